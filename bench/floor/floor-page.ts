/**
 * The floor page's HTML, one for each built page whose start it repeats. A floor is the best a
 * careful hand-written page can do, so its head gives the browser the same connection hints as
 * the shell page's head (one `<link rel="preconnect">` per origin the page talks to, from the
 * same function that writes the pages'), and its body holds nothing but the bridge and its own
 * script: nothing to parse or style before they run.
 */

import type { PageDefinition } from '../../scripts/pages';
import { preconnectLinks } from '../../scripts/preconnect';
import type { BuildSettings } from '../../src/foundation/config/build-settings';

/** The floor page's file name for a built page (by its HTML file name), beside the built pages. */
export function floorPageFor(pageHtml: string): string {
  return `bench-floor-${pageHtml}`;
}

/** The floor page of `page`: its script is `js/<script>`. */
export function floorHtml(page: PageDefinition, settings: BuildSettings, script: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Start-up floor</title>
${preconnectLinks(page, settings)}
</head>
<body>
<script src="cordova.js"></script>
<script src="js/${script}"></script>
</body>
</html>
`;
}
