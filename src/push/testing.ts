/** A page's push context on the fakes, for the unit tests of this folder and of the pages. */
import { exampleBuildSettings } from '../foundation/config/fixtures';
import { createShellData, createShellObjects, createShellSettings } from '../foundation/config/records';
import { createLog } from '../foundation/log';
import { openDeviceStore } from '../foundation/store/device-store';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake-platform';
import { capturedConsole } from '../shell/testing';
import type { MainPushContext, PushContext, PushSection } from './context';
import {
  createMainPushOperations,
  createStartPushOperations,
  type PagePushOperations,
  pushMemberCalls,
} from './index';

export async function pushFixture(options: FakePlatformOptions = {}, page: 'start' | 'main' = 'start') {
  const fake = createFakePlatform(options);
  const ui = fake.platform.createUi({
    root: '#plovix-app',
    name: 'Plovix',
    routes: [],
    tapHold: true,
    statusbar: { iosOverlaysWebView: false, iosTextColor: 'white' },
    panelSwipeOnlyClose: true,
  });
  const build = exampleBuildSettings();
  const data = createShellData(build);
  const { lines, console } = capturedConsole();
  const log = createLog(console);
  const store = await openDeviceStore({ keyValue: fake.keyValue, credentials: fake.credentials, data, log });
  const context: PushContext = {
    platform: fake.platform,
    ui,
    store,
    settings: createShellSettings(build, page),
    data,
    objects: createShellObjects(),
    log,
  };
  return { fake, ui: fake.createdUi, store, data, context, lines, settings: context.settings };
}

/** A push section that records what the operations write into it. */
export function recordingPushSection(): PushSection & { readonly events: string[] } {
  const events: string[] = [];
  return {
    events,
    setTitle: (text) => events.push(`title: ${text}`),
    setInfo: (text) => events.push(`info: ${text}`),
    fadeOutButtons: () => events.push('fade buttons'),
    hideButtonGroup: () => events.push('hide button group'),
  };
}

/**
 * The hand-off and push operations of a page whose members are the operations themselves, as on
 * a page whose `nativeapp` nobody replaced.
 */
export function startOperations(context: PushContext): PagePushOperations {
  const operations: PagePushOperations = createStartPushOperations(
    context,
    pushMemberCalls(() => operations),
  );
  return operations;
}

export function mainOperations(context: MainPushContext): PagePushOperations {
  const operations: PagePushOperations = createMainPushOperations(
    context,
    pushMemberCalls(() => operations),
  );
  return operations;
}
