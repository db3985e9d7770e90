/**
 * The one behaviour of every modal of a page (dialog, alert, popup, the open panel, the
 * preloader): while it is on top, everything else in the page's root is inert, so that nothing
 * behind it can be focused, pressed or submitted a second time; the focus moves into it when it
 * opens and back to the control that had it when it closes. A modal may carry a role (`dialog`,
 * or `alertdialog` for alerts and refusals), which comes with `aria-modal="true"`.
 *
 * Modals stack: the newest is on top, and closing it hands the page to the one beneath. Closing
 * one beneath the top (a dialog beneath the preloader) only takes it out of the stack. When the
 * control that opened the closing modal is gone or hidden, the focus goes to the modal now on
 * top, or stays where it is.
 *
 * Backdrops stay out of this (they hold nothing to focus, and a tap on one must still reach it).
 * Elements set aside with `setDormant` (a closed panel) are inert while they are set aside.
 */

export type ModalRole = 'dialog' | 'alertdialog';

export interface ModalLayerOptions {
  /** The role it gets, with `aria-modal`; none for a layer that is no dialog (the preloader). */
  readonly role?: ModalRole;
  /** Where the focus goes on opening; the modal's element itself when none is given. */
  readonly initialFocus?: HTMLElement | null;
  /** The element whose text names the modal, when its markup names it no other way. */
  readonly labelledBy?: HTMLElement | null;
  /** The element whose text describes it (a dialog's text). */
  readonly describedBy?: HTMLElement | null;
}

export interface ModalLayers {
  /** Puts the element on top. Opening one that is open already does nothing. */
  open(element: HTMLElement, options?: ModalLayerOptions): void;
  /** Takes the element out of the stack; when it was on top, the focus goes back (above). */
  close(element: HTMLElement): void;
  /** Whether the element is in the stack. */
  isOpen(element: HTMLElement): boolean;
  /** The modal on top; `undefined` when none is open. */
  readonly top: HTMLElement | undefined;
  /**
   * Moves the focus to the element (made focusable from script when it is no control) now, or,
   * while modals are open, once the last of them has closed, in place of their opener.
   */
  moveFocus(element: HTMLElement): void;
  /** Keeps the element inert while it is set aside (`true`), whatever is on top. */
  setDormant(element: HTMLElement, dormant: boolean): void;
}

interface Layer {
  readonly element: HTMLElement;
  readonly opener: HTMLElement | undefined;
}

const BACKDROP = /(^|\s)[\w-]*backdrop(\s|$)/;

let nextId = 0;

/** An id for the element, its own when it has one. */
function idOf(element: HTMLElement): string {
  if (!element.id) {
    nextId += 1;
    element.id = `modal-part-${nextId}`;
  }
  return element.id;
}

/** Whether the element can take the focus now. */
function canFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('[inert]') !== null) return false;
  const view = element.ownerDocument.defaultView;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = view?.getComputedStyle(node);
    if (style?.display === 'none' || style?.visibility === 'hidden') return false;
  }
  return true;
}

function setInert(element: HTMLElement, inert: boolean): void {
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

function focus(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

export function createModalLayers(root: HTMLElement): ModalLayers {
  const layers: Layer[] = [];
  /** Elements this helper made inert, to be given back as they were. */
  const madeInert = new Set<HTMLElement>();
  const dormant = new Set<HTMLElement>();
  let pendingFocus: HTMLElement | undefined;

  const activeElement = (): HTMLElement | undefined => {
    const active = root.ownerDocument.activeElement;
    return active instanceof HTMLElement && active !== root.ownerDocument.body ? active : undefined;
  };

  /** Makes everything inert but the path to the modal on top, the backdrops and nothing dormant. */
  const apply = (): void => {
    const wanted = new Set<HTMLElement>(dormant);
    const top = layers.at(-1)?.element;
    if (top && root.contains(top)) {
      for (let node: HTMLElement = top; node !== root && node.parentElement; node = node.parentElement) {
        for (const sibling of node.parentElement.children) {
          if (sibling === node || !(sibling instanceof HTMLElement)) continue;
          if (BACKDROP.test(sibling.className) || sibling.tagName === 'SCRIPT') continue;
          wanted.add(sibling);
        }
      }
    }
    for (const element of dormant) if (top && element.contains(top)) wanted.delete(element);
    for (const element of madeInert) {
      if (!wanted.has(element)) {
        setInert(element, false);
        madeInert.delete(element);
      }
    }
    for (const element of wanted) {
      // One the page made inert itself stays its own.
      if (!element.hasAttribute('inert')) {
        setInert(element, true);
        madeInert.add(element);
      }
    }
  };

  return {
    open(element, options = {}) {
      if (layers.some((layer) => layer.element === element)) return;
      const active = activeElement();
      const below = layers.at(-1);
      // Opened while the focus had fallen out of the page: the one beneath gets it back later.
      const opener = active ?? below?.opener;
      if (options.role) {
        element.setAttribute('role', options.role);
        element.setAttribute('aria-modal', 'true');
      }
      const named = element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby');
      if (!named && options.labelledBy) element.setAttribute('aria-labelledby', idOf(options.labelledBy));
      if (options.describedBy && !element.hasAttribute('aria-describedby')) {
        element.setAttribute('aria-describedby', idOf(options.describedBy));
      }
      layers.push({ element, opener });
      apply();
      focus(options.initialFocus ?? element);
    },
    close(element) {
      const index = layers.findIndex((layer) => layer.element === element);
      if (index < 0) return;
      const [layer] = layers.splice(index, 1);
      const wasTop = index === layers.length;
      apply();
      if (!wasTop || !layer) return;
      const focusIn = element.contains(root.ownerDocument.activeElement);
      const next = layers.at(-1);
      let target: HTMLElement | undefined;
      if (!next && pendingFocus) {
        target = pendingFocus;
        pendingFocus = undefined;
      } else if (layer.opener && canFocus(layer.opener)) {
        target = layer.opener;
      } else if (next && !next.element.contains(activeElement() ?? null)) {
        target = next.element;
      }
      if (target && canFocus(target)) focus(target);
      else if (focusIn) activeElement()?.blur();
    },
    isOpen(element) {
      return layers.some((layer) => layer.element === element);
    },
    get top() {
      return layers.at(-1)?.element;
    },
    moveFocus(element) {
      if (layers.length === 0) focus(element);
      else pendingFocus = element;
    },
    setDormant(element, isDormant) {
      if (isDormant) dormant.add(element);
      else dormant.delete(element);
      apply();
    },
  };
}
