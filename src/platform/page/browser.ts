/**
 * The web view around the page: navigation, scripts and styles in the document, cookies, the
 * user agent and the page's globals.
 */
import { PlatformError } from '../errors';
import {
  type AppPage,
  type FragmentScripts,
  type NavigationGuard,
  type PagePort,
  type PolicyViolation,
  REDUCED_MOTION_QUERY,
} from './definitions';
import { fragmentScripts } from './fragment-scripts';
import { guardNavigation } from './navigation-guard';

/** The page's window, with the constructors that `runScript` needs. */
export type PageWindow = Window & Pick<typeof globalThis, 'URL' | 'Blob'>;

export class BrowserPage implements PagePort {
  constructor(private readonly win: PageWindow) {}

  /** Replaces the page by `page`, a file of the app beside the current page (no history entry). */
  switchTo(page: AppPage): void {
    this.win.location.replace(new URL(page, this.win.location.href).href);
  }
  reload(): void {
    this.win.location.reload();
  }
  /**
   * Runs the code as a classic script of the page, through a `blob:` address so that the page's
   * Content-Security-Policy admits it without 'unsafe-eval'. Resolves once the script has run (an
   * error it throws goes to the page's error handlers, as for any script); rejects when it could
   * not be loaded.
   */
  runScript(code: string): Promise<void> {
    const pageDocument = this.win.document;
    const url = this.win.URL.createObjectURL(new this.win.Blob([code], { type: 'text/javascript' }));
    const script = pageDocument.createElement('script');
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        this.win.URL.revokeObjectURL(url);
        script.remove();
      };
      script.addEventListener('load', () => {
        finish();
        resolve();
      });
      script.addEventListener('error', () => {
        finish();
        reject(new PlatformError('failed', 'The script could not be run'));
      });
      script.src = url;
      pageDocument.head.appendChild(script);
    });
  }
  appendStyle(css: string): void {
    const pageDocument = this.win.document;
    const style = pageDocument.createElement('style');
    style.textContent = css;
    pageDocument.head.appendChild(style);
  }
  writeCookie(cookie: string): void {
    this.win.document.cookie = cookie;
  }
  setTitle(title: string): void {
    this.win.document.title = title;
  }
  get userAgent(): string {
    return this.win.navigator.userAgent;
  }
  getGlobal(name: string): unknown {
    return (this.win as unknown as Record<string, unknown>)[name];
  }
  setGlobal(name: string, value: unknown): void {
    (this.win as unknown as Record<string, unknown>)[name] = value;
  }
  findElement(selector: string): HTMLElement | null {
    return this.win.document.querySelector<HTMLElement>(selector);
  }
  findElements(selector: string): HTMLElement[] {
    return [...this.win.document.querySelectorAll<HTMLElement>(selector)];
  }
  afterLoad(run: () => void): void {
    const later = (): void => {
      this.win.setTimeout(run, 0);
    };
    if (this.win.document.readyState === 'loading') {
      this.win.document.addEventListener('DOMContentLoaded', later, { once: true });
    } else later();
  }
  applyPageStyles(run: (applied: boolean) => void): void {
    const link = this.win.document.querySelector<HTMLLinkElement>('link[rel="preload"][data-page-styles]');
    if (!link) {
      run(true);
      return;
    }
    const settle = (event: Event): void => {
      // A load of the preload itself, still on its way when the link became a style sheet, is
      // not the sheet's.
      if (event.type === 'load' && !link.sheet) return;
      link.removeEventListener('load', settle);
      link.removeEventListener('error', settle);
      run(event.type === 'load');
    };
    link.addEventListener('load', settle);
    link.addEventListener('error', settle);
    link.rel = 'stylesheet';
  }
  prefersReducedMotion(): boolean {
    return typeof this.win.matchMedia === 'function'
      ? this.win.matchMedia(REDUCED_MOTION_QUERY).matches
      : false;
  }
  onPolicyViolation(listener: (violation: PolicyViolation) => void): () => void {
    const handler = (event: Event) => {
      const { effectiveDirective, violatedDirective, blockedURI } = event as SecurityPolicyViolationEvent;
      listener({
        directive: directiveName(effectiveDirective || violatedDirective),
        blocked: blockedSource(blockedURI),
      });
    };
    this.win.document.addEventListener('securitypolicyviolation', handler);
    return () => this.win.document.removeEventListener('securitypolicyviolation', handler);
  }
  guardNavigation(guard: NavigationGuard): () => void {
    return guardNavigation(this.win, guard);
  }
  loadScript(url: string): Promise<void> {
    const pageDocument = this.win.document;
    const script = pageDocument.createElement('script');
    return new Promise<void>((resolve, reject) => {
      script.addEventListener('load', () => resolve());
      script.addEventListener('error', () =>
        reject(new PlatformError('failed', 'The script could not be loaded')),
      );
      // In the order asked for, as the scripts of a page would run.
      script.async = false;
      script.src = url;
      pageDocument.head.appendChild(script);
    });
  }
  fragmentScripts(html: string, base: string): FragmentScripts {
    return fragmentScripts(this.win.document, html, base);
  }
  isFramed(): boolean {
    if (this.win.top === this.win.self) return false;
    // Another origin's page leaves `frameElement` null.
    const embedder = this.win.frameElement?.ownerDocument.defaultView;
    return !embedder || 'cordova' in embedder;
  }
}

/** A directive's name as reported; anything else as "unknown". */
function directiveName(value: string | undefined): string {
  const name = String(value ?? '').split(/\s/)[0] ?? '';
  return /^[a-z-]+$/.test(name) ? name : 'unknown';
}

/**
 * The origin of a blocked address, the scheme of one without a host, or the browser's keyword
 * ("inline", "eval"): never its path or query.
 */
export function blockedSource(blockedURI: string | undefined): string {
  const value = String(blockedURI ?? '');
  if (/^[a-z-]+$/.test(value)) return value;
  try {
    const url = new URL(value);
    return url.host === '' || url.origin === 'null' ? url.protocol : url.origin;
  } catch {
    return 'unknown';
  }
}
