import { describe, expect, it } from 'vitest';
import example from '../../../config/settings.example.json' with { type: 'json' };
import { parseBuildSettings, SettingsError } from './build-settings';

describe('parseBuildSettings', () => {
  it('puts the development origin in all three origins in test mode, before anything reads them', () => {
    const settings = parseBuildSettings({ ...example, testMode: true, devOrigin: 'http://localhost:8101' });
    expect([settings.webappOrigin, settings.siteOrigin, settings.cdnOrigin]).toEqual([
      'http://localhost:8101',
      'http://localhost:8101',
      'http://localhost:8101',
    ]);
    expect(parseBuildSettings(example).cdnOrigin).toBe('https://cdn.plovix.example');
  });

  it.each([
    ['webappOrigin', 'https://app.plovix.example/'],
    ['webappOrigin', 'http://app.plovix.example'],
    ['cdnOrigin', 'cdn.plovix.example'],
    ['devOrigin', 'https://dev.plovix.example/path'],
    ['pushwooshAppId', 'abcde-12345'],
    ['googleProjectNumber', '12345'],
    ['googleClientId', '999999999999-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com'],
    ['supportEmail', 'support'],
    ['testMode', 'yes'],
    ['otherInterstitialId', '/1234/x'],
    ['otherBannerId', 'ca-app-pub-1234567890123456/1234567890'],
    ['websiteHost', 'https://www.plovix.example'],
  ])('names %s when it is %j', (field, value) => {
    expect(() => parseBuildSettings({ ...example, [field]: value })).toThrow(
      expect.objectContaining({ name: 'SettingsError', field }),
    );
  });

  it('names a bad fallback ad id with its record', () => {
    const defaultAds = { ...example.defaultAds, android_interstitial: 'ca-app-pub-1/2' };
    expect(() => parseBuildSettings({ ...example, defaultAds })).toThrow(SettingsError);
    expect(() => parseBuildSettings({ ...example, defaultAds })).toThrow(/defaultAds\.android_interstitial/);
  });

  it('accepts plain http only on loopback hosts', () => {
    expect(parseBuildSettings({ ...example, devOrigin: 'http://127.0.0.1:9000' }).devOrigin).toBe(
      'http://127.0.0.1:9000',
    );
  });
});
