/**
 * The loading placeholder page that a tab shows until its base page arrives: a navigation bar
 * (panel link with the user-circle icon, the title, a `join` link with the plus icon) over a
 * `loading-page` block with the grey logo mark and the advice. The tab views recognise an
 * unloaded tab by the `loading-page` element.
 */
import { escapeHtml } from '../foundation/utils/escape-html';
import { LOGO_MARK, PLUS_ICON, REFRESH_ICON, USER_CIRCLE_ICON } from './icons';

export function placeholderPage(pageName: string, title: string): string {
  return (
    `<div class="page" data-name="${escapeHtml(pageName)}">` +
    '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
    `<div class="left"><button type="button" class="link icon-only panel-open" data-panel="left"><i class="icon">${USER_CIRCLE_ICON}</i><span class="visually-hidden">Menu</span></button></div>` +
    `<div class="title">${escapeHtml(title)}</div>` +
    `<div class="right"><button type="button" class="link icon-only join"><i class="icon">${PLUS_ICON}</i><span class="visually-hidden">Join</span></button></div>` +
    '</div></div>' +
    '<div class="page-content">' +
    '<div class="loading-page with-s">' +
    `<div class="loading-s">${LOGO_MARK}</div>` +
    '<div class="advice">' +
    '<p>If this never loads, please check your internet connection</p>' +
    `<p>Tap <i class="icon advice-icon">${USER_CIRCLE_ICON}</i> then <i class="icon advice-icon">${REFRESH_ICON}</i> <b>Reload App</b> to restart the app.</p>` +
    '</div></div></div></div>'
  );
}
