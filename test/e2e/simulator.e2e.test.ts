/*
 * Checks a phone simulator end to end: what is done in its panel, and what the app's page inside
 * the phone frame then sees. The first and last blocks share one panel session and its frame,
 * while the two blocks between them open a session per test and close it in a finally. Code run
 * inside the page leaves its findings on window properties such as __seen or __answer, and a later
 * evaluate or poll reads them back. Order counts in the shared session: each test there must leave
 * the network, the faults and the platform fit for the next, and the switch to iOS therefore comes
 * last.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tap } from './harness/finger';
import { signInAtService } from './harness/service';
import { type PanelSession, type Stack, startStack } from './harness/stack';

let stack: Stack;
let panel: PanelSession;
/**
 * Read by the helpers below at call time, so the platform test at the end can put a new frame here
 * and everything after it follows.
 */
let frame: Frame;

beforeAll(async () => {
  stack = await startStack();
  panel = await stack.openPanel({ platform: 'android' });
  frame = await panel.frame();
});
afterAll(async () => {
  // The optional call covers a start that threw: stack is then still undefined, and the teardown
  // must not add a second error to the real one.
  await stack?.stop();
});

/** Records, in the app's page, what reaches document listeners of these events. */
async function listenInApp(events: readonly string[]): Promise<void> {
  // The callback runs in the page, not in the test process. It can't see variables of this module,
  // so the event names go in as a serialised argument.
  await frame.evaluate((types) => {
    const seen: unknown[] = [];
    // A new array replaces the last test's. Listeners from earlier calls stay on the document but
    // push to their own old array, so each call starts from an empty record without removing them.
    (window as unknown as { __seen: unknown[] }).__seen = seen;
    for (const type of types) {
      document.addEventListener(type, (event) => {
        const notification = (event as unknown as { notification?: unknown }).notification;
        // A plain event is stored as its bare name, which lets tests compare against a simple list
        // such as ['offline', 'online']. An event with a notification is stored as an object that
        // carries it.
        seen.push(notification === undefined ? type : { type, notification });
      });
    }
  }, events);
}

function seenInApp(): Promise<unknown[]> {
  // Returns a serialised copy of the list as it stands now, so a caller that expects a late event
  // has to poll.
  return frame.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen);
}

describe('the simulator front page', () => {
  it("shows the app's start page in a phone-sized frame, with the simulated bridge ready", async () => {
    expect(new URL(frame.url()).pathname).toBe('/index.html');
    const box = await panel.page.locator('#app-frame').boundingBox();
    // boundingBox gives null when the frame is not visible, which fails this match too. The
    // position is left unchecked, only the size counts.
    expect(box).toMatchObject({ width: 390, height: 812 });
    expect(
      await frame.evaluate(() => (window as unknown as { device: { platform: string } }).device.platform),
    ).toBe('Android');
    expect(await frame.evaluate(() => typeof (window as unknown as { nativeapp?: unknown }).nativeapp)).toBe(
      'object',
    );
    expect(panel.errors).toEqual([]);
  });

  it('turns the network off and on: the page reports "none" and hears offline, then online', async () => {
    await listenInApp(['offline', 'online']);
    // The listeners are already in place here; registered after this choice, they would miss the
    // offline event.
    await panel.page.selectOption('#connection', 'none');
    expect(
      await frame.evaluate(() => (navigator as unknown as { connection: { type: string } }).connection.type),
    ).toBe('none');
    // Going back to wifi also leaves the shared panel online, which the later tests with real
    // requests depend on.
    await panel.page.selectOption('#connection', 'wifi');
    // Polled because the events may reach the page after selectOption has returned. The comparison
    // covers order and length, so a missing or swapped event doesn't match.
    await expect.poll(seenInApp).toEqual(['offline', 'online']);
    expect(
      await frame.evaluate(() => (navigator as unknown as { connection: { type: string } }).connection.type),
    ).toBe('wifi');
  });

  it('opens a notification with custom data that reaches a push-notification listener', async () => {
    await listenInApp(['push-notification']);
    // As the app's push adapter does: the listener first, then the plug-in's start.
    await frame.evaluate(() =>
      (
        window as unknown as { plugins: { pushNotification: { onDeviceReady(parameters: unknown): void } } }
      ).plugins.pushNotification.onDeviceReady({ appid: 'ABCDE-12345', projectid: '123456789012' }),
    );
    await panel.page.fill('#push-message', 'Results are in');
    // Typed as JSON text, but expected below as an object whose round is the number 3: the data
    // has to be parsed on its way to the listener.
    await panel.page.fill('#push-data', '{"target":"results","round":3}');
    await tap(panel.page.locator('#push-deliver'));
    await expect.poll(seenInApp).toEqual([
      {
        type: 'push-notification',
        notification: expect.objectContaining({
          message: 'Results are in',
          userdata: { target: 'results', round: 3 },
          onStart: false,
        }),
      },
    ]);
  });

  it('draws a native confirm in the page, answered by a click on its button', async () => {
    await frame.evaluate(() => {
      const target = window as unknown as { __answer?: number };
      (navigator as unknown as { notification: { confirm(...a: unknown[]): void } }).notification.confirm(
        'Sign out now?',
        (index: number) => {
          // The callback runs later, after this evaluate has returned, so the answer is parked on
          // window for the poll below.
          target.__answer = index;
        },
        'Plovix',
        ['Stay', 'Sign out'],
      );
    });
    // Playwright's CSS locators look through open shadow roots, so .dialog is found inside the
    // host element without extra steps.
    const dialog = frame.locator('plovix-simulator-dialogs .dialog');
    await expect.poll(() => dialog.locator('.message').textContent()).toBe('Sign out now?');
    await tap(dialog.locator('button', { hasText: 'Sign out' }));
    // Buttons are counted from 1: 'Sign out' is the second of the two labels, so the answer is 2.
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { __answer?: number }).__answer))
      .toBe(2);
    expect(await panel.simulator.dialogs()).toEqual([]);
  });

  it("raises pause, resume and the back button from the panel's buttons", async () => {
    await listenInApp(['pause', 'resume', 'backbutton']);
    // Pressed one after the other, each awaited, so the order of the list below is the order of
    // the taps.
    for (const id of ['#fire-pause', '#fire-resume', '#fire-backbutton']) await tap(panel.page.locator(id));
    await expect.poll(seenInApp).toEqual(['pause', 'resume', 'backbutton']);
  });

  // A dropped connection is set for every request: Chromium quietly retries a request whose
  // reused connection closes without a reply, and the retry would meet a one-time fault no more.
  it.each([
    ['http-500', '1', { status: 500 }],
    ['http-404', '1', { status: 404 }],
    ['not-json', '1', { status: 200, json: false }],
    ['refusals', '1', { status: 200, json: true, result: 'fail' }],
    ['drop', '', { failed: true }],
  ] as const)(
    'sets a %s fault in the panel that a request from the page then meets',
    async (kind, count, met) => {
      const path = '/app/is_ad_free.php';
      // Signed in before the fault is set, so the token comes from a service that answers
      // normally.
      const token = await signInAtService(stack);
      await panel.page.fill('#fault-path', path);
      await panel.page.selectOption('#fault-kind', kind);
      await panel.page.fill('#fault-count', count);
      await tap(panel.page.locator('#fault-add'));
      // The request must not start before the panel lists the fault, or it could get a normal
      // reply.
      await expect.poll(() => panel.page.locator('#faults').textContent(), { timeout: 5000 }).toContain(path);
      const reply = await frame.evaluate(
        async ([url, body]) => {
          // Two nested tries keep the failures apart: the outer one catches a request without a
          // usable reply, the inner one a reply whose body is not JSON. Errors become plain
          // values, because a throw would reject the evaluate and leave nothing to compare.
          try {
            const response = await fetch(url, {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              body,
              cache: 'no-store',
            });
            const text = await response.text();
            try {
              const parsed = JSON.parse(text) as { result?: unknown };
              return { status: response.status, json: true, result: parsed.result };
            } catch {
              return { status: response.status, json: false };
            }
          } catch {
            return { failed: true };
          }
        },
        [`${stack.service.origin}${path}`, new URLSearchParams({ token }).toString()] as const,
      );
      expect(reply).toMatchObject(met);
      // Without the fault the same request succeeds.
      await tap(panel.page.locator('#faults-clear'));
      // Waits until the service itself reports no faults; the tap alone doesn't prove that the
      // clearing has arrived.
      await expect.poll(() => stack.service.listFaults()).toEqual([]);
      expect(
        await frame.evaluate(
          async ([url, body]) => {
            // No catch here: a failed request or a body that is not JSON rejects the evaluate and
            // so fails the test.
            const response = await fetch(url, {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              body,
              cache: 'no-store',
            });
            return ((await response.json()) as { result: unknown }).result;
          },
          [`${stack.service.origin}${path}`, new URLSearchParams({ token }).toString()] as const,
        ),
      ).toBe('success');
      // Leaves the shared service without faults for the next row and the tests after it.
      await tap(panel.page.locator('#faults-clear'));
      await expect.poll(() => stack.service.listFaults()).toEqual([]);
    },
  );

  it("lists the app's browser openings with tokens masked, in the panel and in the stored log", async () => {
    await frame.evaluate(() =>
      (
        window as unknown as { cordova: { InAppBrowser: { open(url: string, target: string): void } } }
      ).cordova.InAppBrowser.open('https://site.example/player/premium.php?token=SECRET-77', '_system'),
    );
    const activity = panel.page.locator('#activity');
    await expect.poll(() => activity.textContent()).toContain('premium.php?token=••••••');
    // Read only after the masked entry has appeared. On a log that is still empty this check would
    // pass without proving anything.
    expect(await activity.textContent()).not.toContain('SECRET-77');
    // The stored log is checked apart from the panel's text: masking only when drawing would still
    // leave the token in these arguments.
    expect(await panel.simulator.calls('browser')).toMatchObject([
      { name: 'open', args: ['https://site.example/player/premium.php?token=••••••', '_system', ''] },
    ]);
  });
});

describe("the simulator's native dialogs and the keyboard", () => {
  /** Opens a confirm with three buttons over the start page, the e-mail field focused first. */
  async function openConfirm(page: Page): Promise<void> {
    await page.evaluate(() => {
      const target = window as unknown as { __answers: number[] };
      // An array rather than a single value, so that a dialog answering twice would show up as two
      // entries.
      target.__answers = [];
      const field = document.createElement('input');
      field.id = 'focused-before';
      document.body.append(field);
      // Gives the page a known focused element before the dialog opens, so the test can tell
      // whether the focus comes back to it.
      field.focus();
      (navigator as unknown as { notification: { confirm(...a: unknown[]): void } }).notification.confirm(
        'Sign out now?',
        (index: number) => target.__answers.push(index),
        'Plovix',
        ['Stay', 'Help', 'Sign out'],
      );
    });
  }
  const answers = (page: Page) =>
    page.evaluate(() => (window as unknown as { __answers: number[] }).__answers);
  /** The label of the dialog's focused control, or where the focus is when it is not in a dialog. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // While the focus is inside a shadow tree, document.activeElement is only the host. The
      // button itself is found through the shadow root's own activeElement.
      const host = document.querySelector('plovix-simulator-dialogs');
      const inner = host?.shadowRoot?.activeElement;
      if (document.activeElement === host && inner) return inner.textContent;
      // Outside a dialog the result has a prefix, such as 'page: focused-before', or 'page: BODY'
      // for an element without an id, so it can't be mistaken for a button label.
      return `page: ${document.activeElement?.id || document.activeElement?.tagName}`;
    });

  it.each(['android', 'ios'] as const)(
    'on %s takes the focus, keeps Tab inside, presses the focused button with Enter and gives the focus back',
    async (platform) => {
      // openApp gives the app as the page itself, not within a panel, so keys and focus are
      // handled on page directly.
      const session = await stack.openApp('index.html', { platform });
      try {
        const { page } = session;
        await openConfirm(page);
        expect(await focused(page)).toBe('Stay');
        const walked: unknown[] = [];
        for (let step = 0; step < 4; step += 1) {
          await page.keyboard.press('Tab');
          walked.push(await focused(page));
        }
        // Starts on 'Stay', so the third Tab has to wrap from the last button to the first, and
        // the fourth shows that the round goes on.
        expect(walked).toEqual(['Help', 'Sign out', 'Stay', 'Help']);
        await page.keyboard.press('Shift+Tab');
        expect(await focused(page)).toBe('Stay');
        // From 'Stay', the first button, this wraps backwards to 'Sign out'. Enter then answers
        // with its number, 3.
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Enter');
        await expect.poll(() => answers(page)).toEqual([3]);
        expect(await focused(page)).toBe('page: focused-before');
        expect(await session.simulator.dialogs()).toEqual([]);
      } finally {
        await session.close();
      }
    },
  );

  // Each row holds the platform, the expected answers and the titles of dialogs still open. On
  // Android Escape answers 0 and closes the dialog; on iOS it answers nothing and the dialog
  // stays.
  it.each([
    ['android', [0], []],
    ['ios', [], ['Plovix']],
  ] as const)('on %s answers Escape as the platform does', async (platform, answered, left) => {
    const session = await stack.openApp('index.html', { platform });
    try {
      const { page } = session;
      await openConfirm(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => answers(page)).toEqual(answered);
      // The iOS row expects an empty list of answers, which is also the state before any key, so
      // the title still listed here carries that case.
      expect((await session.simulator.dialogs()).map((dialog) => dialog.title)).toEqual(left);
    } finally {
      await session.close();
    }
  });

  it('brings back focus that a script or a click moves to the page, and keeps keys from the page', async () => {
    const session = await stack.openApp('index.html', { platform: 'android' });
    try {
      const { page } = session;
      await page.evaluate(() => {
        document.addEventListener('keydown', (event) => {
          // The array is made only when a key arrives, so an undefined __keys later means that no
          // keydown reached this listener.
          (window as unknown as { __keys?: string[] }).__keys ??= [];
          (window as unknown as { __keys: string[] }).__keys.push(event.key);
        });
      });
      await openConfirm(page);
      // A script takes the focus away on purpose; the next read must find it back on the dialog's
      // first button.
      await page.evaluate(() => document.getElementById('focused-before')?.focus());
      expect(await focused(page)).toBe('Stay');
      await page.keyboard.press('Tab');
      // With the focus in the page's field this would type an x there, which the empty value below
      // rules out.
      await page.keyboard.press('x');
      expect(await page.evaluate(() => (window as unknown as { __keys?: string[] }).__keys)).toBeUndefined();
      expect(await page.locator('#focused-before').inputValue()).toBe('');
    } finally {
      await session.close();
    }
  });
});

describe("the in-app browser's pages over the phone frame", () => {
  it("plays the launcher's tour: shown over the app with a close control, closed by the player with exit", async () => {
    const session = await stack.openPanel({ platform: 'android' });
    try {
      await session.page.selectOption('#page', 'launcher.html');
      // The frame is asked for again on every try, because choosing a page in the panel loads it
      // anew.
      await expect.poll(async () => new URL((await session.frame()).url()).pathname).toBe('/launcher.html');
      await session.simulator.ready();
      const app = await session.frame();
      await app.evaluate(() => {
        // The original function is kept and a wrapper put in its place. This has to happen before
        // the tour button is tapped, or the opening would go by without the exit listener.
        const open = (
          window as unknown as { cordova: { InAppBrowser: { open: (...a: unknown[]) => unknown } } }
        ).cordova.InAppBrowser.open;
        // Hears the browser's exit, as a flow that waits for the tour to end would.
        (window as unknown as { cordova: { InAppBrowser: { open: unknown } } }).cordova.InAppBrowser.open = (
          ...args: unknown[]
        ) => {
          const ref = open(...args) as { addEventListener(type: string, listener: () => void): void };
          ref.addEventListener('exit', () => {
            // Counts rather than sets a flag, so the check for 1 below also fails when exit is
            // raised twice.
            (window as unknown as { __exits?: number }).__exits =
              ((window as unknown as { __exits?: number }).__exits ?? 0) + 1;
          });
          // The app gets the same reference it would have had without the wrapper.
          return ref;
        };
      });
      await tap(app.locator('[data-launch="tour"]'));
      const overlay = session.page.locator('#phone-browser');
      await overlay.waitFor({ state: 'visible' });
      expect(await session.page.locator('#browser-address').textContent()).toBe(
        `${stack.service.origin}/app/tour.php`,
      );
      await expect
        .poll(() => session.page.frameLocator('#browser-page').locator('h1').first().textContent())
        .toBe('How Plovix works');
      // The bar's close control is on top of the app and takes the first tap.
      await tap(session.page.locator('#browser-close'));
      await overlay.waitFor({ state: 'hidden' });
      await expect
        .poll(() => app.evaluate(() => (window as unknown as { __exits?: number }).__exits))
        .toBe(1);
      // An array match also compares length, so the log must hold one open followed by one exit
      // and nothing else.
      expect(await session.simulator.calls('browser')).toMatchObject([
        { name: 'open', args: [`${stack.service.origin}/app/tour.php`, '_blank', 'location=no,zoom=no'] },
        { name: 'exit' },
      ]);
    } finally {
      await session.close();
    }
  });

  it('closes the in-app browser with the Android back button, which the app then does not hear', async () => {
    const session = await stack.openPanel({ platform: 'android' });
    try {
      const app = await session.frame();
      await app.evaluate(() => {
        document.addEventListener('backbutton', () => {
          (window as unknown as { __backs?: number }).__backs = 1;
        });
        // Builds an address outside the sandbox by cutting the port: an origin ending in :4173
        // loses that part, and a different port makes a different origin.
        (
          window as unknown as { cordova: { InAppBrowser: { open(url: string, target: string): void } } }
        ).cordova.InAppBrowser.open(`${location.origin.replace(/:\d+$/, '')}/x`, '_blank');
      });
      const overlay = session.page.locator('#phone-browser');
      await overlay.waitFor({ state: 'visible' });
      // A page outside the sandbox is not loaded: the overlay says so.
      expect(await session.page.locator('#browser-outside').isVisible()).toBe(true);
      await tap(session.page.locator('#fire-backbutton'));
      await overlay.waitFor({ state: 'hidden' });
      // Checked once the overlay is hidden, so the press has done its work by then, and the app's
      // listener must not have run.
      expect(await app.evaluate(() => (window as unknown as { __backs?: number }).__backs)).toBeUndefined();
      // The second press proves that the listener works: with no overlay left, the same button
      // does reach the app.
      await tap(session.page.locator('#fire-backbutton'));
      await expect
        .poll(() => app.evaluate(() => (window as unknown as { __backs?: number }).__backs))
        .toBe(1);
    } finally {
      await session.close();
    }
  });

  it('leaves a system-browser opening recorded, with no overlay', async () => {
    const session = await stack.openPanel({ platform: 'ios' });
    try {
      const app = await session.frame();
      await app.evaluate(() =>
        (
          window as unknown as { cordova: { InAppBrowser: { open(url: string, target: string): void } } }
        ).cordova.InAppBrowser.open('mailto:help@plovix.example', '_system'),
      );
      await expect
        .poll(() => session.page.locator('#activity').textContent())
        .toContain('mailto:help@plovix.example');
      // isVisible answers at once without waiting, so it comes after the opening is known to be
      // recorded.
      expect(await session.page.locator('#phone-browser').isVisible()).toBe(false);
    } finally {
      await session.close();
    }
  });
});

describe('the simulated device across loads', () => {
  it('keeps the Keychain and its settings when the app clears its own store, and masks credentials', async () => {
    await frame.evaluate(async () => {
      type Store = {
        set(success: () => void, failure: (error: Error) => void, key: string, value: string): void;
      };
      const Secure = (
        window as unknown as {
          SecureStorage: new (success: () => void, failure: () => void, service: string) => Store;
        }
      ).SecureStorage;
      const store = await new Promise<Store>((resolve, reject) => {
        // The callback hands over made, so it must run after the constructor has returned. Called
        // during construction it would read a const that has no value yet.
        const made: Store = new Secure(() => resolve(made), reject, 'plovix');
      });
      await new Promise<void>((resolve, reject) => store.set(resolve, reject, 'token', 'TOKEN-SECRET'));
      localStorage.setItem('email', 'player@plovix.test');
      // Clears the e-mail stored just before, which lets the null below prove that the clearing
      // really ran.
      localStorage.clear();
    });
    // The token went into the Keychain only, so its key must outlive localStorage.clear, while
    // localStorage holds neither entry.
    expect(await panel.simulator.keychainKeys('plovix')).toEqual(['token']);
    expect(
      await frame.evaluate(() => [localStorage.getItem('email'), localStorage.getItem('token')]),
    ).toEqual([null, null]);
    // Relies on running before the platform test, which moves this same session to iOS.
    expect((await panel.simulator.settings()).platform).toBe('android');
    const store = panel.page.locator('#store');
    await expect.poll(() => store.textContent()).toContain('token');
    // The panel may show the key's name but not its value. The poll above makes sure the entry is
    // drawn before its absence is judged.
    expect(await store.textContent()).not.toContain('TOKEN-SECRET');
  });

  it('reloads the app as an iOS device when the panel picks iOS, user agent included', async () => {
    await panel.page.selectOption('#platform', 'ios');
    await expect
      .poll(async () => {
        // Fetched on every try and kept in the shared variable, so that the later reads use the
        // reloaded app. The optional device covers a moment when the page is loading and has none
        // yet.
        frame = await panel.frame();
        return frame.evaluate(
          () => (window as unknown as { device?: { platform: string } }).device?.platform,
        );
      })
      .toBe('iOS');
    await panel.simulator.ready();
    expect(await frame.evaluate(() => navigator.userAgent)).toMatch(/iPhone/);
    // The two platform names differ in spelling: device.platform says 'iOS', cordova.platformId
    // says 'ios'.
    expect(
      await frame.evaluate(
        () => (window as unknown as { cordova: { platformId: string } }).cordova.platformId,
      ),
    ).toBe('ios');
  });
});
