/** The element with this id; the panel's markup is fixed, so a missing one is a fault of the panel. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`panel: no element #${id}`);
  return element as T;
}

/** A new element with text content (never markup). */
export function element(tag: string, text = '', className = ''): HTMLElement {
  const made = document.createElement(tag);
  made.textContent = text;
  if (className) made.className = className;
  return made;
}

/** A table row of text cells. */
export function row(cells: readonly string[], className = ''): HTMLTableRowElement {
  const tableRow = document.createElement('tr');
  if (className) tableRow.className = className;
  for (const cell of cells) tableRow.append(element('td', cell));
  return tableRow;
}

let statusTimer: number | undefined;

/** Shows a short message in the header. */
export function status(message: string): void {
  const target = byId('status');
  target.textContent = message;
  window.clearTimeout(statusTimer);
  statusTimer = window.setTimeout(() => {
    target.textContent = '';
  }, 6000);
}
