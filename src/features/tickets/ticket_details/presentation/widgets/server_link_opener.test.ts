/*
 * Checks where a tapped server link ends up, by the calls it causes. The router, the launcher and
 * the alert are replaced with mocks, so each test passes a tap through the real link sorting and
 * then looks at which of the three was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformToken } from '@core/di/core_tokens';
import { getIt } from '@core/di/locator';
import { Alert } from '@core/widgets/dialogs/alert';
import type { Platform } from '@platform/ports';

const push = vi.fn(async (_route: { routeName: string; args?: unknown }) => undefined);
// Vitest hoists this call above the declarations; `push` is read when `appRouter()` runs, by which
// time it is set.
vi.mock('@navigator/app_router_instance', () => ({ appRouter: () => ({ push }) }));

const { openServerHtmlLink } = await import('./server_link_opener');

const BASE = 'https://pm.example.com/servlet/';
const open = vi.fn(async () => undefined);

beforeEach(() => {
  getIt.registerSingleton(PlatformToken, { launcher: { open } } as unknown as Platform);
  vi.spyOn(Alert, 'informationDialog').mockResolvedValue(undefined);
});
afterEach(async () => {
  // `push` and `open` live for the whole module, so calls from one test would break the next one's
  // `not.toHaveBeenCalled`.
  vi.clearAllMocks();
  await getIt.reset();
});

const pushed = () => push.mock.calls.map(([route]) => route.routeName);

describe('a link tapped in server HTML', () => {
  // `%72` is an escaped `r`, so the second address is the same `rs` path; the third has no href
  // and names its target between backticks.
  it.each([
    ['a REST write', 'https://pm.example.com/servlet/rs/phi/profileImage/remove/20001/101', null],
    ['a REST write spelt escaped', 'https://pm.example.com/servlet/%72s/phi/delete-authorized-rep-data/101/20001', null],
    ['an lwcd mark naming a REST write', null, "open('/servlet/lwcd`/servlet/rs/phi/profileImage/remove/20001/101`Lab chart`x')"],
  ])('%s opens nothing and says the link is unsupported', (_n, href, serverLink) => {
    openServerHtmlLink({ href, serverLink }, BASE, 'Ticket');
    expect(push).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(Alert.informationDialog).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a link', 'https://pm.example.com/servlet/bramtek/MorvikPdf?headerId=h9&providerId=3&patientId=7', null],
    ['an lwcd mark', null, "open('/servlet/lwcd`/servlet/bramtek/MorvikPdf?headerId=h9&providerId=3&patientId=7`Note`x')"],
  ])('the note document named by %s opens in the note view, not as a web page', (_n, href, serverLink) => {
    openServerHtmlLink({ href, serverLink }, BASE, 'Ticket');
    expect(pushed()).toEqual(['ServerNoteRoute']);
    expect(push.mock.calls[0]![0].args).toMatchObject({ headerId: 'h9', providerId: '3', patientId: '7', pageTitle: 'Ticket' });
  });
});
