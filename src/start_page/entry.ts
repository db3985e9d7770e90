/**
 * The start page's script: builds the page from its window. The page's inline script then calls
 * `nativeapp.initialize()`.
 */
import { buildSettings } from '../foundation/config/injected';
import { createPlatform } from '../platform';
import { createStartPage } from './start-page';

createStartPage({ platform: createPlatform(window), build: buildSettings, console });
