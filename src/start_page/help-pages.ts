/**
 * The two help pages of the start page, held as inline content of its route table so that they
 * open without a network: "/help/" with the password-reset form `form-forgotten`, and
 * "/help-dstv/" for players who sign in through DStv Connect.
 */
import type { ShellTexts } from '../foundation/config/records';
import { escapeHtml } from '../foundation/utils/escape-html';
import { CHEVRON_LEFT_ICON, ENVELOPE_ICON } from './icons';

/**
 * An empty `title` leaves the heading element out altogether, so tip('', 'x') gives a tip with its
 * text alone. Both arguments go into the markup as they are, which lets a body carry `<b>` or a
 * link; a value from the settings must therefore be escaped before it gets here.
 */
function tip(title: string, body: string): string {
  const heading = title === '' ? '' : `<div class="help-tip-title">${title}</div>`;
  return `<div class="help-tip">${heading}<div class="help-tip-text">${body}</div></div>`;
}

/**
 * `host` lands in the markup of two tips and must arrive escaped.
 */
function commonTips(host: string): string {
  return [
    tip(
      'Are you online?',
      'Check that your phone has a Wi-Fi or mobile data connection. With a poor signal the connection comes and goes, so keep trying.',
    ),
    tip('Try a different connection', 'Switch from 3G/4G to Wi-Fi, or from Wi-Fi to 3G/4G.'),
    tip(
      "Sure you've got the right email?",
      "Addresses are easily mistyped on a phone, and autocorrect doesn't help. Look for typos and stray spaces.",
    ),
    tip('Try our mobile website instead', `Open your phone's browser and go to <b>${host}</b>.`),
    tip(
      'Having trouble with Facebook or Google?',
      `If social sign-in fails, add a password to your account on <b>${host}</b>, then sign in with the email and password option.`,
    ),
    tip(
      "App won't load?",
      'If you see a blank red or white screen, shut the app down completely and start it again. ' +
        'On Android, hold the menu button and tap X next to Plovix. ' +
        'On iOS, double-click the home button and flick Plovix off the screen.',
    ),
  ].join('\n');
}

/**
 * All three arguments are inserted unchanged, so they must be finished markup or escaped text. The
 * `page` class and the `.navbar .title` text are also read by `watchStartScreen`: with "Help" here
 * the document's title becomes "Help – Plovix" on both help pages.
 */
function helpPage(intro: string, contact: string, host: string): string {
  return `<div class="page help-page" data-name="help">
  <div class="navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left"><a href="#" class="link back">${CHEVRON_LEFT_ICON}<span>Back</span></a></div>
      <div class="title">Help</div>
    </div>
  </div>
  <div class="page-content">
    <div class="block help-block">
      <h2>Forgotten your password?</h2>
      ${intro}
      <h2>Having other problems?</h2>
      ${commonTips(host)}
      ${contact}
    </div>
  </div>
</div>`;
}

/** "/help/": the tips and the password-reset form. */
export function helpPageHtml(texts: ShellTexts): string {
  // Escaped once, here; a second pass further down would turn "&amp;" into "&amp;amp;" and show
  // the entity to the player.
  const host = escapeHtml(texts.websiteHost);
  const email = escapeHtml(texts.supportEmail);
  // The submit listener of `attachMarkupControls` finds the form and its field by the ids
  // `form-forgotten` and `email-forgotten`, so a renamed id cuts the form off from
  // `submitForgotten`. `novalidate` matters as well: with the browser's own validation on, an
  // empty or malformed address would stop the submit event, and the player would not get the app's
  // alert.
  const intro = `${tip(
    '',
    "Type in your email address. We'll send you a link to reset your password. If the email doesn't arrive within a few minutes, check your spam folder, and otherwise contact us using the option below.<br><br>",
  )}
      <form id="form-forgotten" class="form-forgotten" action="#" novalidate>
        <div class="list list-strong inset forgotten-list"><ul>
          <li class="item-content item-input">
            <div class="item-media">${ENVELOPE_ICON}</div>
            <div class="item-inner">
              <label class="item-title item-label" for="email-forgotten">Email</label>
              <div class="item-input-wrap"><input type="email" id="email-forgotten" name="email-forgotten" placeholder="name@example.com" autocomplete="off" required value=""></div>
            </div>
          </li>
        </ul></div>
        <button type="submit" class="button button-fill button-large">Send password reset</button>
      </form>`;
  // The address is plain text on this page; the way to get in touch by tapping is the button with
  // `data-reamaze-lightbox`.
  const contact = tip(
    'Contact us',
    `Need some help directly from our support team? Send an email to us, ideally attaching a screenshot showing your problem to ${email} or<br><br>` +
      '<a href="#" class="button button-outline" data-reamaze-lightbox="contact">Contact us online</a>',
  );
  return helpPage(intro, contact, host);
}

/** "/help-dstv/": the tips for DStv Connect players, without a form. */
export function dstvHelpPageHtml(texts: ShellTexts): string {
  const host = escapeHtml(texts.websiteHost);
  const email = escapeHtml(texts.supportEmail);
  const intro = tip(
    '',
    "If you use DStv Connect to log into Plovix, you'll need to go to DStv to reset your password. Please do this in a web browser on your phone.",
  );
  // The click listener of `attachMarkupControls` recognises the link by `support-mail` and builds
  // the mail from `data-subject`: "App help" becomes `?subject=App%20help`. It takes the recipient
  // from the settings, not from the link's text, so the escaping here does not alter the address
  // that is mailed.
  const contact = tip(
    'Contact us',
    'Need some help directly from our support team? Send an email to us, ideally attaching a screenshot showing your problem: ' +
      `<a href="#" class="support-mail" data-subject="App help">${email}</a>`,
  );
  return helpPage(intro, contact, host);
}
