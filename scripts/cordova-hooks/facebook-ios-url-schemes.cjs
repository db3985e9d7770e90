/**
 * After `cordova prepare ios`: fills in the placeholders that the Facebook plug-in leaves in the
 * app's Info.plist (its URL scheme suffix, other app schemes and two SDK switches).
 *
 * The plug-in's own hook looks for `platforms/ios/<name>/<name>-Info.plist`, which cordova-ios 8
 * no longer writes (it is `platforms/ios/App/App-Info.plist`), so without this the Facebook URL
 * scheme reads `fb<APP_ID>FACEBOOK_URL_SCHEME_SUFFIX_PLACEHOLDER` and Facebook Login cannot return
 * to the app. The values come from the plug-in's install variables, with the plug-in's defaults.
 */
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const PLUGIN = 'cordova-plugin-facebook-connect';

function installVariables(projectRoot) {
  try {
    const fetched = JSON.parse(fs.readFileSync(path.join(projectRoot, 'plugins', 'fetch.json'), 'utf8'));
    return fetched[PLUGIN]?.variables || {};
  } catch {
    return {};
  }
}

function infoPlists(projectRoot) {
  const iosRoot = path.join(projectRoot, 'platforms', 'ios');
  if (!fs.existsSync(iosRoot)) return [];
  return fs
    .readdirSync(iosRoot, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(iosRoot, entry.name, `${entry.name}-Info.plist`))
    .filter((file) => fs.existsSync(file));
}

/** The plist text with the plug-in's placeholders replaced. */
function fillPlaceholders(plist, variables) {
  const blank = (value) => (value === undefined || value.trim() === '' ? '' : value.trim());
  const flag = (value) => (String(value).toLowerCase() === 'false' ? 'false' : 'true');
  const suffix = blank(variables.FACEBOOK_URL_SCHEME_SUFFIX);
  const otherSchemes = blank(variables.OTHER_APP_SCHEMES);
  let text = plist;
  if (suffix === '') {
    text = text
      .replace(
        /\s*<key>FacebookUrlSchemeSuffix<\/key>\s*<string>FACEBOOK_URL_SCHEME_SUFFIX_PLACEHOLDER<\/string>/,
        '',
      )
      .replace(/FACEBOOK_URL_SCHEME_SUFFIX_PLACEHOLDER/g, '');
  } else {
    text = text.replace(/FACEBOOK_URL_SCHEME_SUFFIX_PLACEHOLDER/g, suffix);
  }
  text =
    otherSchemes === ''
      ? text.replace(/\s*<string>OTHER_APP_SCHEMES_PLACEHOLDER<\/string>/g, '')
      : text.replace(/OTHER_APP_SCHEMES_PLACEHOLDER/g, otherSchemes.split(',').join('</string><string>'));
  const switches = [
    [
      'FacebookAutoLogAppEventsEnabled',
      'FACEBOOK_AUTO_LOG_APP_EVENTS',
      variables.FACEBOOK_AUTO_LOG_APP_EVENTS,
    ],
    [
      'FacebookAdvertiserIDCollectionEnabled',
      'FACEBOOK_ADVERTISER_ID_COLLECTION',
      variables.FACEBOOK_ADVERTISER_ID_COLLECTION,
    ],
  ];
  for (const [key, placeholder, value] of switches) {
    const pattern = new RegExp(
      `<key>${key}_PLACEHOLDER</key>(\\s*)<string>${placeholder}_PLACEHOLDER</string>`,
    );
    text = text.includes(`<key>${key}</key>`)
      ? text.replace(new RegExp(`\\s*${pattern.source}`), '')
      : text.replace(pattern, `<key>${key}</key>$1<${flag(value)}/>`);
  }
  return text;
}

module.exports = function facebookIosUrlSchemes(context) {
  const projectRoot = context.opts.projectRoot;
  const variables = installVariables(projectRoot);
  for (const file of infoPlists(projectRoot)) {
    const before = fs.readFileSync(file, 'utf8');
    const after = fillPlaceholders(before, variables);
    if (after !== before) fs.writeFileSync(file, after, 'utf8');
  }
};

module.exports.fillPlaceholders = fillPlaceholders;
