/**
 * The sandbox's stand-in for the help-desk widget, which a deployment loads from the help-desk
 * service (the `helpDeskWidget.loader` setting). Like the real widget it reads the page's
 * `_support` record when a control marked `data-reamaze-lightbox="contact"` is tapped: the
 * account, the player (`user`: id, name, e-mail, authkey) and the look (`ui.styles.widgetColor`).
 * It opens a contact form over the page with the player's name and address filled in; Send posts
 * the message to the sandbox (`/help-desk/messages`, seen in the request log) and thanks the
 * player. It is a development tool: the shell's part is only to load it and fill `_support`.
 */

interface SupportRecord {
  account?: string;
  ui?: { styles?: { widgetColor?: string } };
  user?: { id?: string; name?: string; email?: string; authkey?: string };
}

const FORM_ID = 'plv-help-desk';

function support(): SupportRecord {
  return ((window as unknown as { _support?: SupportRecord })._support ?? {}) as SupportRecord;
}

/** The sandbox's address: the widget's own origin (the loader came from it). */
const WIDGET_ORIGIN = new URL((document.currentScript as HTMLScriptElement | null)?.src ?? location.href)
  .origin;

function field(label: string, name: string, type = 'text'): string {
  const id = `${FORM_ID}-${name}`;
  return `<label for="${id}">${label}</label><input id="${id}" name="${name}" type="${type}">`;
}

function close(): void {
  document.getElementById(FORM_ID)?.remove();
}

function open(opener: Element): void {
  close();
  const record = support();
  const user = record.user ?? {};
  const colour = record.ui?.styles?.widgetColor ?? '#333';
  const form = document.createElement('div');
  form.id = FORM_ID;
  form.setAttribute('role', 'dialog');
  form.setAttribute('aria-modal', 'true');
  form.setAttribute('aria-labelledby', `${FORM_ID}-title`);
  form.dataset['account'] = record.account ?? '';
  form.style.cssText =
    'position:fixed;inset:0;z-index:20000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;';
  form.innerHTML = `<form style="background:#fff;width:min(92vw,420px);border-radius:10px;overflow:hidden;font:1rem/1.4 sans-serif;color:#222">
  <h2 id="${FORM_ID}-title" tabindex="-1" style="margin:0;padding:14px 16px;color:#fff;font-size:1.1rem">Contact support</h2>
  <div style="padding:12px 16px;display:grid;gap:6px">
    ${field('Your name', 'name')}
    ${field('Your e-mail', 'email', 'email')}
    <label for="${FORM_ID}-message">Message</label>
    <textarea id="${FORM_ID}-message" name="message" rows="4" required></textarea>
    <p class="${FORM_ID}-status" role="status" aria-live="polite" style="margin:4px 0 0"></p>
    <div style="display:flex;gap:8px;justify-content:flex-end">
      <button type="button" class="${FORM_ID}-close">Close</button>
      <button type="submit" class="${FORM_ID}-send">Send</button>
    </div>
  </div>
</form>`;
  const heading = form.querySelector<HTMLElement>('h2')!;
  heading.style.background = colour;
  form.querySelector<HTMLInputElement>('[name="name"]')!.value = user.name ?? '';
  form.querySelector<HTMLInputElement>('[name="email"]')!.value = user.email ?? '';
  form.querySelector('.plv-help-desk-close')?.addEventListener('click', () => {
    close();
    (opener as HTMLElement).focus?.();
  });
  form.querySelector('form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    const values = new URLSearchParams();
    values.set('account', record.account ?? '');
    values.set('player_id', user.id ?? '');
    values.set('signed_in', user.authkey ? '1' : '0');
    for (const input of form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('[name]')) {
      values.set(input.name, input.value);
    }
    const status = form.querySelector('.plv-help-desk-status')!;
    fetch(`${WIDGET_ORIGIN}/help-desk/messages`, { method: 'POST', body: values }).then(
      (reply) => {
        status.textContent = reply.ok
          ? 'Thanks, your message is on its way. We answer by e-mail.'
          : 'Sorry, the message could not be sent.';
      },
      () => {
        status.textContent = 'Sorry, the message could not be sent.';
      },
    );
  });
  document.body.appendChild(form);
  heading.focus();
}

document.addEventListener('click', (event) => {
  const control = (event.target as Element | null)?.closest?.('[data-reamaze-lightbox="contact"]');
  if (!control) return;
  event.preventDefault();
  open(control);
});
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') close();
});
