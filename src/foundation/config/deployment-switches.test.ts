/*
 * Exercises the widget and script policy rules through `parseBuildSettings`, so the wiring into
 * the whole settings file is covered too. Each case spreads the example settings and replaces a
 * top-level record where it needs one, leaving the example object unchanged. Parsed switches then
 * go to `scriptPolicyReport`, which returns text lines and throws nothing.
 */
import { describe, expect, it } from 'vitest';
import example from '../../../config/settings.example.json' with { type: 'json' };
import { parseBuildSettings } from './build-settings';
import { scriptPolicyReport } from './deployment-switches';

const LOADER = 'https://cdn.helpdesk.example/assets/widget.js';

describe("a deployment's help-desk widget and script policy", () => {
  it('has no widget and both switches off unless the file sets them', () => {
    const settings = parseBuildSettings(example);
    // The widget parser itself returns `undefined` for an absent record; the finished settings are
    // expected to carry `null`.
    expect(settings.helpDeskWidget).toBeNull();
    expect(settings.scriptPolicy).toEqual({ inlineEventHandlers: false, eval: false });
    expect(scriptPolicyReport(settings.scriptPolicy)).toEqual([]);
  });

  it('reads a widget with its loader and sources', () => {
    const settings = parseBuildSettings({
      ...example,
      helpDeskWidget: { loader: LOADER, connectSources: ['wss://push.helpdesk.example'] },
    });
    // Lists left out of the record come back as empty arrays, so readers need no check for a
    // missing list.
    expect(settings.helpDeskWidget).toEqual({
      loader: LOADER,
      scriptSources: [],
      connectSources: ['wss://push.helpdesk.example'],
      frameSources: [],
      styleSources: [],
      fontSources: [],
    });
  });

  it.each([
    [{ helpDeskWidget: 'yes' }, 'helpDeskWidget'],
    [{ helpDeskWidget: {} }, 'helpDeskWidget.loader'],
    [{ helpDeskWidget: { loader: 'http://cdn.helpdesk.example/widget.js' } }, 'helpDeskWidget.loader'],
    [{ helpDeskWidget: { loader: 'https://cdn.helpdesk.example' } }, 'helpDeskWidget.loader'],
    [{ helpDeskWidget: { loader: 'https://*.helpdesk.example/widget.js' } }, 'helpDeskWidget.loader'],
    [{ helpDeskWidget: { loader: LOADER, frameSources: ['https:'] } }, 'helpDeskWidget.frameSources[0]'],
    [
      { helpDeskWidget: { loader: LOADER, scriptSources: ["'unsafe-eval'"] } },
      'helpDeskWidget.scriptSources[0]',
    ],
    [{ helpDeskWidget: { loader: LOADER, imageSources: [] } }, 'helpDeskWidget.imageSources'],
    [{ scriptPolicy: { eval: 'true' } }, 'scriptPolicy.eval'],
    [{ scriptPolicy: { unsafeInline: true } }, 'scriptPolicy.unsafeInline'],
  ])('refuses %j, naming %s', (overrides, field) => {
    expect(() => parseBuildSettings({ ...example, ...overrides })).toThrow(
      expect.objectContaining({ name: 'SettingsError', field }),
    );
  });

  it('reports each switch that is on', () => {
    const lines = scriptPolicyReport(
      parseBuildSettings({ ...example, scriptPolicy: { inlineEventHandlers: true, eval: true } })
        .scriptPolicy,
    );
    // Order matters here: the report pushes the handler switch before `eval`.
    expect(lines).toEqual([
      expect.stringMatching(/^scriptPolicy\.inlineEventHandlers is on: .*script-src-attr 'unsafe-inline'/),
      expect.stringMatching(/^scriptPolicy\.eval is on: .*'unsafe-eval'/),
    ]);
  });
});
