import type { SimulatorContext } from './context';

/** In-memory record of the status-bar plug-in's calls on this page (they are many and harmless). */
export interface StatusBarRecord {
  readonly calls: { readonly name: string; readonly args: readonly unknown[] }[];
}

/** The status-bar plug-in's `window.StatusBar`: methods that do nothing but record their arguments. */
export function installStatusBar(context: SimulatorContext): StatusBarRecord {
  const record: StatusBarRecord = { calls: [] };
  let visible = true;
  const method =
    (name: string, effect?: () => void) =>
    (...args: unknown[]) => {
      record.calls.push({ name, args });
      effect?.();
    };
  context.win['StatusBar'] = {
    overlaysWebView: method('overlaysWebView'),
    styleDefault: method('styleDefault'),
    styleLightContent: method('styleLightContent'),
    backgroundColorByName: method('backgroundColorByName'),
    backgroundColorByHexString: method('backgroundColorByHexString'),
    hide: method('hide', () => {
      visible = false;
    }),
    show: method('show', () => {
      visible = true;
    }),
    get isVisible() {
      return visible;
    },
  };
  return record;
}

/** The analytics plug-in's `window.ga`: each call recorded, success callbacks answered. */
export function installAnalytics(context: SimulatorContext): void {
  const success = (args: unknown[]) => {
    const callback = args.find((arg) => typeof arg === 'function') as (() => void) | undefined;
    if (callback) context.later(() => callback());
  };
  const method =
    (name: string) =>
    (...args: unknown[]) => {
      context.log.record(
        'analytics',
        name,
        args.filter((arg) => typeof arg !== 'function'),
      );
      success(args);
    };
  context.win['ga'] = {
    startTrackerWithId: method('startTrackerWithId'),
    trackView: method('trackView'),
    trackEvent: method('trackEvent'),
    trackException: method('trackException'),
    setUserId: method('setUserId'),
    debugMode: method('debugMode'),
  };
}
