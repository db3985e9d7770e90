// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guardNavigation } from './navigation-guard';

const PAGE = 'https://localhost/main.html';

/** A window at the app's address whose web view tells the page of its navigations. */
function guardedWindow() {
  const navigation = new EventTarget();
  // A `URL` can serve as the location because the guard reads only its `href` and `origin`; the
  // document is the test's real one, so dispatched clicks bubble up to the guard's listener.
  const win = { location: new URL(PAGE), document, navigation } as unknown as Window;
  const guard = { openOutside: vi.fn<(url: string) => void>(), refused: vi.fn<(url: string) => void>() };
  const remove = guardNavigation(win, guard);
  const navigate = (url: string, details: { cancelable?: boolean; hashChange?: boolean } = {}) => {
    // `cancelable` has to go through the constructor, since it is read-only on an event; the other
    // fields are added afterwards.
    const event = Object.assign(new Event('navigate', { cancelable: details.cancelable ?? true }), {
      hashChange: details.hashChange ?? false,
      destination: { url },
    });
    navigation.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { guard, remove, navigate };
}

let cleanUp: (() => void) | undefined;
afterEach(() => {
  // The guard listens on the document that all tests share. One left installed would cancel the
  // next test's click first, and the newer guard would then ignore it.
  cleanUp?.();
  document.body.innerHTML = '';
});

describe('the navigation guard', () => {
  it.each([
    ['https://www.plovix.example/rules', 'https://www.plovix.example/rules'],
    ['mailto:support@plovix.example?subject=App%20help', 'mailto:support@plovix.example?subject=App%20help'],
    ['//cdn.elsewhere.example/x', 'https://cdn.elsewhere.example/x'],
    ['logout.html', undefined],
    ['#', undefined],
    ['javascript:void(0)', undefined],
  ])('a tap on a link to %s opens %s outside the app', (href, outside) => {
    const { guard, remove } = guardedWindow();
    cleanUp = remove;
    document.body.innerHTML = `<a class="external" href="${href}"><span>Go</span></a>`;
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The click starts on the inner span, so the guard has to find the link through `closest`.
    document.querySelector('span')!.dispatchEvent(event);
    expect(guard.openOutside.mock.calls).toEqual(outside ? [[outside]] : []);
    expect(event.defaultPrevented).toBe(outside !== undefined);
  });

  it('leaves a link that the router already took', () => {
    const { guard, remove } = guardedWindow();
    cleanUp = remove;
    document.body.innerHTML = '<a href="https://www.plovix.example/">Go</a>';
    const link = document.querySelector('a')!;
    // This listener runs before the guard's, which sits further up on the document and so sees the
    // click already cancelled.
    link.addEventListener('click', (event) => event.preventDefault());
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(guard.openOutside).not.toHaveBeenCalled();
  });

  it('refuses a navigation to another origin, and lets the app switch and reload its own pages', () => {
    const { guard, remove, navigate } = guardedWindow();
    cleanUp = remove;
    expect(navigate('https://elsewhere.example/take-over')).toBe(true);
    expect(guard.refused).toHaveBeenCalledWith('https://elsewhere.example/take-over');
    expect(navigate('https://localhost/logout.html')).toBe(false);
    expect(navigate(PAGE)).toBe(false);
    expect(navigate('https://elsewhere.example/#x', { hashChange: true })).toBe(false);
    // What the web view does not let the page stop (its own back button, say) goes ahead.
    expect(navigate('https://elsewhere.example/', { cancelable: false })).toBe(false);
    // An event that is not cancelable never reports `defaultPrevented`, so only this count shows
    // that the guard skipped the last navigation.
    expect(guard.refused).toHaveBeenCalledTimes(1);
  });
});
