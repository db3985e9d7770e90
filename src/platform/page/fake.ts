/**
 * The web view for unit tests. It records switches, reloads, scripts, styles and cookies in the
 * order made (`actions`), keeps globals in a map, and runs no script: `runScript` records the code
 * and calls the `onRunScript` hook, which may define remote objects with `setGlobal` or throw to
 * make the script fail. `findElement(s)` search `root` (by default the test's DOM, when it has one;
 * none in the node environment).
 */
import type { AppPage, FragmentScripts, NavigationGuard, PagePort, PolicyViolation } from './definitions';
import { fragmentScripts } from './fragment-scripts';

export type PageAction =
  | { readonly kind: 'switchTo'; readonly page: AppPage }
  | { readonly kind: 'reload' }
  | { readonly kind: 'runScript'; readonly code: string }
  | { readonly kind: 'appendStyle'; readonly css: string }
  | { readonly kind: 'writeCookie'; readonly cookie: string };

export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
export const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export class FakePage implements PagePort {
  readonly actions: PageAction[] = [];
  readonly globals = new Map<string, unknown>();
  userAgent: string;
  /** Called with each script's code; may call `setGlobal`; a throw or rejection fails `runScript`. */
  onRunScript: ((code: string, page: FakePage) => void | Promise<void>) | undefined;
  /** Called at each switch or reload, before it is recorded (to look at the state at that moment). */
  onLeave: ((action: PageAction) => void) | undefined;

  /** What `prefersReducedMotion` answers; false unless a test sets it. */
  reducedMotion = false;
  /**
   * Whether the document is still being parsed: `afterLoad` then holds its work until
   * `finishLoading()`. False unless a test sets it: the work runs at once.
   */
  loading = false;
  private readonly afterLoadWork: (() => void)[] = [];
  /** The document's title as last set. */
  title: string | undefined;

  /** Where `findElement` and `findElements` search; `undefined` finds nothing. */
  root: ParentNode | undefined;

  constructor(options: { userAgent?: string; root?: ParentNode } = {}) {
    this.userAgent = options.userAgent ?? ANDROID_USER_AGENT;
    this.root = options.root ?? (typeof document === 'undefined' ? undefined : document);
  }

  get switches(): AppPage[] {
    return this.actions.flatMap((action) => (action.kind === 'switchTo' ? [action.page] : []));
  }
  get reloads(): number {
    return this.actions.filter((action) => action.kind === 'reload').length;
  }
  get scripts(): string[] {
    return this.actions.flatMap((action) => (action.kind === 'runScript' ? [action.code] : []));
  }
  get styles(): string[] {
    return this.actions.flatMap((action) => (action.kind === 'appendStyle' ? [action.css] : []));
  }
  get cookies(): string[] {
    return this.actions.flatMap((action) => (action.kind === 'writeCookie' ? [action.cookie] : []));
  }

  switchTo(page: AppPage): void {
    this.leave({ kind: 'switchTo', page });
  }
  reload(): void {
    this.leave({ kind: 'reload' });
  }
  async runScript(code: string): Promise<void> {
    this.actions.push({ kind: 'runScript', code });
    await this.onRunScript?.(code, this);
  }
  appendStyle(css: string): void {
    this.actions.push({ kind: 'appendStyle', css });
  }
  writeCookie(cookie: string): void {
    this.actions.push({ kind: 'writeCookie', cookie });
  }
  setTitle(title: string): void {
    this.title = title;
  }
  getGlobal(name: string): unknown {
    return this.globals.get(name);
  }
  setGlobal(name: string, value: unknown): void {
    this.globals.set(name, value);
  }

  findElement(selector: string): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>(selector) ?? null;
  }
  findElements(selector: string): HTMLElement[] {
    return this.root ? [...this.root.querySelectorAll<HTMLElement>(selector)] : [];
  }

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }

  afterLoad(run: () => void): void {
    if (this.loading) this.afterLoadWork.push(run);
    else run();
  }

  /** Ends the parsing of the document: runs the work held by `afterLoad`, in its order. */
  finishLoading(): void {
    this.loading = false;
    for (const run of this.afterLoadWork.splice(0)) run();
  }

  /**
   * Whether the page's preloaded style sheet is still on its way: `applyPageStyles` then holds
   * its work until `finishStyles()`. False unless a test sets it: the work runs at once.
   */
  stylesLoading = false;
  /** How often `applyPageStyles` was called. */
  styleApplications = 0;
  private readonly stylesWork: ((applied: boolean) => void)[] = [];
  applyPageStyles(run: (applied: boolean) => void): void {
    this.styleApplications++;
    if (this.stylesLoading) this.stylesWork.push(run);
    else run(true);
  }
  /** The preloaded style sheet has loaded (or, with false, failed): runs the held work. */
  finishStyles(applied = true): void {
    this.stylesLoading = false;
    for (const run of this.stylesWork.splice(0)) run(applied);
  }

  private readonly violationListeners = new Set<(violation: PolicyViolation) => void>();
  onPolicyViolation(listener: (violation: PolicyViolation) => void): () => void {
    const own = (violation: PolicyViolation) => listener(violation);
    this.violationListeners.add(own);
    return () => this.violationListeners.delete(own);
  }
  /** Reports a blocked load or run, as the browser would. */
  emitPolicyViolation(violation: PolicyViolation): void {
    for (const listener of [...this.violationListeners]) listener(violation);
  }

  /** The navigation guard installed last; a test calls it as the web view would. */
  navigationGuard: NavigationGuard | undefined;
  guardNavigation(guard: NavigationGuard): () => void {
    this.navigationGuard = guard;
    return () => {
      if (this.navigationGuard === guard) this.navigationGuard = undefined;
    };
  }
  /** Addresses given to `loadScript`, in order. */
  readonly loadedScripts: string[] = [];
  /** Called with each address given to `loadScript`; a throw or rejection fails the load. */
  onLoadScript: ((url: string, page: FakePage) => void | Promise<void>) | undefined;
  async loadScript(url: string): Promise<void> {
    this.loadedScripts.push(url);
    await this.onLoadScript?.(url, this);
  }
  /** Reads the fragment as the web view does, in the test's DOM; no script without one. */
  fragmentScripts(html: string, base: string): FragmentScripts {
    return typeof document === 'undefined'
      ? { sources: [], inline: 0 }
      : fragmentScripts(document, html, base);
  }

  /** What `isFramed` answers; false unless a test sets it. */
  framed = false;
  isFramed(): boolean {
    return this.framed;
  }

  private leave(action: PageAction): void {
    this.onLeave?.(action);
    this.actions.push(action);
  }
}
