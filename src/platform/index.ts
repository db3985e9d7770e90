/** The ports of a page and the one function that builds their adapters from the page's window. */
export { createPlatform, type PlatformOptions } from './create-platform';
export type { Platform } from './definitions';
