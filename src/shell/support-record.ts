/**
 * `_support`, the global record that the help-desk widget reads. At load an existing record is
 * completed (otherwise a new one is made); at start-up its `user` is replaced from the device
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
  const record = (typeof existing === 'object' && existing !== null ? existing : {}) as Record<
    string,
    unknown
  >;
  const ui =
    typeof record['ui'] === 'object' && record['ui'] !== null
      ? (record['ui'] as Record<string, unknown>)
      : {};
  const user =
    typeof record['user'] === 'object' && record['user'] !== null
      ? (record['user'] as Record<string, unknown>)
      : {};
  record['ui'] = ui;
  record['user'] = user;
  record['account'] = 'plovix';
  ui['anonymousMode'] = 'none';
  ui['enableKb'] = 'true';
  ui['styles'] = { widgetColor: 'rgb(192, 57, 43)' };
  return record as SupportRecord;
}

export function fillSupportUser(record: SupportRecord, store: Pick<DeviceStore, 'get'>): void {
  record.user = {
    id: readText(store, 'player_id') ?? '',
    email: readText(store, 'email') ?? '',
    name: readText(store, 'user_name') ?? '',
    authkey: readText(store, 'reamaze_key') ?? '',
  };
}
