/**
 * The hand-off and push operations of both pages.
 *
 * - `createStartPushOperations(context)` → `{ openWebappViaPushCheck, openWebapp, push }` for the
 *   start page's `nativeapp` (the push check with its popup; `openWebapp` switches to the main page).
 * - `createMainPushOperations(context)` → the same members for the main page's `nativeapp`
 *   (`openWebappViaPushCheck` hands off at once; `openWebapp` removes the banner of an ad-free
 *   player or tells an offline one). The main page's start-up calls `push.initPushwoosh()`.
 * - `domPushSection(document)` gives the main page's push section for its context.
 */
import type { Handoff, MainPushContext, PushContext, PushOperations } from './context';
import { mainRegistrationForm, startRegistrationForm } from './forms';
import { createMainOpenWebapp, createStartOpenWebapp } from './hand-off';
import { createStartPushCheck } from './push-check';
import { createPushOperations } from './registration';

export type { Handoff, MainPushContext, PushContext, PushOperations, PushSection } from './context';
export { domPushSection } from './push-section';
export { encodePushData } from './push-target';

export interface PagePushOperations extends Handoff {
  readonly push: PushOperations;
}

export function createStartPushOperations(context: PushContext): PagePushOperations {
  const openWebapp = createStartOpenWebapp(context);
  const push = createPushOperations(context, startRegistrationForm(context), openWebapp);
  const openWebappViaPushCheck = createStartPushCheck(context, {
    openWebapp,
    answers: { register: () => push.register(), reject: () => push.reject() },
  });
  return { openWebappViaPushCheck, openWebapp, push };
}

export function createMainPushOperations(context: MainPushContext): PagePushOperations {
  const openWebapp = createMainOpenWebapp(context);
  const push = createPushOperations(context, mainRegistrationForm(context), openWebapp);
  return { openWebappViaPushCheck: () => openWebapp(), openWebapp, push };
}
