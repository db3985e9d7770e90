/**
 * The hand-off and push operations of both pages.
 *
 * - `createStartPushOperations(context, members)` → `{ openWebappViaPushCheck, openWebapp, push }`
 *   for the start page's `nativeapp` (the push check with its popup; `openWebapp` switches to the
 *   main page).
 * - `createMainPushOperations(context, members)` → the same members for the main page's `nativeapp`
 *   (`openWebappViaPushCheck` hands off at once; `openWebapp` removes the banner of an ad-free
 *   player or tells an offline one). The main page's start-up calls `push.initPushwoosh()`.
 * - `domPushSection(document)` gives the main page's push section for its context.
 *
 * Every step that leads to another operation (an answer of the popup to `register` or `reject`,
 * `register` to `setTag`, every path to `openWebapp`) goes through the page's `nativeapp` members
 * as they stand when called (`members`, made by `pushMemberCalls`), so that a member the remote
 * application replaced is the one used. A page with another hand-over (the launcher's sections)
 * builds its own `openWebapp` around the same steps, with `createPushOperations` and a
 * `RegistrationForm` (the launcher's is `sectionRegistrationForm` on its push section).
 */
import { callMember } from '../shell/page-global';
import type { Handoff, MainPushContext, PushContext, PushOperations } from './context';
import { sectionRegistrationForm, startRegistrationForm } from './forms';
import { createMainOpenWebapp, createStartOpenWebapp } from './hand-off';
import { createStartPushCheck } from './push-check';
import { createPushOperations } from './registration';

export type {
  Handoff,
  MainPushContext,
  PushContext,
  PushOperations,
  PushSection,
  RegistrationContext,
} from './context';
export { sectionRegistrationForm } from './forms';
export { OFFLINE_TEXT } from './hand-off';
export { domPushSection } from './push-section';
export { encodePushData } from './push-target';
export { createPushOperations, type RegistrationForm, type SaveFailure } from './registration';
export { HANDOFF_DELAY_MS } from './timing';

export interface PagePushOperations extends Handoff {
  readonly push: PushOperations;
}

/** Calls of the page's `nativeapp` members (`openWebapp`, `push.register`…) as they stand. */
export interface PushMemberCalls {
  readonly openWebapp: () => void;
  readonly register: () => void;
  readonly reject: () => void;
  readonly setTag: (deviceToken: string) => void;
}

/** A page's own object, as far as the push steps lead to its members. */
export interface PushMembers extends Pick<Handoff, 'openWebapp'> {
  push: PushOperations;
}

/** The calls of the page's members that the push steps lead to, made on `current()` as it stands. */
export function pushMemberCalls(current: () => PushMembers): PushMemberCalls {
  return {
    openWebapp: () => callMember(current(), 'openWebapp'),
    register: () => callMember(current().push, 'register'),
    reject: () => callMember(current().push, 'reject'),
    setTag: (deviceToken) => callMember(current().push, 'setTag', deviceToken),
  };
}

export function createStartPushOperations(
  context: PushContext,
  members: PushMemberCalls,
  /** Called when an offline hand-off leaves the player on the start page, free to sign in again. */
  onStayed?: () => void,
): PagePushOperations {
  const openWebapp = createStartOpenWebapp(context, onStayed);
  const push = createPushOperations(context, startRegistrationForm(context), members);
  const openWebappViaPushCheck = createStartPushCheck(context, {
    openWebapp: members.openWebapp,
    answers: { register: members.register, reject: members.reject },
  });
  return { openWebappViaPushCheck, openWebapp, push };
}

export function createMainPushOperations(
  context: MainPushContext,
  members: PushMemberCalls,
): PagePushOperations {
  const openWebapp = createMainOpenWebapp(context);
  const push = createPushOperations(context, sectionRegistrationForm(context), members);
  return { openWebappViaPushCheck: () => members.openWebapp(), openWebapp, push };
}
