/** `nativelogout`, the logout page's own object. */
import type { ShellObjects } from '../foundation/config/records';
import type { PageGlobal } from '../shell/page-global';

export interface NativeLogout extends PageGlobal {
  /** Signs the device out at once, without waiting for the native bridge. */
  initialize(): void;
  /** Subscribed to the bridge's ready event; does nothing. */
  onDeviceReady(): void;
  objects: ShellObjects;
}
