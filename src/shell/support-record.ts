/**
 * `_support`, the global record that the help-desk widget reads. At load an existing record is
 * completed (otherwise a new one is made), each of its fields set on its own so that what a page
 * or the widget put there before stays; at start-up its `user` is replaced from the device
 * store, an absent key giving an empty member.
 */
import { type DeviceStore, readText } from '../foundation/store/device-store';

export interface SupportRecord extends Record<string, unknown> {
  account: string;
  ui: Record<string, unknown>;
  user: Record<string, unknown>;
}

/** Completes `existing` when it is a record, else makes a new one. */
export function prepareSupportRecord(existing: unknown): SupportRecord {
  const record = recordOf(existing);
  const ui = recordOf(record['ui']);
  const user = recordOf(record['user']);
  // Styles that a page or the widget set before are kept: only the colour is the shell's.
  const styles = recordOf(ui['styles']);
  record['ui'] = ui;
  record['user'] = user;
  record['account'] = 'plovix';
  ui['anonymousMode'] = 'none';
  ui['enableKb'] = 'true';
  ui['styles'] = styles;
  styles['widgetColor'] = 'rgb(192, 57, 43)';
  return record as SupportRecord;
}

/** `value` when it is a record, else a new empty one. */
function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

export function fillSupportUser(record: SupportRecord, store: Pick<DeviceStore, 'get'>): void {
  record.user = {
    id: readText(store, 'player_id') ?? '',
    email: readText(store, 'email') ?? '',
    name: readText(store, 'user_name') ?? '',
    authkey: readText(store, 'reamaze_key') ?? '',
  };
}
