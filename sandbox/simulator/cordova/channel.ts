/** A document event handler as `addEventListener` accepts it. */
export type EventHandler = ((event: Event) => void) | { handleEvent(event: Event): void };

/**
 * A channel of bridge events, as the real `cordova.js` keeps one per native event: handlers are
 * subscribed once each, and a sticky channel (`deviceready`) remembers that it fired and calls a
 * late subscriber at once, inside `addEventListener`.
 */
export class Channel {
  private readonly handlers: EventHandler[] = [];
  private firedWith: Event | undefined;

  constructor(
    readonly type: string,
    readonly sticky: boolean,
    private readonly onCountChange: (count: number) => void = () => {},
  ) {}

  get count(): number {
    return this.handlers.length;
  }

  get fired(): boolean {
    return this.firedWith !== undefined;
  }

  subscribe(handler: EventHandler): void {
    if (this.firedWith && this.sticky) {
      call(handler, this.firedWith);
      return;
    }
    if (this.handlers.includes(handler)) return;
    this.handlers.push(handler);
    this.onCountChange(this.handlers.length);
  }

  unsubscribe(handler: EventHandler): void {
    const index = this.handlers.indexOf(handler);
    if (index < 0) return;
    this.handlers.splice(index, 1);
    this.onCountChange(this.handlers.length);
  }

  fire(event: Event): void {
    const handlers = [...this.handlers];
    if (this.sticky) {
      this.firedWith = event;
      this.handlers.length = 0;
    }
    for (const handler of handlers) {
      try {
        call(handler, event);
      } catch (error) {
        // One failing handler must not keep the event from the others (as in cordova.js).
        console.error(`simulator: a "${this.type}" handler failed`, error);
      }
    }
  }
}

function call(handler: EventHandler, event: Event): void {
  if (typeof handler === 'function') handler(event);
  else handler.handleEvent(event);
}

/** The event that `cordova.fireDocumentEvent` builds: a plain `Event` carrying the data's members. */
export function createBridgeEvent(doc: Document, type: string, data?: Record<string, unknown>): Event {
  const event = doc.createEvent('Events');
  event.initEvent(type, false, false);
  if (data) {
    for (const [key, value] of Object.entries(data))
      (event as unknown as Record<string, unknown>)[key] = value;
  }
  return event;
}

/**
 * Replaces `document.addEventListener` and `removeEventListener` as `cordova.js` does, so that
 * handlers of the channel events subscribe to their channels; every other event goes to the
 * document as before. Event names are matched in lower case, as there.
 */
export function routeDocumentEvents(doc: Document, channels: ReadonlyMap<string, Channel>): void {
  const add = doc.addEventListener.bind(doc) as (type: string, handler: unknown, options?: unknown) => void;
  const remove = doc.removeEventListener.bind(doc) as (
    type: string,
    handler: unknown,
    options?: unknown,
  ) => void;
  doc.addEventListener = ((type: string, handler: EventHandler | null, options?: unknown) => {
    const channel = channels.get(type.toLowerCase());
    if (channel && handler) channel.subscribe(handler);
    else add(type, handler, options);
  }) as Document['addEventListener'];
  doc.removeEventListener = ((type: string, handler: EventHandler | null, options?: unknown) => {
    const channel = channels.get(type.toLowerCase());
    if (channel && handler) channel.unsubscribe(handler);
    else remove(type, handler, options);
  }) as Document['removeEventListener'];
}

/**
 * `cordova.fireDocumentEvent`: a channel event reaches its subscribers on the next turn of the
 * event loop (at once with `noDetach`); any other event is dispatched on the document at once.
 */
export function fireDocumentEvent(
  doc: Document,
  channels: ReadonlyMap<string, Channel>,
  type: string,
  data?: Record<string, unknown>,
  noDetach = false,
): void {
  const event = createBridgeEvent(doc, type, data);
  const channel = channels.get(type);
  if (!channel) {
    doc.dispatchEvent(event);
    return;
  }
  if (noDetach) {
    channel.fire(event);
    return;
  }
  setTimeout(() => {
    if (type === 'deviceready') doc.dispatchEvent(event);
    channel.fire(event);
  }, 0);
}
