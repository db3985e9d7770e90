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
   * Registers the device with the push service. Resolves with the plug-in's status (iOS: with
   * the device token under "deviceToken"); rejects with PlatformError('failed') whose `detail` is
   * the plug-in's report. May never settle: a refused permission prompt brings no answer, so the
   * caller bounds its own wait (and still takes a late success).
   */
  registerDevice(): Promise<unknown>;
  /**
   * The device's hardware id (HWID) as text, also before any initialisation. Rejects with a
   * NoReplyError when the plug-in has not answered within `HARDWARE_ID_ANSWER_MS`.
   */
  getHardwareId(): Promise<string>;
  /** Sets the device's tags; rejects with PlatformError('failed'), the plug-in's report as `detail`. */
  setTags(tags: PushTags): Promise<void>;
  /** Reads the device's tags (as the plug-in gives them); rejects as `setTags` does. */
  getTags(): Promise<unknown>;
  /**
   * Calls `listener` with the custom data (`userdata`) of each opened notification, `undefined`
   * when it carries none. Add the listener before `initialize`: a launch notification is replayed
   * from there. Returns an unsubscribe.
   */
  onOpened(listener: (custom: unknown) => void): () => void;
  /** The plug-in object itself, for `objects.pushNotification`; `undefined` when absent. */
  handle(): unknown;
}
