/**
 * The device simulator's control panel: the sandbox's front page. The app runs in the phone
 * frame on the same origin, so the panel drives the simulator through the frame's
 * `__plovixSimulator` and shares its settings through `localStorage`.
 */
import { CallLog, type RecordedCall } from '../call-log';
import type { SimulatedEvent, SimulatorApi } from '../cordova/install';
import { readKeychain } from '../cordova/secure-storage';
import { isSimulatorKey, SIMULATOR_PREFIX } from '../namespace';
import {
  type ConnectionType,
  loadSettings,
  mergeSettings,
  type SettingsPatch,
  type SimulatorSettings,
  saveSettings,
} from '../settings';
import { APP_PAGES } from './app-pages';
import { watchBanner } from './banner';
import { byId, element, row, status } from './dom';
import { maskSecrets, shownStoreValue } from './masking';
import { fitPhoneFrame } from './phone-frame';
import { createServiceClient } from './service-client';
import { wireServicePanel } from './service-panel';

/** The secure-storage service name the app's credential store opens. */
const APP_SECURE_SERVICE = 'plovix';
/**
 * Milliseconds between redraws of the activity list, the store table and the service panel, which
 * are polled. The settings form and the banner follow `storage` events instead.
 */
const REFRESH_MS = 1000;

/**
 * Looked up while the module loads, so the markup must be parsed by then: `byId` throws for a
 * missing element, and the handler at the end of the module covers only `start`.
 */
const frame = byId<HTMLIFrameElement>('app-frame');

/**
 * Looked up anew for each use, because a page load gives the frame a new set of globals and a kept
 * reference would drive the old page. Reading a property of a window from another origin throws;
 * that counts as no simulator, as does a page that has not installed one yet.
 */
function simulator(): SimulatorApi | undefined {
  try {
    return (frame.contentWindow as (Window & { __plovixSimulator?: SimulatorApi }) | null)?.__plovixSimulator;
  } catch {
    return undefined;
  }
}

function reloadApp(): void {
  frame.contentWindow?.location.reload();
}

/** Applies a change: through the running simulator (which fires what it entails), else to the store. */
function apply(patch: SettingsPatch, reload = false): void {
  // A change that needs a reload goes straight to the store even when a simulator is running, and
  // is saved before the reload so that the new page can start with it.
  const sim = simulator();
  if (sim && !reload) sim.configure(patch);
  else saveSettings(localStorage, mergeSettings(loadSettings(localStorage), patch));
  if (reload) {
    reloadApp();
    status('Reloaded the app: platform and installed plug-ins are set when a page loads');
  }
}

/**
 * The type is asserted, not checked: the id must belong to a select element, or the properties
 * used later will be the wrong ones.
 */
function select(id: string): HTMLSelectElement {
  return byId<HTMLSelectElement>(id);
}

function checkbox(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

/**
 * Setting `value` or `checked` from script fires no `change` event, so filling the form does not
 * send the settings back through `apply`. That lets the `storage` listener in `start` call this
 * without causing a loop.
 */
function showSettings(settings: SimulatorSettings): void {
  select('platform').value = settings.platform;
  select('connection').value = settings.connection;
  select('secure-storage').value = settings.secureStorage;
  byId<HTMLInputElement>('secure-delay').value = String(settings.secureStore.delayMs);
  byId<HTMLInputElement>('secure-key-generation').value = String(settings.secureStore.keyGenerationMs);
  select('secure-reads').value = settings.secureStore.reads;
  select('secure-key').value = settings.secureStore.key;
  select('secure-authentication').value = settings.secureStore.authentication;
  select('cache-clear').value = settings.cacheClear;
  checkbox('ad-plugin').checked = settings.adPlugin;
  checkbox('push-present').checked = settings.push.present;
  select('push-register').value = settings.push.register;
  select('push-permission').value = settings.push.permission;
  byId<HTMLInputElement>('push-prompt-ms').value = String(settings.push.promptMs);
  select('push-hwid').value = settings.push.hwid;
  select('push-launch-replay').value = settings.push.launchReplay;
  select('facebook-outcome').value = settings.facebook.outcome;
  byId<HTMLInputElement>('facebook-token').value = settings.facebook.accessToken;
  checkbox('google-available').checked = settings.google.available;
  select('google-ios-server-client').value = settings.google.iosServerClient;
  select('google-outcome').value = settings.google.outcome;
  byId<HTMLInputElement>('google-token').value = settings.google.idToken;
}

/**
 * Connects the controls to `apply`. Settings that decide what a page finds when it loads
 * (platform, secure storage, the presence of the ad and push plug-ins) pass `true` and reload the
 * app; the others are handed to the running simulator, except that clearing the cache may need
 * either.
 */
function wireDevice(): void {
  // The target is typed as both input and select so that one helper serves handlers reading
  // `value` and handlers reading `checked`; a handler must use the one its control has.
  const onChange = (id: string, handler: (target: HTMLInputElement & HTMLSelectElement) => void) => {
    byId(id).addEventListener('change', (event) =>
      handler(event.target as HTMLInputElement & HTMLSelectElement),
    );
  };
  onChange('platform', (target) => apply({ platform: target.value as SimulatorSettings['platform'] }, true));
  onChange('connection', (target) => {
    apply({ connection: target.value as ConnectionType });
    status(`Network: ${target.value}`);
  });
  onChange('secure-storage', (target) =>
    apply({ secureStorage: target.value as SimulatorSettings['secureStorage'] }, true),
  );
  // Empty or unreadable input and negative numbers become 0: "abc" gives NaN and then 0, "-5"
  // gives 0, and "250" stays 250.
  const milliseconds = (target: HTMLInputElement) => Math.max(0, Number(target.value) || 0);
  onChange('secure-delay', (target) => apply({ secureStore: { delayMs: milliseconds(target) } }));
  onChange('secure-key-generation', (target) =>
    apply({ secureStore: { keyGenerationMs: milliseconds(target) } }),
  );
  onChange('secure-reads', (target) =>
    apply({ secureStore: { reads: target.value as SimulatorSettings['secureStore']['reads'] } }),
  );
  onChange('secure-key', (target) =>
    apply({ secureStore: { key: target.value as SimulatorSettings['secureStore']['key'] } }),
  );
  onChange('secure-authentication', (target) =>
    apply({
      secureStore: { authentication: target.value as SimulatorSettings['secureStore']['authentication'] },
    }),
  );
  onChange('cache-clear', (target) => {
    // Read before `apply` replaces the setting. A reload is needed just when the plug-in appears
    // or disappears: a change to or from `absent` reloads, while a change between two other values
    // takes effect in the running page.
    const before = loadSettings(localStorage).cacheClear;
    const next = target.value as SimulatorSettings['cacheClear'];
    apply({ cacheClear: next }, before === 'absent' || next === 'absent');
  });
  onChange('ad-plugin', (target) => apply({ adPlugin: target.checked }, true));
  onChange('push-present', (target) => apply({ push: { present: target.checked } }, true));
  onChange('push-register', (target) =>
    apply({ push: { register: target.value as SimulatorSettings['push']['register'] } }),
  );
  onChange('push-permission', (target) =>
    apply({ push: { permission: target.value as SimulatorSettings['push']['permission'] } }),
  );
  onChange('push-prompt-ms', (target) => apply({ push: { promptMs: Number(target.value) } }));
  onChange('push-hwid', (target) =>
    apply({ push: { hwid: target.value as SimulatorSettings['push']['hwid'] } }),
  );
  onChange('push-launch-replay', (target) =>
    apply({ push: { launchReplay: target.value as SimulatorSettings['push']['launchReplay'] } }),
  );
  onChange('facebook-outcome', (target) =>
    apply({ facebook: { outcome: target.value as SimulatorSettings['facebook']['outcome'] } }),
  );
  onChange('facebook-token', (target) => apply({ facebook: { accessToken: target.value } }));
  onChange('google-available', (target) => apply({ google: { available: target.checked } }));
  onChange('google-ios-server-client', (target) =>
    apply({
      google: { iosServerClient: target.value as SimulatorSettings['google']['iosServerClient'] },
    }),
  );
  onChange('google-outcome', (target) =>
    apply({ google: { outcome: target.value as SimulatorSettings['google']['outcome'] } }),
  );
  onChange('google-token', (target) => apply({ google: { idToken: target.value } }));

  // `satisfies` checks the names against `SimulatedEvent` while `as const` keeps them literal. A
  // name added here also needs a control with the id `fire-` plus that name, or `byId` throws and
  // the wiring below is not reached.
  for (const event of ['pause', 'resume', 'backbutton'] as const satisfies readonly SimulatedEvent[]) {
    byId(`fire-${event}`).addEventListener('click', () => {
      const sim = simulator();
      if (!sim) {
        status('The app has no simulator loaded yet');
        return;
      }
      // An error thrown while firing is shown as the status, so the player of the panel sees why
      // nothing happened and the control stays usable.
      try {
        sim.fire(event);
        status(`Fired ${event}`);
      } catch (error) {
        status((error as Error).message);
      }
    });
  }

  // Replaces whatever options the markup holds. The value is set as an attribute because `element`
  // returns a plain `HTMLElement`, whose type has no `value`; it must be the bare file name, which
  // the handlers below use to build and compare paths.
  select('page').replaceChildren(
    ...APP_PAGES.map(({ file, label }) => {
      const option = element('option', `${file} (${label})`);
      option.setAttribute('value', file);
      return option;
    }),
  );
  byId('page').addEventListener('change', (event) => {
    frame.src = `/${(event.target as HTMLSelectElement).value}`;
  });
  byId('reload').addEventListener('click', reloadApp);
  byId('session-revoke').addEventListener('click', () => {
    const sim = simulator();
    if (!sim) {
      status('The app has no simulator loaded yet');
      return;
    }
    // One message for each outcome of the revocation, looked up by the outcome itself. A new
    // outcome needs an entry here.
    const told = {
      revoked: 'Session revoked at the service: the app keeps its dead token',
      'no-token': 'The app keeps no session token',
      failed: 'The service did not revoke the session',
    };
    // The second callback reports a rejected promise in the same words as a `failed` outcome, so
    // the click does not end in an unhandled rejection.
    sim.revokeSession().then(
      (outcome) => status(told[outcome]),
      () => status(told.failed),
    );
  });
  // Runs for the app's own navigation as well as for the panel's, keeping the address and the page
  // list in step with the frame.
  frame.addEventListener('load', () => {
    const path = frame.contentWindow?.location.pathname ?? '';
    byId('address').textContent = path;
    // "/main.html" gives "main.html". The path "/" gives an empty name, and a page outside the
    // list has no option; in both cases the selection is left alone, since assigning an unknown
    // value would blank it.
    const page = path.split('/').pop();
    if (page && [...select('page').options].some((option) => option.value === page))
      select('page').value = page;
  });
}

/** The push controls; returns the notification described by the form, or undefined if its data is not JSON. */
function wirePush(): void {
  // Blank custom data gives a notification without `userdata`. Text that does not parse gives
  // undefined, after the status has said why, so callers simply stop.
  const read = () => {
    const message = byId<HTMLInputElement>('push-message').value;
    const text = byId<HTMLTextAreaElement>('push-data').value.trim();
    if (text === '') return { message };
    try {
      return { message, userdata: JSON.parse(text) as unknown };
    } catch {
      status('Custom data is not valid JSON');
      return undefined;
    }
  };
  byId('push-deliver').addEventListener('click', () => {
    const push = read();
    const sim = simulator();
    // Tested before the simulator, so that the message about invalid JSON is not replaced by the
    // one about a missing simulator.
    if (!push) return;
    if (!sim) {
      status('The app has no simulator loaded yet');
      return;
    }
    status(sim.deliverPush(push) ? 'Notification opened' : 'The push plug-in is not installed');
  });
  byId('push-launch').addEventListener('click', () => {
    const push = read();
    if (!push) return;
    // A launch starts a new app process: the web view's session storage starts empty.
    try {
      frame.contentWindow?.sessionStorage.clear();
    } catch {
      // No app page in the frame yet.
    }
    // The notification travels as a setting: it is saved first and the app is then reloaded, so it
    // is there when the new page starts. `apply` sets a status of its own, which the next line
    // replaces.
    apply({ push: { launch: push } }, true);
    status('App launched from the notification');
  });
}

/**
 * Strings appear bare and other arguments as JSON: a call `f` with "a" and {b: 1} reads `f(a,
 * {"b":1})`. Masking comes after joining, so it covers the arguments and the page in one pass.
 */
function describeCall(call: RecordedCall): string {
  const args = call.args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(', ');
  return maskSecrets(`${call.name}(${args})  · ${call.page}`);
}

/**
 * Status bar calls are dropped before the cut to one hundred, so they take no places from the
 * others; the rest is shown in reverse order. Arguments go in as text nodes, so markup inside them
 * is not interpreted.
 */
function refreshActivity(log: CallLog): void {
  const calls = log.all().filter((call) => call.kind !== 'statusbar');
  const items = calls
    .slice(-100)
    .reverse()
    .map((call) => {
      const item = element('li');
      item.append(element('span', call.kind, 'kind'), document.createTextNode(describeCall(call)));
      return item;
    });
  byId('activity').replaceChildren(...(items.length ? items : [element('li', 'No calls yet')]));
}

/**
 * Keys are gathered first and then sorted, because the index order of `localStorage` is not
 * defined and rows could otherwise change places between redraws.
 */
function refreshStore(): void {
  const rows: HTMLTableRowElement[] = [];
  const keys: string[] = [];
  for (let index = 0; index < localStorage.length; index++) {
    const key = localStorage.key(index);
    // Leaves out the simulator's own records. The Keychain record is among them; its keys are
    // listed separately below as secure.
    if (key !== null && !isSimulatorKey(key)) keys.push(key);
  }
  for (const key of keys.sort()) {
    rows.push(row(['ordinary', key, shownStoreValue(key, localStorage.getItem(key) ?? '', false)]));
  }
  for (const key of Object.keys(readKeychain(localStorage, APP_SECURE_SERVICE)).sort()) {
    // The stored value is not even passed on: with `secure` set, `shownStoreValue` returns the
    // mask whatever it is given.
    rows.push(row(['secure', key, shownStoreValue(key, '', true)], 'masked'));
  }
  byId('store').replaceChildren(...(rows.length ? rows : [row(['', 'The device store is empty', ''])]));
}

/**
 * Adds the service's social tokens to the list named after their provider: "facebook" goes to
 * `facebook-tokens`. A provider without such a list makes `byId` throw, which ends the loop and
 * rejects. Options are appended, so a second call would repeat them; `start` calls this once.
 */
async function offerTokens(devOrigin: string): Promise<void> {
  const reply = (await createServiceClient(devOrigin).get('accounts')) as {
    social?: { provider: string; token: string; linkedEmail?: string }[];
  };
  for (const social of reply.social ?? []) {
    const option = document.createElement('option');
    option.value = social.token;
    option.label = social.linkedEmail ? `account ${social.linkedEmail}` : 'no account';
    byId(`${social.provider}-tokens`).append(option);
  }
}

/**
 * What stands before the first `await` needs no configuration, so the device and push controls are
 * wired even if that request fails. The service panel, the polling and the settings listener start
 * after it has been read.
 */
async function start(): Promise<void> {
  fitPhoneFrame(window, {
    header: document.querySelector<HTMLElement>('.top') ?? byId('status'),
    layout: document.querySelector<HTMLElement>('.layout') ?? byId('device'),
    device: byId('device'),
    bar: document.querySelector<HTMLElement>('.device-bar') ?? byId('device'),
    slot: byId('phone-slot'),
    buttons: byId('device-buttons'),
  });
  watchBanner(window, { phone: byId('phone'), banner: byId('phone-banner') });
  showSettings(loadSettings(localStorage));
  wireDevice();
  wirePush();
  const log = new CallLog(localStorage, 'panel');
  // Redraws at once, since the next tick may be up to a second away.
  byId('activity-clear').addEventListener('click', () => {
    log.clear();
    refreshActivity(log);
  });
  const config = (await (await fetch('/__simulator/config.json', { cache: 'no-store' })).json()) as {
    devOrigin: string;
  };
  const service = wireServicePanel(createServiceClient(config.devOrigin));
  // Not awaited, and a failure is ignored: the tokens are suggestions for the form, and the rest
  // of the panel works without them.
  offerTokens(config.devOrigin).catch(() => {});
  // The two local redraws run first and do not wait for the service. A failed service refresh is
  // dropped, as the next tick tries again.
  const tick = () => {
    refreshActivity(log);
    refreshStore();
    service.refresh().catch(() => {});
  };
  tick();
  window.setInterval(tick, REFRESH_MS);
  // Browsers send `storage` events to the other documents of an origin, not to the one that wrote.
  // The form thus follows changes made from the app frame, while the panel's own writes do not
  // come back here. Clearing the whole store gives a null key, which this test ignores.
  window.addEventListener('storage', (event) => {
    if (event.key?.startsWith(SIMULATOR_PREFIX) && event.key.endsWith('settings')) {
      showSettings(loadSettings(localStorage));
    }
  });
}

// A missing panel element, a failed request and a configuration that is not JSON all arrive here.
start().catch((error: unknown) => status(`Panel failed to start: ${(error as Error).message}`));
