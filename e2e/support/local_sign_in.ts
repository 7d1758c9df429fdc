import { expect, type APIRequestContext } from '@playwright/test';
import type { LocalPerson } from '../pages/sign_in_pages.ts';

/**
 * Signs `person` in as a script would: a token from the local sign-in page's endpoint, then the
 * app's Google sign-in with it. Gives the sign-in reply's text, as the app keeps it.
 */
export async function signInReplyText(request: APIRequestContext, person: LocalPerson): Promise<string> {
  const idp = await request.post('/local-idp/token', { data: person });
  expect(idp.ok()).toBe(true);
  const tokens = (await idp.json()) as { id_token: string; access_token: string };
  const reply = await request.post('/api/v1/auth/google?app=ravu_app', {
    headers: { app: 'ravu_app' },
    data: { access_token: tokens.access_token, id_token: tokens.id_token },
  });
  expect(reply.ok()).toBe(true);
  return reply.text();
}
