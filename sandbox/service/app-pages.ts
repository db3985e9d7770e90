import { escapeHtml } from './html';
import type { Reply } from './replies';

/**
 * Whole pages of the web-app origin that the app opens in the in-app browser (GET, not the
 * service envelope): the tour and the terms of use with the privacy policy. They are plain
 * documents with their own small style, as a phone's in-app browser shows them.
 */

const STYLE = `body{margin:0;font:16px/1.5 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Arial,sans-serif;color:#1d2a36;background:#f3f5f8}
header{padding:20px 18px;background:#1d2a36;color:#fff}h1{margin:0;font-size:1.4em}main{max-width:560px;margin:0 auto;padding:8px 16px 32px}
section{margin:14px 0;padding:14px 16px;border-radius:14px;background:#fff}h2{margin:0 0 4px;font-size:1.1em;color:#962d22}p{margin:0}`;

function document(title: string, sections: readonly (readonly [string, string])[]): Reply {
  const body = sections
    .map(([heading, text]) => `<section><h2>${escapeHtml(heading)}</h2><p>${escapeHtml(text)}</p></section>`)
    .join('\n');
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><h1>${escapeHtml(title)}</h1></header><main>
${body}
</main></body></html>`,
    outcome: 'ok',
  };
}

const TOUR: readonly (readonly [string, string])[] = [
  [
    'Pick every match',
    'Each round, pick a home win, a draw or an away win for every match before it kicks off.',
  ],
  ['Collect caps', 'Every correct pick scores caps. The more you get right, the higher you climb.'],
  ['Play in pools', 'Start a pool for your friends or your office, or join one with its code.'],
  ['Follow the results', 'See how your picks did, round by round, and where you stand on the leaderboards.'],
];

const POLICIES: readonly (readonly [string, string])[] = [
  [
    'Terms of use',
    'Plovix is a free prediction game. Play fairly: one account per player, and no automated picks.',
  ],
  [
    'Your account',
    'Keep your password to yourself. You can close your account at any time from the web site.',
  ],
  [
    'Privacy',
    'We keep your name, user name, e-mail address, country and picks to run the game. We never sell them.',
  ],
  ['Advertising', 'Plovix is paid for by advertising. Premium players see no ads.'],
  ['This sandbox', 'These pages belong to the development stand-in of the game service and bind nobody.'],
];

/** The pages by path, answered to GET (and HEAD). */
export const APP_PAGES: Readonly<Record<string, () => Reply>> = {
  '/app/tour.php': () => document('How Plovix works', TOUR),
  '/app/policies.php': () => document('Terms and privacy', POLICIES),
};
