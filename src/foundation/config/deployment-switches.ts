/**
 * Two records of the settings file that a deployment adds for what it runs beside the shell:
 *
 * - `helpDeskWidget`: the help-desk widget's loader (the script that brings the widget, which
 *   reads `_support`) and the sources the widget needs besides it. Absent, no widget is loaded and
 *   the "Contact us online" buttons open the system's mail handler instead. The start page and the
 *   main page load it and admit its sources; no other page does.
 * - `scriptPolicy`: switches that loosen the script policy of the pages that run the service's
 *   markup and the remote application (the start page, the main page and the earlier main page),
 *   both off unless the file sets them: `inlineEventHandlers` admits event handler attributes
 *   (`onclick="…"`) in the service's markup (`script-src-attr 'unsafe-inline'`), `eval` admits
 *   `eval` and `new Function` in the remote scripts (`'unsafe-eval'`). The build names each one
 *   that is on.
 *
 * This module is shared by the build script (Node) and the pages (browser): it touches neither.
 */

/**
 * What the validation here borrows from the settings file's own (`build-settings.ts`, which calls
 * it): its error for a field at fault, and its rules for a host source of the policy.
 */
export interface SettingsRules {
  /** Throws the settings file's error naming `field`. */
  fail(field: string, problem: string): never;
  /** Why `value` is no admissible source of the directive, or `undefined`. */
  sourceProblem(value: string, field: 'scriptSources' | 'connectSources'): string | undefined;
}

/** The help-desk widget of a deployment. */
export interface HelpDeskWidgetSettings {
  /** Address of the widget's loader script: `https://host[:port]/path`. */
  readonly loader: string;
  /** Further script hosts of the widget; the loader's origin is admitted without being listed. */
  readonly scriptSources: readonly string[];
  /** Hosts the widget sends requests to or opens sockets with (`wss://` too). */
  readonly connectSources: readonly string[];
  /** Hosts of the frames the widget opens (its contact form, its knowledge base). */
  readonly frameSources: readonly string[];
  /** Hosts of its style sheets. */
  readonly styleSources: readonly string[];
  /** Hosts of its fonts. */
  readonly fontSources: readonly string[];
}

/** Switches that loosen the script policy of the pages that run the service's markup. */
export interface ScriptPolicySwitches {
  /** Event handler attributes in the service's markup run (`script-src-attr 'unsafe-inline'`). */
  readonly inlineEventHandlers: boolean;
  /** `eval` and `new Function` work in the remote scripts (`'unsafe-eval'`). */
  readonly eval: boolean;
}

type Raw = Record<string, unknown>;

const WIDGET_LISTS = [
  'scriptSources',
  'connectSources',
  'frameSources',
  'styleSources',
  'fontSources',
] as const;
const SWITCHES = ['inlineEventHandlers', 'eval'] as const;

function recordOrAbsent(
  rules: SettingsRules,
  input: unknown,
  field: string,
  meaning: string,
): Raw | undefined {
  if (input === undefined) return undefined;
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    rules.fail(field, `must be a record: ${meaning}`);
  }
  return input as Raw;
}

function onlyKnownKeys(rules: SettingsRules, raw: Raw, field: string, known: readonly string[]): void {
  for (const key of Object.keys(raw)) {
    if (!known.includes(key)) rules.fail(`${field}.${key}`, `is not one of ${known.join(', ')}`);
  }
}

/**
 * Validates `helpDeskWidget`; `undefined` when the file has none.
 *
 * @throws SettingsError naming the field at fault, such as `helpDeskWidget.loader`.
 */
export function parseHelpDeskWidget(
  input: unknown,
  rules: SettingsRules,
): HelpDeskWidgetSettings | undefined {
  const raw = recordOrAbsent(
    rules,
    input,
    'helpDeskWidget',
    'the loader address and the sources of the widget',
  );
  if (!raw) return undefined;
  onlyKnownKeys(rules, raw, 'helpDeskWidget', ['loader', ...WIDGET_LISTS]);
  const loader = raw['loader'];
  if (typeof loader !== 'string' || loader === '') {
    rules.fail('helpDeskWidget.loader', 'is missing: the address of the widget loader script');
  }
  // The loader is a host source with a path; the host-source rules (https, loopback-only http) apply.
  const loaderProblem = /^[a-z]+:\/\/[^/]+\/./i.test(loader)
    ? rules.sourceProblem(loader, 'scriptSources')
    : 'must be the address of a script, such as https://widget.example.com/loader.js';
  if (loaderProblem || loader.includes('*')) {
    rules.fail('helpDeskWidget.loader', loaderProblem ?? 'must name one host, without "*"');
  }
  const list = (field: (typeof WIDGET_LISTS)[number]): string[] => {
    const value = raw[field];
    const name = `helpDeskWidget.${field}`;
    if (value === undefined) return [];
    if (!Array.isArray(value)) rules.fail(name, 'must be a list of sources');
    return value.map((source, index) => {
      if (typeof source !== 'string') rules.fail(`${name}[${index}]`, 'must be a text');
      const problem = rules.sourceProblem(
        source,
        field === 'connectSources' ? 'connectSources' : 'scriptSources',
      );
      if (problem) rules.fail(`${name}[${index}]`, problem);
      return source;
    });
  };
  return {
    loader,
    scriptSources: list('scriptSources'),
    connectSources: list('connectSources'),
    frameSources: list('frameSources'),
    styleSources: list('styleSources'),
    fontSources: list('fontSources'),
  };
}

/**
 * Validates `scriptPolicy`; both switches off when the file has none.
 *
 * @throws SettingsError naming the field at fault, such as `scriptPolicy.eval`.
 */
export function parseScriptPolicy(input: unknown, rules: SettingsRules): ScriptPolicySwitches {
  const raw = recordOrAbsent(rules, input, 'scriptPolicy', 'the switches inlineEventHandlers and eval') ?? {};
  onlyKnownKeys(rules, raw, 'scriptPolicy', SWITCHES);
  const flag = (field: (typeof SWITCHES)[number]): boolean => {
    const value = raw[field];
    if (value === undefined) return false;
    if (typeof value !== 'boolean') rules.fail(`scriptPolicy.${field}`, 'must be true or false');
    return value;
  };
  return { inlineEventHandlers: flag('inlineEventHandlers'), eval: flag('eval') };
}

/** One line per switch of the script policy that is on, for the build to report. */
export function scriptPolicyReport(switches: ScriptPolicySwitches): string[] {
  const lines: string[] = [];
  if (switches.inlineEventHandlers) {
    lines.push(
      "scriptPolicy.inlineEventHandlers is on: the start page, the main page and the earlier main page run event handler attributes of the service's markup (script-src-attr 'unsafe-inline')",
    );
  }
  if (switches.eval) {
    lines.push(
      "scriptPolicy.eval is on: the start page, the main page and the earlier main page let the remote scripts call eval and new Function ('unsafe-eval')",
    );
  }
  return lines;
}
