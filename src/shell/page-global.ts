/**
 * A page's global object and the other globals it publishes for the remote application and its
 * inline script.
 *
 * Every page publishes one object of its own, typed by one interface in its folder: `nativeapp`
 * on the start and main pages (`StartNativeApp`, `MainNativeApp`), `nativelogout` on the logout
 * page (`NativeLogout`), `app` on the launcher. The remote application may replace any member of
 * it, or the whole object, so the shell reaches an operation through the object as it stands when
 * the operation is called: `callMember(current(), 'openWebapp')`, never through a copy kept
 * earlier.
 */
import type { PagePort } from '../platform/page/definitions';

/** The names the pages publish their own object under. */
export type PageGlobalName = 'nativeapp' | 'nativelogout' | 'app';

/** What every page's own object has: the page's inline script calls `initialize` once. */
export interface PageGlobal {
  initialize(): void;
}

/** Exposes every member of `globals` as a global of the page, under its own name. */
export function publishGlobals(
  page: Pick<PagePort, 'setGlobal'>,
  globals: Readonly<Record<string, unknown>>,
): void {
  for (const [name, value] of Object.entries(globals)) page.setGlobal(name, value);
}

/**
 * The page's own object as the page holds it now: the published one, or whatever object the remote
 * application put in its place; `published` when the page holds none (yet).
 */
export function currentGlobal<Global extends object>(
  page: Pick<PagePort, 'getGlobal'>,
  name: PageGlobalName,
  published: Global,
): Global {
  const value = page.getGlobal(name);
  return typeof value === 'object' && value !== null ? (value as Global) : published;
}

// biome-ignore lint/suspicious/noExplicitAny: a member of any signature; its own types are read below.
type AnyFunction = (...args: any[]) => unknown;

/** The names of the members of `Holder` that are operations. */
export type OperationName<Holder> = {
  [Name in keyof Holder]-?: NonNullable<Holder[Name]> extends AnyFunction ? Name : never;
}[keyof Holder];

type Operation<Holder, Name extends keyof Holder> = Extract<NonNullable<Holder[Name]>, AnyFunction>;

/**
 * Calls the operation `name` of `holder` as it stands at the moment of the call, with `holder` as
 * its `this`, so that a member the remote application replaced is the one that runs. Does nothing
 * (and gives `undefined`) when the holder is not an object or the member is not a function.
 */
export function callMember<Holder extends object, Name extends OperationName<Holder>>(
  holder: Holder | undefined,
  name: Name,
  ...args: Parameters<Operation<Holder, Name>>
): ReturnType<Operation<Holder, Name>> | undefined {
  if (typeof holder !== 'object' || holder === null) return undefined;
  const member: unknown = holder[name];
  if (typeof member !== 'function') return undefined;
  return member.apply(holder, args) as ReturnType<Operation<Holder, Name>>;
}
