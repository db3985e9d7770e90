/**
 * The settings of this build. The build script replaces `__PLOVIX_BUILD_SETTINGS__` by the
 * validated settings file; unit tests get the example settings through the test configuration.
 */
import type { BuildSettings } from './build-settings';

declare const __PLOVIX_BUILD_SETTINGS__: BuildSettings;

export const buildSettings: BuildSettings = __PLOVIX_BUILD_SETTINGS__;
