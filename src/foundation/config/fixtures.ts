/** Build settings for tests: the committed example file, validated, with overrides. */
import example from '../../../config/settings.example.json' with { type: 'json' };
import { type BuildSettings, parseBuildSettings } from './build-settings';

export function exampleBuildSettings(
  overrides: Partial<Record<keyof BuildSettings, unknown>> = {},
): BuildSettings {
  return parseBuildSettings({ ...example, ...overrides });
}
