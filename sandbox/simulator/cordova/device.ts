import { DEVICE_IDS_KEY } from '../namespace';
import type { SimulatedPlatform } from '../settings';
import type { SimulatorContext } from './context';

/** User agents of the simulated phones (a recent iPhone's web view and an Android System WebView). */
export const USER_AGENTS: Readonly<Record<Exclude<SimulatedPlatform, 'browser'>, string>> = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36',
};

/** `device.platform` as the device plug-in spells it: case matters. */
export const DEVICE_PLATFORM_NAMES: Readonly<Record<SimulatedPlatform, string>> = {
  ios: 'iOS',
  android: 'Android',
  browser: 'browser',
};

interface DeviceIds {
  readonly uuid: string;
  readonly hwid: string;
}

function randomHex(win: Window, bytes: number): string {
  const values = new Uint8Array(bytes);
  win.crypto.getRandomValues(values);
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

/** The simulated device's fixed ids (device uuid, push hardware id), made once and kept. */
export function deviceIds(win: Window): DeviceIds {
  const stored = win.localStorage.getItem(DEVICE_IDS_KEY);
  if (stored) {
    try {
      const parsed = JSON.parse(stored) as Partial<DeviceIds>;
      if (typeof parsed.uuid === 'string' && typeof parsed.hwid === 'string') {
        return { uuid: parsed.uuid, hwid: parsed.hwid };
      }
    } catch {
      // A damaged record is replaced below.
    }
  }
  const ids = { uuid: randomHex(win, 8), hwid: randomHex(win, 16) };
  win.localStorage.setItem(DEVICE_IDS_KEY, JSON.stringify(ids));
  return ids;
}

/**
 * The device plug-in's `window.device`, and on a simulated phone the phone's user agent: the
 * override is in place before any app script runs, since `cordova.js` is the page's first script.
 */
export function installDevice(context: SimulatorContext): void {
  const { win } = context;
  const platform = context.platform;
  const ids = deviceIds(win);
  const models = {
    ios: { model: 'iPhone15,2', manufacturer: 'Apple', version: '17.5', cordova: '7.1.1' },
    android: { model: 'Pixel 8', manufacturer: 'Google', version: '14', cordova: '15.1.0' },
    browser: { model: 'Chrome', manufacturer: 'unknown', version: '126', cordova: '7.0.0' },
  }[platform];
  win['device'] = {
    available: true,
    platform: DEVICE_PLATFORM_NAMES[platform],
    version: models.version,
    uuid: platform === 'browser' ? null : ids.uuid,
    cordova: models.cordova,
    model: models.model,
    manufacturer: models.manufacturer,
    isVirtual: true,
    serial: platform === 'android' ? 'unknown' : undefined,
    isiOSAppOnMac: false,
  };
  if (platform !== 'browser') {
    const userAgent = USER_AGENTS[platform];
    Object.defineProperty(win.navigator, 'userAgent', { configurable: true, get: () => userAgent });
  }
  if (platform === 'android') {
    Object.defineProperty(win.navigator, 'app', {
      configurable: true,
      value: {
        exitApp: () => context.log.record('app', 'exitApp'),
        backHistory: () => {
          context.log.record('app', 'backHistory');
          win.history.back();
        },
        clearHistory: () => context.log.record('app', 'clearHistory'),
        clearCache: () => context.log.record('app', 'clearCache'),
      },
    });
  }
}
