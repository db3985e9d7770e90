import type { SimulatorContext } from './context';

/** A native dialog drawn by the simulator and not yet answered. */
export interface OpenDialog {
  readonly id: number;
  readonly kind: 'alert' | 'confirm' | 'prompt';
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly string[];
}

interface Pending extends OpenDialog {
  readonly element: HTMLElement;
  readonly input: HTMLInputElement | undefined;
  /** The controls that take the focus, in Tab order. */
  readonly controls: readonly HTMLElement[];
  /** Called with the 1-based index of the button, 0 when dismissed. */
  readonly settle: (buttonIndex: number, input: string) => void;
}

const STYLE = `
:host { all: initial; }
.backdrop { position: fixed; inset: 0; background: rgba(0,0,0,.4); display: flex; align-items: center;
  justify-content: center; z-index: 2147483647; font: 15px/1.4 system-ui, sans-serif; }
.dialog { background: #fff; color: #1c1b1f; border-radius: 20px; min-width: 260px; max-width: 80vw;
  padding: 22px 22px 12px; box-shadow: 0 10px 30px rgba(0,0,0,.3); }
.title { font-size: 19px; font-weight: 600; margin: 0 0 10px; }
.message { white-space: pre-wrap; margin: 0 0 14px; color: #49454f; }
input { width: 100%; box-sizing: border-box; font: inherit; padding: 8px; margin-bottom: 10px; }
.buttons { display: flex; justify-content: flex-end; gap: 6px; flex-wrap: wrap; }
button { font: inherit; font-weight: 600; color: #6750a4; background: none; border: 0; padding: 8px 12px;
  border-radius: 16px; cursor: pointer; }
button:hover { background: #f3edf7; }
button:focus-visible, input:focus-visible { outline: 2px solid #6750a4; outline-offset: 2px; }
`;

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Button labels as the dialogs plug-in takes them: a list, or (older form) one comma-separated text. */
function labels(value: unknown, fallback: readonly string[]): string[] {
  if (typeof value === 'string') return value.split(',');
  if (Array.isArray(value) && value.length > 0) return value.map(asText);
  return [...fallback];
}

/**
 * The dialogs plug-in (`navigator.notification`): alert, confirm and prompt drawn as dialogs in
 * the page, answered by a click or through {@link answer}. Callbacks arrive asynchronously with
 * the plug-in's 1-based button index, 0 when the dialog is dismissed without a button.
 *
 * Like the native dialog, the front dialog is modal and holds the keyboard: it takes the focus
 * when it opens (its text field, or its first button), Tab and Shift-Tab cycle through its own
 * controls, focus that strays to the page is brought back, and no key reaches the page. Enter
 * presses the focused button (in a prompt's field, the first button). Escape answers as the
 * platform's dialog: on Android it cancels the dialog like the back button (index 0; the plug-in
 * makes every dialog cancelable), on iOS it does nothing (the plug-in gives the alert no cancel
 * action). When the last dialog closes, the focus goes back to where it was before.
 */
export class DialogLayer {
  private readonly pending: Pending[] = [];
  private nextId = 1;
  private root: ShadowRoot | undefined;
  private host: HTMLElement | undefined;
  /** What had the focus before the first of the open dialogs took it. */
  private focusBefore: Element | null = null;

  constructor(private readonly context: SimulatorContext) {}

  install(): void {
    const notification = {
      alert: (message: unknown, callback?: () => void, title?: string, buttonName?: string) => {
        this.show('alert', message, title ?? 'Alert', [buttonName ?? 'OK'], undefined, () => callback?.());
      },
      confirm: (message: unknown, callback?: (index: number) => void, title?: string, buttons?: unknown) => {
        const list = labels(buttons, ['OK', 'Cancel']);
        this.show('confirm', message, title ?? 'Confirm', list, undefined, (index) => callback?.(index));
      },
      prompt: (
        message: unknown,
        callback?: (result: { buttonIndex: number; input1: string }) => void,
        title?: string,
        buttons?: unknown,
        defaultText?: string,
      ) => {
        const list = labels(buttons, ['OK', 'Cancel']);
        this.show('prompt', message, title ?? 'Prompt', list, defaultText ?? '', (buttonIndex, input1) =>
          callback?.({ buttonIndex, input1 }),
        );
      },
      beep: (times?: number) => this.context.log.record('dialog', 'beep', [times ?? 1]),
    };
    Object.defineProperty(this.context.win.navigator, 'notification', {
      configurable: true,
      value: notification,
    });
  }

  /** The dialogs on screen, the one in front last. */
  open(): OpenDialog[] {
    return this.pending.map(({ id, kind, title, message, buttons }) => ({
      id,
      kind,
      title,
      message,
      buttons,
    }));
  }

  /**
   * Presses the button with this label on the front-most dialog that has one; for a prompt,
   * `input` is typed first.
   * @throws Error naming the open dialogs when no dialog has such a button.
   */
  answer(label: string, input?: string): void {
    const dialog = [...this.pending].reverse().find((candidate) => candidate.buttons.includes(label));
    if (!dialog) {
      const shown = this.pending.map((open) => `"${open.title}" [${open.buttons.join(', ')}]`).join('; ');
      throw new Error(`simulator: no open dialog has a button "${label}" (open: ${shown || 'none'})`);
    }
    if (input !== undefined && dialog.input) dialog.input.value = input;
    this.close(dialog, dialog.buttons.indexOf(label) + 1);
  }

  /** Dismisses the front dialog without a button (the Android back button): index 0. */
  dismiss(): void {
    const dialog = this.pending[this.pending.length - 1];
    if (!dialog) throw new Error('simulator: no dialog is open');
    this.close(dialog, 0);
  }

  private show(
    kind: OpenDialog['kind'],
    message: unknown,
    title: string,
    buttons: readonly string[],
    defaultText: string | undefined,
    callback: (buttonIndex: number, input: string) => void,
  ): void {
    const text = asText(message);
    this.context.log.record('dialog', kind, [text, title, buttons]);
    const doc = this.context.win.document;
    const element = doc.createElement('div');
    element.className = 'backdrop';
    const box = doc.createElement('div');
    box.className = 'dialog';
    const heading = doc.createElement('p');
    heading.className = 'title';
    heading.textContent = title;
    const body = doc.createElement('p');
    body.className = 'message';
    body.textContent = text;
    box.append(heading, body);
    let input: HTMLInputElement | undefined;
    if (kind === 'prompt') {
      input = doc.createElement('input');
      input.value = defaultText ?? '';
      box.append(input);
    }
    const row = doc.createElement('div');
    row.className = 'buttons';
    box.append(row);
    element.append(box);
    const id = this.nextId++;
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    heading.id = `dialog-${id}-title`;
    body.id = `dialog-${id}-message`;
    box.setAttribute('aria-labelledby', heading.id);
    box.setAttribute('aria-describedby', body.id);
    const buttonElements = buttons.map((label) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      row.append(button);
      return button;
    });
    const dialog: Pending = {
      id,
      kind,
      title,
      message: text,
      buttons,
      element,
      input,
      controls: input ? [input, ...buttonElements] : buttonElements,
      settle: (index, typed) => this.context.later(() => callback(index, typed), 0),
    };
    buttonElements.forEach((button, index) => {
      button.addEventListener('click', () => this.close(dialog, index + 1));
    });
    if (this.context.platform === 'android') {
      // An Android dialog is cancelable: a tap outside it dismisses it.
      element.addEventListener('click', (event) => {
        if (event.target === element) this.close(dialog, 0);
      });
    }
    element.addEventListener('keydown', (event) => this.key(dialog, event));
    if (this.pending.length === 0) this.focusBefore = doc.activeElement;
    this.pending.push(dialog);
    this.layer().append(element);
    this.focusFront();
  }

  /** Answers a key pressed in a dialog; no key reaches the page behind it. */
  private key(dialog: Pending, event: KeyboardEvent): void {
    event.stopPropagation();
    if (dialog !== this.pending[this.pending.length - 1]) return;
    const focused = this.root?.activeElement ?? null;
    if (event.key === 'Tab') {
      event.preventDefault();
      const { controls } = dialog;
      const at = controls.indexOf(focused as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : at + step;
      controls[(next + controls.length) % controls.length]?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      if (this.context.platform === 'android') this.close(dialog, 0);
    } else if (event.key === 'Enter' && focused === dialog.input) {
      event.preventDefault();
      this.close(dialog, 1);
    }
  }

  /** Puts the focus in the front dialog: where it was in it, else its field or first button. */
  private focusFront(): void {
    const front = this.pending[this.pending.length - 1];
    if (!front) return;
    const focused = this.root?.activeElement;
    if (focused && front.controls.includes(focused as HTMLElement)) return;
    front.controls[0]?.focus();
  }

  private close(dialog: Pending, buttonIndex: number): void {
    const index = this.pending.indexOf(dialog);
    if (index < 0) return;
    this.pending.splice(index, 1);
    dialog.element.remove();
    if (this.pending.length > 0) this.focusFront();
    else {
      const before = this.focusBefore as HTMLElement | null;
      this.focusBefore = null;
      if (before?.isConnected && typeof before.focus === 'function') before.focus();
    }
    this.context.log.record('dialog', 'answered', [dialog.title, buttonIndex]);
    dialog.settle(buttonIndex, dialog.input?.value ?? '');
  }

  private layer(): ShadowRoot {
    if (this.root) return this.root;
    const doc = this.context.win.document;
    const host = doc.createElement('plovix-simulator-dialogs');
    (doc.body ?? doc.documentElement).append(host);
    this.host = host;
    this.root = host.attachShadow({ mode: 'open' });
    // Focus that strays from an open dialog to the page (a click on the page around the frame,
    // a script) is brought back, as the page behind a native dialog cannot take it.
    doc.addEventListener('focusin', (event) => {
      if (this.pending.length > 0 && event.target !== this.host) this.focusFront();
    });
    const style = doc.createElement('style');
    style.textContent = STYLE;
    this.root.append(style);
    return this.root;
  }
}
