/**
 * The hardware Back button (Android) of a page. Any listener of the bridge's `backbutton` event
 * replaces the native action (which would leave the app from any page, since the pages keep no
 * web history), so a page that listens does each step itself. One press:
 *
 * 1. A modal is open: the one on top follows its own rule (the open panel and a popup the player
 *    may dismiss close; a dialog, a popup that must be answered and the preloader stay), and the
 *    press ends there.
 * 2. Else the page's own steps back, in order, until one goes back: in a view, the view on screen
 *    goes back one page (cancelling a page it waits for); in a flow of steps, the step before.
 * 3. Else the page is at its root: the native default, leaving the app.
 *
 *   registerBackButton(platform.bridge, { ui, steps: [() => viewBack(...), () => steps.back()] });
 */
import type { Log } from '../foundation/log';
import type { BridgePort } from '../platform/bridge/definitions';
import type { UiPort, ViewHandle } from '../platform/ui/definitions';

export interface BackSteps {
  /** The page's framework app, whose modal on top the press reaches first; none without one. */
  readonly ui?: Pick<UiPort, 'backOnModal'>;
  /** The page's steps back, tried in order; each returns whether it went back. */
  readonly steps: readonly (() => boolean)[];
}

/** What one press does. */
export function pressBack(bridge: Pick<BridgePort, 'exitApp'>, back: BackSteps): void {
  if (back.ui && back.ui.backOnModal() !== 'none') return;
  for (const step of back.steps) if (step()) return;
  bridge.exitApp();
}

/**
 * Takes over the hardware back button; returns the unsubscribe. Call it once the bridge is ready:
 * before that, the bridge's `backbutton` channel may not exist yet.
 */
export function registerBackButton(bridge: Pick<BridgePort, 'on' | 'exitApp'>, back: BackSteps): () => void {
  return bridge.on('backbutton', () => pressBack(bridge, back));
}

/**
 * Goes back one page in the view that the page's `getCurrentView` names: one of the page's views,
 * or a view the remote application made (its framework router). Returns whether it went back or
 * cancelled a load; false when no view is on screen or it is at its first page.
 */
export function backInCurrentView(views: readonly ViewHandle[], current: unknown, log: Log): boolean {
  const view = views.find((candidate) => candidate.raw === current);
  if (view) return view.back();
  const router = (current as { router?: { back?: unknown; history?: unknown } } | undefined)?.router;
  if (typeof router?.back !== 'function') return false;
  if (Array.isArray(router.history) && router.history.length <= 1) return false;
  try {
    (router.back as () => void).call(router);
    return true;
  } catch (error) {
    log.error('The current view could not go back', error);
    return false;
  }
}
