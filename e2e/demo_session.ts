import type { BrowserContext } from 'playwright-core';
import { expect } from 'vitest';
import type { Sim } from '../sim/server';

/**
 * Signs the demo user in over the simulator's API from the browser context (password, then
 * the second factor) and answers the session hash the server set as a cookie.
 */
export async function signInDemoOverApi(context: BrowserContext, sim: Sim): Promise<string> {
  const post = (url: string, action: Record<string, unknown>) => context.request.post(`${sim.baseUrl}${url}`, { data: { action } });
  const login = (await (await post('g/rest/bramtek.api.LoginAction', { personId: 'demo', password: 'demo1234', office: 'demo' })).json()) as { attemptUuid: string };
  await post('g/rest/bramtek.api.security.Verify2FACodeLoginAction', { code: '123456', attemptUuid: login.attemptUuid, trustDevice: true });
  const hash = (await context.cookies()).find((c) => c.name === 'zeltoSessionIdHash')?.value ?? '';
  expect(hash).not.toBe('');
  return hash;
}
