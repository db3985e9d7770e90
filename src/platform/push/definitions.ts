/** Initialisation of the push plug-in. */
export interface PushInitParams {
  /** The Pushwoosh application code. */
  readonly appid: string;
  /** The Google project number, on Android only. */
  readonly projectid?: string;
}

/**
 * How long the hardware-id query waits for the plug-in's answer: the plug-in has no failure
 * callback, and where it has no native side (Cordova's browser platform) it never answers.
 */
export const HARDWARE_ID_ANSWER_MS = 3000;

/**
 * How long the notification-status query waits after a registration: the plug-in answers it at
 * once on a device, and not at all where it has no native side.
 */
export const STATUS_ANSWER_MS = 3000;

/** A registration the plug-in reported as successful. */
export interface PushRegistration {
  /** The plug-in's success status, as it came. */
  readonly status: unknown;
  /**
   * Whether the player allows notifications: the push service registers the device also after a
   * refused permission prompt. `undefined` when the plug-in could not tell.
   */
  readonly allowed: boolean | undefined;
}

/** The tags of a device: one tag per name; a tag without a value is sent as none. */
export type PushTags = Readonly<Record<string, string | undefined>>;

/**
 * The Pushwoosh push plug-in (`window.plugins.pushNotification`). Each call reads the plug-in's
 * global when it is made. Without the plug-in, `initialize` throws and every promise rejects with
 * PlatformError('unavailable'); `isPresent`, `handle` and `onOpened` answer as usual.
 */
export interface PushPort {
  /** Whether the plug-in is installed. */
  isPresent(): boolean;
  /** Initialises the plug-in (no answer comes back); may be called again. */
  initialize(params: PushInitParams): void;
  /**
   * Registers the device with the push service. Resolves with the plug-in's status and whether
   * the player allows notifications (iOS tells it in the status as `enabled`; Android's status
   * holds only the push token, so the notification status is read after it, within
   * `STATUS_ANSWER_MS`). Rejects with PlatformError('failed') whose `detail` is the plug-in's
   * report. May never settle, so the caller bounds its own wait (and still takes a late success).
   */
  registerDevice(): Promise<PushRegistration>;
  /**
   * The device's hardware id (HWID) as text, also before any initialisation. Rejects with
   * PlatformError('failed') when the plug-in answers no id or an empty one (iOS before the push
   * manager knows its application code), and with a NoReplyError when it has not answered within
   * `HARDWARE_ID_ANSWER_MS`.
   */
  getHardwareId(): Promise<string>;
  /** Sets the device's tags; rejects with PlatformError('failed'), the plug-in's report as `detail`. */
  setTags(tags: PushTags): Promise<void>;
  /** Reads the device's tags (as the plug-in gives them); rejects as `setTags` does. */
  getTags(): Promise<unknown>;
  /**
   * Calls `listener` with the custom data (`userdata`) of each opened notification, `undefined`
   * when it carries none. Add the listener before `initialize`: a launch notification is handed
   * over from there. The notification that launched the app is handed over once per app process,
   * although iOS replays it at every initialisation (each page load). Returns an unsubscribe.
   */
  onOpened(listener: (custom: unknown) => void): () => void;
  /** The plug-in object itself, for `objects.pushNotification`; `undefined` when absent. */
  handle(): unknown;
}
