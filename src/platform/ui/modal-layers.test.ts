// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createModalLayers, type ModalLayers } from './modal-layers';

let layers: ModalLayers;
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The ids come back in document order, not in the order the elements were made inert, so the
 * expected lists below follow the markup.
 */
const inert = () => [...document.querySelectorAll('[inert]')].map((element) => element.id);
const focused = () => (document.activeElement as HTMLElement | null)?.id;

beforeEach(() => {
  document.body.innerHTML = `<div id="root">
    <div id="panel"><button id="reload">Reload</button></div>
    <div id="views"><button id="sign-in">Sign in</button><button id="other">Other</button></div>
    <div id="dialog-backdrop" class="dialog-backdrop"></div>
    <div id="dialog"><h2 id="dialog-title">Incorrect Password</h2><button id="try">Try again</button></div>
    <div id="popup"><h2 id="popup-heading">Push Notifications</h2><button id="yes">Yes please!</button></div>
    <div id="preloader"></div>
  </div>`;
  // Made after the markup is replaced, so the root is the element now in the page and the stack
  // and the dormant set start empty for each test.
  layers = createModalLayers(byId('root'));
});

describe('modal layers', () => {
  it('makes everything but the modal on top and the backdrops inert, moves the focus in and back out', () => {
    byId('sign-in').focus();
    layers.open(byId('dialog'), {
      role: 'alertdialog',
      labelledBy: byId('dialog-title'),
      initialFocus: byId('try'),
    });
    // The popup and the preloader are not open here; they are inert simply as siblings of the
    // dialog. The backdrop is a sibling too, but its class name exempts it.
    expect(inert()).toEqual(['panel', 'views', 'popup', 'preloader']);
    expect(byId('dialog').getAttribute('role')).toBe('alertdialog');
    expect(byId('dialog').getAttribute('aria-modal')).toBe('true');
    expect(byId('dialog').getAttribute('aria-labelledby')).toBe('dialog-title');
    expect(focused()).toBe('try');

    layers.close(byId('dialog'));
    expect(inert()).toEqual([]);
    // This depends on `close` lifting `inert` before it picks a target, because an opener still
    // inside an inert element would be refused the focus.
    expect(focused()).toBe('sign-in');
  });

  it('stacks modals: closing the top one hands the page to the one beneath and its control', () => {
    byId('sign-in').focus();
    layers.open(byId('popup'), { role: 'dialog', initialFocus: byId('popup-heading') });
    byId('yes').focus();
    // Without options the layer gets no role and the focus goes to the element itself; a plain
    // `div` can take it only because `tabindex="-1"` is added first.
    layers.open(byId('preloader'));
    expect(focused()).toBe('preloader');
    expect(inert()).toEqual(['panel', 'views', 'dialog', 'popup']);

    layers.close(byId('preloader'));
    expect(inert()).toEqual(['panel', 'views', 'dialog', 'preloader']);
    expect(focused()).toBe('yes');
    expect(layers.top).toBe(byId('popup'));
    layers.close(byId('popup'));
    expect(focused()).toBe('sign-in');
  });

  it('takes a modal beneath the top out of the stack without moving the focus', () => {
    byId('sign-in').focus();
    layers.open(byId('dialog'), { initialFocus: byId('try') });
    layers.open(byId('preloader'));
    // The dialog sits at index 0 and one layer remains after the splice, so it was not on top and
    // `close` returns before it touches the focus.
    layers.close(byId('dialog'));
    expect(focused()).toBe('preloader');
    expect(layers.isOpen(byId('dialog'))).toBe(false);
    expect(inert()).toContain('dialog');
  });

  it('when the opener has gone, closing leaves the focus to what the page asked for', () => {
    byId('sign-in').focus();
    layers.open(byId('dialog'), { initialFocus: byId('try') });
    // The dialog's button shows another step: the control that opened it is hidden.
    byId('views').style.display = 'none';
    // With the dialog open this only stores the element; the heading is inside the inert popup and
    // could not take the focus yet.
    layers.moveFocus(byId('popup-heading'));
    expect(focused()).toBe('try');
    layers.close(byId('dialog'));
    expect(focused()).toBe('popup-heading');
    expect(byId('popup-heading').getAttribute('tabindex')).toBe('-1');
  });

  it('keeps a dormant element inert whatever is on top, and a modal inside it reachable', () => {
    layers.setDormant(byId('panel'), true);
    expect(inert()).toEqual(['panel']);
    layers.open(byId('dialog'));
    layers.close(byId('dialog'));
    // The open dialog wanted the panel inert as well; after closing, the dormant set alone still
    // asks for it.
    expect(inert()).toEqual(['panel']);
    layers.setDormant(byId('panel'), false);
    layers.open(byId('panel'), { role: 'dialog', initialFocus: byId('reload') });
    expect(inert()).not.toContain('panel');
    expect(focused()).toBe('reload');
  });

  it("leaves the page's own inert elements to the page", () => {
    // Set before the modal opens, so the helper finds the attribute present and does not record
    // the popup as its own to restore.
    byId('popup').setAttribute('inert', '');
    layers.open(byId('dialog'));
    layers.close(byId('dialog'));
    expect(inert()).toEqual(['popup']);
  });
});
