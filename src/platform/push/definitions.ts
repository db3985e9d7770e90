/** Initialisation of the push plug-in. */
export interface PushInitParams {
  /** The Pushwoosh application code. */
  readonly appid: string;
  /** The Google project number, on Android only. */
  readonly projectid?: string;
}

/** The Pushwoosh push plug-in. Each call reads the plug-in's global when it is made. */
export interface PushPort {
  /** Whether the plug-in is installed. */
  isPresent(): boolean;
  /** Initialises the plug-in; may be called again. */
  initialize(params: PushInitParams): void;
  /**
   * Asks to register the device. At most one of the callbacks is called, possibly neither
   * (a refused permission prompt).
   */
  registerDevice(onSuccess: (status: unknown) => void, onFailure: (status: unknown) => void): void;
  /** Calls back once with the hardware id (HWID). */
  getHardwareId(callback: (hwid: string) => void): void;
  setTags(
    tags: Readonly<Record<string, string | undefined>>,
    onSuccess: () => void,
    onFailure: (error: unknown) => void,
  ): void;
  getTags(onSuccess: (tags: unknown) => void, onFailure: (error: unknown) => void): void;
  /**
   * Calls `listener` with the custom data (`userdata`) of each opened notification, `undefined`
   * when it carries none. Add the listener before `initialize`: a launch notification is replayed
   * from there. Returns an unsubscribe.
   */
  onOpened(listener: (custom: unknown) => void): () => void;
  /** The plug-in object itself, for `objects.pushNotification`; `undefined` when absent. */
  handle(): unknown;
}
