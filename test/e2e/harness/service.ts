/** Calls of the tests to the sandbox's game service, made from Node as the app's pages would. */
import { TEST_PASSWORD } from '../../../sandbox/service/test-accounts';
import type { Stack } from './stack';

export interface ServiceEnvelope {
  readonly result: string;
  readonly data: unknown;
}

/** POSTs form fields to a service path and reads its envelope. */
export async function postToService(
  stack: Pick<Stack, 'service'>,
  path: string,
  fields: Readonly<Record<string, string>>,
): Promise<ServiceEnvelope> {
  const reply = await fetch(`${stack.service.origin}${path}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  return (await reply.json()) as ServiceEnvelope;
}

/** Signs a sandbox player in as the start page would, and returns the session token. */
export async function signInAtService(
  stack: Pick<Stack, 'service'>,
  email = 'player@plovix.test',
  password = TEST_PASSWORD,
): Promise<string> {
  const reply = await postToService(stack, '/app/login.php', {
    email,
    password,
    type: 'plovix',
    platform: 'app',
    fb_token: '',
    google_token: '',
  });
  if (reply.result !== 'success') throw new Error(`the sandbox refused ${email}`);
  return (reply.data as { token: string }).token;
}
