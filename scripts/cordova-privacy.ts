/**
 * The iOS privacy manifest (`PrivacyInfo.xcprivacy`) of the app: the required-reason APIs that
 * code compiled into the app calls, the data the app collects, and whether it tracks. Written
 * through config.xml's `<privacy-manifest>`, which cordova-ios copies into the Xcode project.
 */
import type { CordovaSettings } from '../src/foundation/config/build-settings';

/** An API category that Apple lets an app use only for a declared reason. */
export interface RequiredReasonApi {
  readonly category: string;
  /** Apple's reason codes that this app's use falls under. */
  readonly reasons: readonly string[];
  /** The names in source or binary code that mean a use of the category. */
  readonly markers: readonly string[];
}

/**
 * Apple's required-reason API categories, with the reasons this app's use falls under. The
 * check (cordova-check.ts) scans the installed plug-ins' iOS sources and bundled binaries for the
 * markers and requires each category found to be declared; {@link DECLARED_API_CATEGORIES} are
 * those the app and its plug-ins use today.
 */
export const REQUIRED_REASON_APIS: readonly RequiredReasonApi[] = [
  {
    // CA92.1: read and write information only this app can access (the device plug-in's
    // instance id, the push plug-in's settings, the ad SDK's own state).
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    reasons: ['CA92.1'],
    markers: ['NSUserDefaults'],
  },
  {
    // C617.1: timestamps of files inside the app's container (the ad SDK's caches).
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    reasons: ['C617.1'],
    markers: [
      'NSFileCreationDate',
      'NSFileModificationDate',
      'NSURLCreationDateKey',
      'NSURLContentModificationDateKey',
      'getattrlist',
    ],
  },
  {
    // E174.1: check for space before writing files (the ad SDK and its measurement library).
    category: 'NSPrivacyAccessedAPICategoryDiskSpace',
    reasons: ['E174.1'],
    markers: ['NSFileSystemFreeSize', 'NSFileSystemSize', 'NSURLVolumeAvailableCapacity', 'statfs'],
  },
  {
    category: 'NSPrivacyAccessedAPICategorySystemBootTime',
    reasons: ['35F9.1'],
    markers: ['systemUptime', 'mach_absolute_time'],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryActiveKeyboards',
    reasons: ['3EC4.1'],
    markers: ['activeInputModes'],
  },
];

/** The categories the app's compiled code uses (found in the plug-ins' sources and binaries). */
export const DECLARED_API_CATEGORIES: readonly string[] = [
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategoryDiskSpace',
];

/** A kind of data the app collects, as the manifest declares it. */
export interface CollectedData {
  readonly type: string;
  readonly linked: boolean;
  readonly tracking: boolean;
  readonly purposes: readonly string[];
}

/**
 * Whether the app tracks, in Apple's sense. It does: the AdMob plug-in asks for App Tracking
 * Transparency and hands the advertising identifier to the ad SDK, whose ads may be personalised
 * with data from other companies' apps. The Facebook SDK adds to it only when a setting turns its
 * automatic app events or advertiser-id collection on; both are off by default.
 */
export const TRACKS = true;

/** The data the app collects: what sign-in, the game, push and advertising use. */
export function collectedData(app: CordovaSettings): CollectedData[] {
  const facebookTracks =
    app.facebook.FACEBOOK_AUTO_LOG_APP_EVENTS || app.facebook.FACEBOOK_ADVERTISER_ID_COLLECTION;
  const functionality = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
  const advertising = 'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising';
  return [
    // The sign-in address, and the name a Facebook sign-in brings.
    {
      type: 'NSPrivacyCollectedDataTypeEmailAddress',
      linked: true,
      tracking: false,
      purposes: [functionality],
    },
    { type: 'NSPrivacyCollectedDataTypeName', linked: true, tracking: false, purposes: [functionality] },
    // The player id and session of the game service, tagged on the push registration.
    { type: 'NSPrivacyCollectedDataTypeUserID', linked: true, tracking: false, purposes: [functionality] },
    // The picks and pools the player plays.
    {
      type: 'NSPrivacyCollectedDataTypeGameplayContent',
      linked: true,
      tracking: false,
      purposes: [functionality],
    },
    // The push token, and the advertising identifier that the ad SDK reads.
    {
      type: 'NSPrivacyCollectedDataTypeDeviceID',
      linked: true,
      tracking: true,
      purposes: [functionality, advertising],
    },
    {
      type: 'NSPrivacyCollectedDataTypeAdvertisingData',
      linked: false,
      tracking: true,
      purposes: [advertising],
    },
    ...(facebookTracks
      ? [
          {
            type: 'NSPrivacyCollectedDataTypeProductInteraction',
            linked: false,
            tracking: true,
            purposes: [advertising, 'NSPrivacyCollectedDataTypePurposeAnalytics'],
          },
        ]
      : []),
  ];
}

const bool = (value: boolean) => (value ? '<true/>' : '<false/>');
const strings = (values: readonly string[], indent: string) =>
  values.map((value) => `${indent}<string>${value}</string>`).join('\n');

/** The manifest's keys and values: the contents of its top-level `<dict>`. */
export function privacyManifestEntries(app: CordovaSettings, indent = '      '): string {
  const inner = `${indent}    `;
  const apis = REQUIRED_REASON_APIS.filter((api) => DECLARED_API_CATEGORIES.includes(api.category));
  return [
    `${indent}<key>NSPrivacyTracking</key>`,
    `${indent}${bool(TRACKS)}`,
    `${indent}<key>NSPrivacyTrackingDomains</key>`,
    `${indent}<array/>`,
    `${indent}<key>NSPrivacyCollectedDataTypes</key>`,
    `${indent}<array>`,
    ...collectedData(app).map((data) =>
      [
        `${indent}  <dict>`,
        `${inner}<key>NSPrivacyCollectedDataType</key>`,
        `${inner}<string>${data.type}</string>`,
        `${inner}<key>NSPrivacyCollectedDataTypeLinked</key>`,
        `${inner}${bool(data.linked)}`,
        `${inner}<key>NSPrivacyCollectedDataTypeTracking</key>`,
        `${inner}${bool(data.tracking)}`,
        `${inner}<key>NSPrivacyCollectedDataTypePurposes</key>`,
        `${inner}<array>`,
        strings(data.purposes, `${inner}  `),
        `${inner}</array>`,
        `${indent}  </dict>`,
      ].join('\n'),
    ),
    `${indent}</array>`,
    `${indent}<key>NSPrivacyAccessedAPITypes</key>`,
    `${indent}<array>`,
    ...apis.map((api) =>
      [
        `${indent}  <dict>`,
        `${inner}<key>NSPrivacyAccessedAPIType</key>`,
        `${inner}<string>${api.category}</string>`,
        `${inner}<key>NSPrivacyAccessedAPITypeReasons</key>`,
        `${inner}<array>`,
        strings(api.reasons, `${inner}  `),
        `${inner}</array>`,
        `${indent}  </dict>`,
      ].join('\n'),
    ),
    `${indent}</array>`,
  ].join('\n');
}
