/*
 * Sets up three Vitest projects, unit, cordova and e2e, that share one set of build settings. The
 * example JSON is read and parsed as the config loads, so a missing or malformed file stops the
 * run before any test starts. Its path is relative to the working directory.
 */
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { parseBuildSettings } from './src/foundation/config/build-settings.ts';

// Unit tests see the committed example settings, as a build with them would.
const exampleSettings = parseBuildSettings(JSON.parse(readFileSync('config/settings.example.json', 'utf8')));

/**
 * `define` pastes its value in as source text, hence the JSON.stringify. Each project needs
 * `extends: true` to inherit that constant from the root.
 */
export default defineConfig({
  define: { __PLOVIX_BUILD_SETTINGS__: JSON.stringify(exampleSettings) },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          // Prepares real Cordova projects (Android, iOS, browser) and checks what they hold.
          name: 'cordova',
          include: ['test/cordova/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 180_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.e2e.test.ts'],
          environment: 'node',
          globalSetup: ['test/e2e/harness/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
