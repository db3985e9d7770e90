// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PopupHandle, UiPort } from '../platform/ui/definitions';
import {
  CONTINUE_CONTROL_ID,
  createPopupPreAdScreen,
  FADING_CLASS,
  type PreAdChoice,
  preAdScreenMarkup,
  UPGRADE_CONTROL_ID,
} from './pre-ad-screen';

/** A popup opener that puts the markup into the document, as the UI framework does. */
function popupUi() {
  // Keeps the element of each closed popup, so a test can tell when and how often `close` ran even
  // though the element has left the document.
  const closed: HTMLElement[] = [];
  const ui: Pick<UiPort, 'openPopup'> = {
    openPopup(content: string): PopupHandle {
      const holder = document.createElement('div');
      holder.innerHTML = content;
      // The markup has a single root element, which serves as the popup's `el`. The screen looks
      // for its controls inside that element, while the tests find them through the document, so
      // it must also be attached to the body.
      const el = holder.firstElementChild as HTMLElement;
      document.body.append(el);
      return {
        el,
        close: () => {
          closed.push(el);
          el.remove();
        },
      };
    },
  };
  return { ui, closed };
}

const CONTENT = { titleMarkup: 'Before <em>kick-off</em>', messageMarkup: '<p>One short ad.</p>' };

beforeEach(() => {
  vi.useFakeTimers();
  // The screen's element ids are fixed, so one left over from an earlier test could be found in
  // place of the new one.
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pre-ad screen', () => {
  it('carries the element names and inserts title and message as markup', () => {
    document.body.innerHTML = preAdScreenMarkup(CONTENT);

    const screen = document.getElementById('section-ads');
    expect(screen?.classList.contains('popup')).toBe(true);
    // Finding real `em` and `p` elements shows that the texts were parsed as markup; escaped text
    // would produce no such elements.
    expect(screen?.querySelector('.title em')?.textContent).toBe('kick-off');
    expect(screen?.querySelector('.info p')?.textContent).toBe('One short ad.');
    expect(screen?.querySelector(`#${CONTINUE_CONTROL_ID}`)?.tagName).toBe('BUTTON');
    expect(screen?.querySelector(`#${UPGRADE_CONTROL_ID}`)?.tagName).toBe('BUTTON');
  });

  // The last row taps both controls: they share one `answered` flag per showing, so a tap on
  // continue also silences upgrade. Nothing dismisses the screen here, so the buttons stay enabled
  // and the later clicks do reach the handlers.
  it.each([
    { taps: [CONTINUE_CONTROL_ID], choices: ['continue'] },
    { taps: [UPGRADE_CONTROL_ID], choices: ['upgrade'] },
    { taps: [CONTINUE_CONTROL_ID, CONTINUE_CONTROL_ID, UPGRADE_CONTROL_ID], choices: ['continue'] },
  ])('reports only the first tap: $taps', ({ taps, choices }) => {
    const { ui } = popupUi();
    const chosen: PreAdChoice[] = [];
    createPopupPreAdScreen(ui).show(CONTENT, (choice) => chosen.push(choice));

    for (const id of taps) document.getElementById(id)?.click();

    expect(chosen).toEqual(choices);
  });

  it('fades both controls out and takes the screen away once the fade is over', () => {
    const { ui, closed } = popupUi();
    const screen = createPopupPreAdScreen(ui);
    // Dismisses from inside the choice callback, as the gate does, so the fade starts while the
    // click is still being handled.
    screen.show(CONTENT, () => screen.dismiss(250));

    document.getElementById(CONTINUE_CONTROL_ID)?.click();

    const controls = [CONTINUE_CONTROL_ID, UPGRADE_CONTROL_ID].map((id) => document.getElementById(id));
    expect(controls.map((control) => control?.classList.contains(FADING_CLASS))).toEqual([true, true]);
    // Pins the boundary of the fade: at 249 ms the popup is still there, and one more millisecond
    // completes the 250 and closes it.
    vi.advanceTimersByTime(249);
    expect(closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('section-ads')).toBeNull();
    expect(closed).toHaveLength(1);
  });
});
