// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { type SimulatedTestWindow, simulatedWindow } from '../test-window';

/**
 * The window opened last, kept for the clean-up below. A second `open` in the same test would
 * replace it and leave the first one unclosed.
 */
let current: SimulatedTestWindow | undefined;
function open(...args: Parameters<typeof simulatedWindow>): SimulatedTestWindow {
  current = simulatedWindow(...args);
  return current;
}
// Runs after a failed test as well, so no window leaks into the next one; a test that opened none
// is covered by the `?.`.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

describe('bridge events', () => {
  it('fires deviceready once, asynchronously, and calls a late listener at once (sticky)', async () => {
    const { win, settle } = open();
    const early: string[] = [];
    win.document.addEventListener('deviceready', () => early.push('early'));
    // Still empty, because the event waits until the synchronous code is done. That is what lets a
    // listener added just after `open` receive it.
    expect(early).toEqual([]);
    await settle();
    expect(early).toEqual(['early']);
    const late: string[] = [];
    win.document.addEventListener('deviceready', () => late.push('late'));
    // No `settle` comes before this check: the late listener must run inside `addEventListener`
    // itself.
    expect(late).toEqual(['late']);
    await settle();
    // Still one entry, so serving the late listener did not fire the event again for the early
    // one.
    expect(early).toEqual(['early']);
  });

  it('reaches pause and resume listeners through the bridge, not through a DOM dispatch', async () => {
    const { win, sim, settle } = open();
    const seen: string[] = [];
    const onPause = () => seen.push('pause');
    win.document.addEventListener('pause', onPause);
    // The same function is added twice on purpose. The single 'pause' expected further down shows
    // that it counts once, as with DOM listeners.
    win.document.addEventListener('pause', onPause);
    win.document.addEventListener('resume', () => seen.push('resume'));
    win.document.dispatchEvent(new win.Event('pause'));
    await settle();
    // The DOM event has the right name and still reaches nobody; only `sim.fire` does.
    expect(seen).toEqual([]);
    sim.fire('pause');
    sim.fire('resume');
    await settle();
    expect(seen).toEqual(['pause', 'resume']);
    win.document.removeEventListener('pause', onPause);
    // One removal is enough despite the double registration, so this second pause adds nothing to
    // `seen`.
    sim.fire('pause');
    await settle();
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('gives the back button to a listener on Android, and without one does the native default', async () => {
    const { win, sim, settle } = open({ platform: 'android' });
    sim.fire('backbutton');
    // Checked without `settle`, since the native default is recorded while `fire` runs.
    expect(sim.calls('app').map((call) => call.name)).toEqual(['backDefault']);
    let backs = 0;
    const onBack = () => backs++;
    win.document.addEventListener('backbutton', onBack);
    sim.fire('backbutton');
    await settle();
    expect(backs).toBe(1);
    // The last listener gone, the button is the native side's again.
    win.document.removeEventListener('backbutton', onBack);
    sim.fire('backbutton');
    await settle();
    expect(backs).toBe(1);
    // The whole log in order: default, button claimed by the first listener, button released with
    // the last one, default again. The press that the listener handled leaves no entry of its own.
    expect(sim.calls('app').map((call) => [call.name, call.args])).toEqual([
      ['backDefault', []],
      ['overrideButton', ['backbutton', true]],
      ['overrideButton', ['backbutton', false]],
      ['backDefault', []],
    ]);
  });

  it('has no back button on iOS', () => {
    const { sim } = open({ platform: 'ios' });
    expect(() => sim.fire('backbutton')).toThrow(/no "backbutton" event/);
  });

  it('refuses to install over an existing bridge', async () => {
    const { win } = open();
    // `open` has already installed a simulator in this window, so a second installation must throw
    // instead of replacing the bridge the page is using.
    const { installSimulator } = await import('./install');
    expect(() => installSimulator(win)).toThrow('cordova already defined');
  });
});

describe('device and network', () => {
  it.each([
    ['ios', 'iOS', /iPhone/],
    ['android', 'Android', /Android/],
  ] as const)('on %s reports device.platform %s and a matching user agent', (platform, name, agent) => {
    const { win } = open({ platform });
    expect((win['device'] as { platform: string }).platform).toBe(name);
    expect(win.navigator.userAgent).toMatch(agent);
    expect((win['cordova'] as { platformId: string }).platformId).toBe(platform);
  });

  it('turning the network off reports "none", goes offline and fires offline; on again fires online', async () => {
    const { win, sim, settle } = open({ connection: 'wifi' });
    // Lets the start-up events pass first, so that the list below holds only what the connection
    // changes cause.
    await settle();
    const events: string[] = [];
    win.document.addEventListener('offline', () => events.push('offline'));
    win.document.addEventListener('online', () => events.push('online'));
    sim.setConnection('none');
    expect((win.navigator as unknown as { connection: unknown }).connection).toMatchObject({ type: 'none' });
    expect(win.navigator.onLine).toBe(false);
    // Repeating the current state must stay silent: none, none, 4g gives one 'offline' and one
    // 'online'. The last step goes through `configure`, which has to raise the event just as
    // `setConnection` does, and before it returns.
    sim.setConnection('none');
    sim.configure({ connection: '4g' });
    expect(events).toEqual(['offline', 'online']);
    expect((win['Connection'] as Record<string, string>)['NONE']).toBe('none');
  });
});

describe('dialogs', () => {
  type Notification = {
    confirm(message: unknown, callback: (index: number) => void, title?: string, labels?: unknown): void;
    alert(message: unknown, callback: () => void, title?: string, button?: string): void;
    prompt(
      message: unknown,
      callback: (result: { buttonIndex: number; input1: string }) => void,
      title?: string,
      labels?: string[],
      text?: string,
    ): void;
  };
  const notification = (win: SimulatedTestWindow['win']) =>
    (win.navigator as unknown as { notification: Notification }).notification;

  // The index counts from 1 in the order of the labels: 'Log out' is second in its list and gives
  // 2, while 'Yes' is first in "Yes,No" and gives 1.
  it.each([
    ['a list of labels', ['Restart', 'Log out'], 'Log out', 2],
    ['a comma-separated text', 'Yes,No', 'Yes', 1],
  ])(
    'answers a confirm given %s with the 1-based index, asynchronously',
    async (_how, labels, press, index) => {
      const { win, sim, settle } = open();
      const answers: number[] = [];
      notification(win).confirm('Sure?', (answer) => answers.push(answer), 'Problem', labels);
      expect(sim.dialogs.open()).toMatchObject([{ kind: 'confirm', title: 'Problem', message: 'Sure?' }]);
      sim.dialogs.answer(press);
      // The button is pressed but the callback has not run yet; app code may rely on `confirm`
      // never calling back in the same turn.
      expect(answers).toEqual([]);
      await settle();
      expect(answers).toEqual([index]);
      expect(sim.dialogs.open()).toEqual([]);
    },
  );

  it('reports 0 for a dismissed confirm and passes a prompt its typed text', async () => {
    const { win, sim, settle } = open();
    const answers: unknown[] = [];
    notification(win).confirm('Sure?', (answer) => answers.push(answer));
    // Dismissing closes the confirm, which leaves the prompt as the one open dialog for the next
    // answer. Its 0 cannot be mistaken for a button, as those start at 1.
    sim.dialogs.dismiss();
    notification(win).prompt('Name?', (result) => answers.push(result), 'Who', ['OK', 'Cancel'], 'x');
    // The typed 'Ada' takes the place of the preset text 'x', and 'OK' is the first label, hence
    // `buttonIndex` 1.
    sim.dialogs.answer('OK', 'Ada');
    await settle();
    expect(answers).toEqual([0, { buttonIndex: 1, input1: 'Ada' }]);
  });

  it('draws the dialog as text in the page, defaults the title, and is answered by a click', async () => {
    const { win, sim, settle } = open();
    let called = 0;
    // An object as message and no title: the message must show up as its JSON text and the title
    // fall back to 'Alert'.
    notification(win).alert({ code: 7 }, () => called++);
    const host = win.document.querySelector('plovix-simulator-dialogs');
    const root = host?.shadowRoot;
    expect(root?.querySelector('.title')?.textContent).toBe('Alert');
    expect(root?.querySelector('.message')?.textContent).toBe('{"code":7}');
    root?.querySelector('button')?.click();
    await settle();
    expect(called).toBe(1);
    // A dialog leaves two entries in the log, one when it is shown and one when it is answered.
    expect(sim.calls('dialog').map((call) => call.name)).toEqual(['alert', 'answered']);
  });

  it('names the open dialogs when asked to press a button none of them has', () => {
    const { win, sim } = open();
    notification(win).confirm('Sure?', () => {}, 'Problem', ['Restart', 'Log out']);
    // 'OK' is not among the given labels. The error lists each open dialog's title and buttons, so
    // a failing test shows what could have been pressed.
    expect(() => sim.dialogs.answer('OK')).toThrow('"Problem" [Restart, Log out]');
  });
});
