/**
 * The Cordova project file (`config.xml`) for a build: the app's start page, the plug-ins it
 * pins, and the navigation it allows, from the build settings.
 */
import type { BuildSettings } from '../src/foundation/config/build-settings';
import { SHELL_VERSION } from '../src/foundation/config/records';

/** The plug-ins whose JavaScript APIs the shell calls, at the versions it is written against. */
export const PLUGINS: ReadonlyArray<readonly [name: string, version: string]> = [
  ['cordova-plugin-device', '3.0.0'],
  ['cordova-plugin-network-information', '3.1.0'],
  ['cordova-plugin-dialogs', '2.0.2'],
  ['cordova-plugin-inappbrowser', '7.0.0'],
  ['cordova-plugin-statusbar', '4.0.0'],
  ['cordova-plugin-secure-storage-echo', '5.1.1'],
  ['pushwoosh-cordova-plugin', '8.3.46'],
  ['cordova-plugin-facebook-connect', '3.2.0'],
  ['cordova-plugin-googleplus', '8.5.2'],
  ['cordova-plugin-cache-clear', '1.3.8'],
  ['cordova-plugin-admobpro', '8.13.1'],
  ['cordova-plugin-google-analytics', '1.9.3'],
];

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function cordovaConfig(settings: BuildSettings): string {
  const origins = [...new Set([settings.webappOrigin, settings.siteOrigin, settings.cdnOrigin])];
  const [project, rest] = settings.googleClientId.split('.apps.googleusercontent.com');
  const reversedClientId = `com.googleusercontent.apps.${project ?? ''}${rest ?? ''}`;
  const pluginVariables: Readonly<Record<string, Readonly<Record<string, string>>>> = {
    'cordova-plugin-googleplus': {
      REVERSED_CLIENT_ID: reversedClientId,
      WEB_APPLICATION_CLIENT_ID: settings.googleClientId,
    },
  };
  const plugins = PLUGINS.map(([name, version]) => {
    const variables = Object.entries(pluginVariables[name] ?? {})
      .map(([key, value]) => `\n    <variable name="${key}" value="${escapeXml(value)}" />`)
      .join('');
    return variables
      ? `  <plugin name="${name}" spec="${version}">${variables}\n  </plugin>`
      : `  <plugin name="${name}" spec="${version}" />`;
  }).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<widget id="com.plovix.app" version="${SHELL_VERSION}" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0">
  <name>Plovix</name>
  <description>Plovix: sports predictions with your pools.</description>
  <content src="index.html" />
${origins.map((origin) => `  <access origin="${escapeXml(origin)}" />`).join('\n')}
  <allow-intent href="https:*" />
  <allow-intent href="mailto:*" />
  <preference name="StatusBarOverlaysWebView" value="false" />
  <preference name="StatusBarBackgroundColor" value="#1d2a36" />
  <preference name="StatusBarStyle" value="lightcontent" />
  <preference name="KeychainAccessibility" value="WhenUnlocked" />
${plugins}
</widget>
`;
}
