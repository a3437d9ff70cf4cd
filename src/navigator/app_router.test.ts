/*
 * Drives a real AppRouter over an in-memory shell and checks what can be seen from outside: the
 * stack, the address, the results of pushes and the overlays. Tests usually build a router with
 * makeRouter and await start(), which puts the first page on the stack. A push settles only when
 * its page leaves, so pushes that open a page are not awaited; vi.waitFor polls until the page
 * shows. Pushes that a guard or an error turns away are awaited directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { left, right } from '@core/utils/either';
import { GenericFailure } from '@core/errors/failures';
import { MemoryShell } from '@platform/back_button/shell_port';
import { AppRouter } from './app_router';
import { AuthGuard, WebNavigationGuard, type SessionHashReader } from './auth_guard';
import { popUntilWithResult } from './pop_until_with_result';
import * as R from './routes';
import { InvalidPathParameterError, MissingPathParameterError, MissingRouteArgumentsError, RouteNotFoundError } from './router_errors';
import { routeConfigFor, routeTable, RouteKind } from './route_table';
import { ancestorsOf } from './route_parents';
import { isWhitelistedRoute, whitelistedRoutes } from './whitelisted_routes';
import { sessionNavigationFor } from './session_navigation_adapter';
import type { RouteGuard } from './route_guard';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { TicketModel } from '@core/data/models/ticket_models';

/**
 * By default the router is signed in, because the session read gives a non-empty hash, and it
 * starts at '/', the splash page. The shell is returned too, since it holds the address, counts
 * exits and plays the back presses.
 */
function makeRouter(options: { session?: SessionHashReader; path?: string; web?: RouteGuard } = {}) {
  const shell = new MemoryShell(options.path ?? '/');
  const router = new AppRouter({
    guards: {
      AuthGuard: new AuthGuard(options.session ?? (async () => right('hash'))),
      WebNavigationGuard: options.web ?? new WebNavigationGuard(),
    },
    shell,
  });
  return { router, shell };
}

/**
 * Bottom to top, so the last name is what lies on top. An open dialog is listed as well, not only
 * pages.
 */
const names = (router: AppRouter) => router.stack.map((e) => e.name);

describe('route table', () => {
  it('holds 59 uniquely named routes, the splash page first', () => {
    expect(routeTable).toHaveLength(59);
    // Names must be unique because configs are looked up by name; a duplicate would make the set
    // smaller than 59.
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(59);
    expect(routeTable[0]).toMatchObject({ name: 'SplashScreenRoute', path: '/' });
  });

  it('slides only the sign-queue notes in; the other custom routes have no animation', () => {
    // The exact list is compared, so a second sliding route fails here until it is added.
    expect(routeTable.filter((r) => r.kind === RouteKind.customSlide).map((r) => r.name)).toEqual(['SignQueueNotesRoute']);
  });

  it('prints arguments as their class name and fields', () => {
    const args = new R.AIScribeAudioPreviewDebugRoute({ key: 'k', appointmentId: 'a1', providerId: 2, physicianId: 3 }).args;
    expect(String(args)).toBe('AIScribeAudioPreviewDebugRouteArgs{key: k, appointmentId: a1, providerId: 2, physicianId: 3}');
  });
});

describe('AuthGuard', () => {
  // Four ways to end up without a usable hash. The guard must treat an error while reading like a
  // missing session, not let the page open.
  it.each([
    ['no hash', async () => right(undefined)],
    ['an empty hash', async () => right('')],
    ['a failed read', async () => left(new GenericFailure('x'))],
    ['a throwing read', async () => Promise.reject(new Error('boom'))],
  ])('with %s, HomeRoute lands on LoginRoute as the only page', async (_case, session) => {
    const { router } = makeRouter({ session: session as SessionHashReader });
    await router.start();
    await router.push(new R.HomeRoute());
    // The splash page from start() is gone too: a refusal replaces the whole stack instead of
    // putting sign-in on top of it.
    expect(names(router)).toEqual(['LoginRoute']);
  });

  it('refuses before WebNavigationGuard runs, also for PinCodeSetRoute', async () => {
    // This stub would let every navigation through, so a refusal can come only from AuthGuard, and
    // the spy shows whether it was asked at all.
    const web = { onNavigation: vi.fn(async (r) => r.next(true)) };
    const { router } = makeRouter({ session: async () => right(''), web });
    await router.start();
    await router.push(new R.HomeRoute());
    expect(web.onNavigation).not.toHaveBeenCalled();
    // Puts a second sign-in page over the first, so the refusal that follows starts from two pages
    // and has to bring the stack back to one.
    void router.push(new R.LoginRoute());
    await vi.waitFor(() => expect(router.stack).toHaveLength(2));
    await router.push(new R.PinCodeSetRoute());
    expect(names(router)).toEqual(['LoginRoute']);
  });

  it('lets the sign-in page and the web-guarded pages open without a session', async () => {
    const { router } = makeRouter({ session: async () => right(undefined) });
    await router.start();
    // Seven pushes on top of the splash page make the eight entries awaited below. They are issued
    // without waiting in between, and the last one must still end on top.
    for (const route of [new R.LoginRoute(), new R.LogoutRoute(), new R.HelpRoute(), new R.GetLoginInfoRoute(), new R.SendResetPwdEmailRoute(), new R.TwoFactorAuthRoute(), new R.FixTimeRoute({ ntpTime: 't' })]) {
      void router.push(route);
    }
    await vi.waitFor(() => expect(router.stack).toHaveLength(8));
    expect(router.currentRouteName).toBe('FixTimeRoute');
  });

  it('with a session, the guarded page opens', async () => {
    const { router, shell } = makeRouter();
    await router.start();
    void router.push(new R.HomeRoute());
    await vi.waitFor(() => expect(router.currentRouteName).toBe('HomeRoute'));
    expect(shell.path).toBe('/new-home-page');
  });
});

describe('entering by path', () => {
  // The key is optional and percent-decoded, so 'a%20b' arrives as 'a b'. The router is built
  // without a session, since this page has to open for someone signed out.
  it.each([
    ['/reset-password/abc', 'abc'],
    ['/reset-password', undefined],
    ['/reset-password/a%20b', 'a b'],
  ])('%s opens the reset page with key %s', async (path, key) => {
    const { router } = makeRouter({ path, session: async () => right(undefined) });
    await router.start();
    expect(router.currentRouteName).toBe('ResetPasswordRoute');
    expect((router.current?.args as R.ResetPasswordRouteArgs).authKey).toBe(key);
  });

  it('builds the patient portal from its three segments and refuses a missing one', async () => {
    const { router } = makeRouter();
    await router.start();
    void router.pushPath('/patient-portal-page/1/2/Ann%20Lee');
    await vi.waitFor(() => expect(router.currentRouteName).toBe('PatientPortalRoute'));
    // Segments stay strings: the ids are '1' and '2', not numbers. Only the percent-encoding is
    // undone.
    expect(router.current?.args).toMatchObject({ patientId: '1', providerId: '2', patientFullname: 'Ann Lee' });
    await expect(router.pushPath('/patient-portal-page/1/2')).rejects.toBeInstanceOf(MissingPathParameterError);
  });

  it('a deep link to a guarded page without a session lands on sign-in, and the address follows', async () => {
    const { router, shell } = makeRouter({ path: '/ticket-list-page', session: async () => right('') });
    await router.start();
    expect(names(router)).toEqual(['LoginRoute']);
    // The address must not keep naming the guarded page once the guard has redirected.
    expect(shell.path).toBe('/login-page');
  });

  // Entering by an address that cannot be used ends on the splash page, whereas pushPath with such
  // an address rejects, as tests further down show. Zero, negative numbers and trailing letters
  // are no ticket numbers.
  it.each([
    '/nowhere',
    '/ticket-details-page',
    '/ticket-details-page/0',
    '/ticket-details-page/-4001',
    '/ticket-details-page/abc',
    '/ticket-details-page/4001abc',
    '/ImageCaptureCamera',
  ])('%s falls back to the splash page', async (path) => {
    const { router } = makeRouter({ path });
    await router.start();
    expect(names(router)).toEqual(['SplashScreenRoute']);
  });

  it('a ticket\'s address opens its details by the number alone, and the address stays', async () => {
    const { router, shell } = makeRouter({ path: '/ticket-details-page/4001' });
    await router.start();
    expect(names(router)).toEqual(['HomeRoute', 'TicketListRoute', 'TicketDetailsRoute']);
    // The address carries only the number, so the entity is undefined and has to be obtained by
    // other means.
    expect(router.current?.args).toMatchObject({ ticketId: 4001, ticketEntity: undefined, shouldShowCategories: false });
    expect(shell.path).toBe('/ticket-details-page/4001');
  });

  // The expected lists run from bottom to top. The parents depend on the route and not on the
  // session: the router is signed in here, yet '/help-page' still gets LoginRoute beneath it.
  it.each([
    ['/ticket-list-page', ['HomeRoute', 'TicketListRoute']],
    ['/notification-page', ['HomeRoute', 'NotificationRoute']],
    ['/display-settings-page', ['HomeRoute', 'SettingsRoute', 'DisplaySettingsRoute']],
    // the parents that need more than the address carries are left out
    ['/ticket-body-page', ['HomeRoute', 'TicketListRoute', 'TicketBodyRoute']],
    ['/create-appointment-details-page', ['HomeRoute', 'SchedulerHomeRoute', 'CreateAppointmentDetailsRoute']],
    ['/upload-patient-avatar/101/7', ['HomeRoute', 'SearchPatientListRoute', 'UploadPatientAvatarRoute']],
    ['/new-home-page', ['HomeRoute']],
    ['/help-page', ['LoginRoute', 'HelpRoute']],
    ['/login-page', ['LoginRoute']],
    ['/reset-password/abc', ['ResetPasswordRoute']],
    ['/logout-page', ['LogoutRoute']],
    ['/pin-code-set-page', ['PinCodeSetRoute']],
    ['/criticalUpdatePage', ['CriticalUpdateRoute']],
  ])('%s entered by its address gets the pages a user would have opened beneath it', async (path, expected) => {
    const { router } = makeRouter({ path });
    await router.start();
    expect(names(router)).toEqual(expected);
  });

  it('back from a page entered by its address walks down to home, the address following', async () => {
    const { router, shell } = makeRouter({ path: '/ticket-details-page/4001' });
    await router.start();
    // With no overlay open, 'history' and 'key' do the same: each takes one page off and the
    // address moves to the page that appears.
    shell.pressBack('history');
    expect(names(router)).toEqual(['HomeRoute', 'TicketListRoute']);
    expect(shell.path).toBe('/ticket-list-page');
    shell.pressBack('key');
    expect(names(router)).toEqual(['HomeRoute']);
    expect(shell.path).toBe('/new-home-page');
  });

  it('every page an address opens after sign-in has home at the bottom of its stack, but those shown in place of everything', () => {
    // These pages take the place of everything else, so they must have no ancestors at all, which
    // is checked after the loop.
    const alone = new Set(['HomeRoute', 'PinCodeSetRoute', 'CriticalUpdateRoute', 'BiometricLocker']);
    for (const config of routeTable) {
      // Runs before the skip below, so parent names are checked for every route; a misspelt parent
      // would have no config to build a page from.
      for (const parent of ancestorsOf(config.name)) expect(routeConfigFor(parent), `${config.name} → ${parent}`).toBeDefined();
      // Left out of the home rule: pages that open without a session, the ones that stand alone,
      // and reserved routes.
      if (!config.guards.includes('AuthGuard') || alone.has(config.name) || config.reserved) continue;
      // Ancestors are ordered bottom first, so index 0 is the page at the very bottom of the
      // stack.
      expect(ancestorsOf(config.name)[0], config.name).toBe('HomeRoute');
    }
    for (const name of alone) expect(ancestorsOf(name)).toEqual([]);
    // Maps each route without AuthGuard to its bottom ancestor, or null when it has none. Because
    // the whole map is compared, a new unguarded route fails here until its place is stated.
    const beforeSession = routeTable.filter((c) => !c.guards.includes('AuthGuard')).map((c) => [c.name, ancestorsOf(c.name)[0] ?? null]);
    expect(Object.fromEntries(beforeSession)).toEqual({
      SplashScreenRoute: null,
      LoginRoute: null,
      LogoutRoute: null,
      ResetPasswordRoute: null,
      FixTimeRoute: null,
      DebugSettingsRoute: 'LoginRoute',
      SendResetPwdEmailRoute: 'LoginRoute',
      HelpRoute: 'LoginRoute',
      GetLoginInfoRoute: 'LoginRoute',
      TwoFactorAuthRoute: 'LoginRoute',
    });
  });

  it('a ticket address that cannot be read, pushed, fails clearly', async () => {
    const { router } = makeRouter();
    await router.start();
    // '4001%20' decodes to '4001 ' with a trailing space, which is present but invalid; the next
    // line has no segment at all and gets the other error.
    await expect(router.pushPath('/ticket-details-page/4001%20')).rejects.toBeInstanceOf(InvalidPathParameterError);
    await expect(router.pushPath('/ticket-details-page')).rejects.toBeInstanceOf(MissingPathParameterError);
    // A rejected push must leave the stack as it was.
    expect(names(router)).toEqual(['SplashScreenRoute']);
  });

  it('an unknown path pushed fails clearly', async () => {
    const { router } = makeRouter();
    await router.start();
    await expect(router.pushPath('/nowhere')).rejects.toBeInstanceOf(RouteNotFoundError);
  });
});

describe('arguments', () => {
  it('a route whose required arguments are missing or foreign fails with the missing-argument error', async () => {
    const { router } = makeRouter();
    await router.start();
    const bare = new R.HelpAndSupportRoute({ version: '1' });
    // The constructor fills args, so they are overwritten afterwards to get a route object without
    // them.
    Object.defineProperty(bare, 'args', { value: undefined });
    // The message is compared, so it must name both the route and its argument class.
    await expect(router.push(bare)).rejects.toThrow(new MissingRouteArgumentsError('HelpAndSupportRoute', 'HelpAndSupportRouteArgs'));
    const foreign = Object.assign(new R.TicketDetailsRoute({ ticketId: 1, ticketEntity: undefined, shouldShowCategories: true }), {});
    // Arguments of another route's class: being present is not enough, their type has to match.
    Object.defineProperty(foreign, 'args', { value: new R.FixTimeRouteArgs({ ntpTime: 'x' }) });
    await expect(router.push(foreign)).rejects.toBeInstanceOf(MissingRouteArgumentsError);
    expect(names(router)).toEqual(['SplashScreenRoute']);
  });

  // Only plain positive whole numbers without a leading zero are read. Number() would accept
  // '04001', '+4001', '4e3' and '0x10', so conversion alone is not enough. 9007199254740993 is
  // 2^53 + 1, which a number cannot hold exactly; it would turn into a different ticket number.
  it.each([
    ['4001', 4001],
    ['1', 1],
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['-4001', undefined],
    ['+4001', undefined],
    ['abc', undefined],
    ['4001abc', undefined],
    ['4001 ', undefined],
    [' 4001', undefined],
    ['40.01', undefined],
    ['4e3', undefined],
    ['0x10', undefined],
    ['04001', undefined],
    ['9007199254740993', undefined],
  ])('a ticket address segment %j reads as ticket %j', (segment, expected) => {
    expect(R.ticketIdFromAddress(segment)).toBe(expected);
  });

  it.each([
    [4001, '/ticket-details-page/4001'],
    // The editor's fallback for an id that is no number: the address then names no ticket.
    [0, '/ticket-details-page'],
    [Number.NaN, '/ticket-details-page'],
  ])('a ticket pushed with its entity and number %s keeps the entity and shows the address %s', async (ticketId, address) => {
    const { router, shell } = makeRouter();
    await router.start();
    // The entity's id is '4001' in every row, so the rows with 0 and NaN show that the address is
    // built from ticketId and not from the entity.
    const ticketEntity = TicketModel.fromJson({ id: '4001', providerId: 101, title: 'Call back' });
    void router.push(new R.TicketDetailsRoute({ ticketId, ticketEntity, shouldShowCategories: true }));
    await vi.waitFor(() => expect(router.currentRouteName).toBe('TicketDetailsRoute'));
    expect(router.current?.args).toMatchObject({ ticketId, ticketEntity, shouldShowCategories: true });
    expect(shell.path).toBe(address);
  });

  it.each([
    [new R.PinCodeSetRoute(), { isChangePinCode: false }],
    [new R.SchedulerHomeRoute(), { shouldOpenPhysicianSelector: false }],
    [new R.AppointmentBlockRoute(), { createBlock: true, durationMinutes: 0 }],
  ])('%s without arguments gets the defaults', async (route, expected) => {
    const { router } = makeRouter();
    await router.start();
    void router.push(route);
    await vi.waitFor(() => expect(router.currentRouteName).toBe(route.routeName));
    // Only the listed fields are compared; further fields of the arguments may exist.
    expect(router.current?.args).toMatchObject(expected);
  });
});

describe('stack operations', () => {
  // Builds five pages: splash, home, schedule, create appointment and physician selector. Each
  // push is waited for before the next, so the order is certain. The promises are kept in results,
  // so that tests can check what each page was completed with.
  async function scheduleStack() {
    const made = makeRouter();
    await made.router.start();
    const { router } = made;
    const results: Record<string, Promise<unknown>> = {};
    results.home = router.push(new R.HomeRoute());
    await vi.waitFor(() => expect(router.stack).toHaveLength(2));
    results.schedule = router.push(new R.SchedulerHomeRoute());
    await vi.waitFor(() => expect(router.stack).toHaveLength(3));
    // The date is an empty object because these tests only move the page around and never read it.
    results.create = router.push(new R.CreateAppointmentRoute({ selectedDate: {} as never, physicianEntity: new PhysicianEntity() }));
    await vi.waitFor(() => expect(router.stack).toHaveLength(4));
    results.review = router.push(new R.PhysicianSelectorRoute());
    await vi.waitFor(() => expect(router.stack).toHaveLength(5));
    return { ...made, results };
  }

  it('push resolves with the popped page result', async () => {
    const { router } = makeRouter();
    await router.start();
    const editor = router.push(new R.TicketEditorRoute({ ticketEntity: undefined, shouldShowCategories: false }));
    await vi.waitFor(() => expect(router.currentRouteName).toBe('TicketEditorRoute'));
    // The value given to pop is what the caller of push receives.
    router.pop({ id: 7 });
    await expect(editor).resolves.toEqual({ id: 7 });
  });

  it('popUntilWithResult pops back to the schedule, each pop carrying the result', async () => {
    const { router, results } = await scheduleStack();
    // Two pages lie above the schedule, so two pops follow, and both callers get 'block'.
    popUntilWithResult(router, 'block');
    expect(names(router)).toEqual(['SplashScreenRoute', 'HomeRoute', 'SchedulerHomeRoute']);
    await expect(results.create).resolves.toBe('block');
    await expect(results.review).resolves.toBe('block');
    // The schedule is already on top, so this second call has nothing to pop and must not go below
    // it.
    popUntilWithResult(router, 'again');
    expect(router.stack).toHaveLength(3);
  });

  it('popUntilWithResult raises when the schedule is not on the stack and pops nothing', async () => {
    const { router } = makeRouter();
    await router.start();
    void router.push(new R.HomeRoute());
    await vi.waitFor(() => expect(router.stack).toHaveLength(2));
    // The check has to come before the first pop; otherwise the user would lose pages and get an
    // error as well.
    expect(() => popUntilWithResult(router, 1)).toThrow('Route to pop is not found!');
    expect(router.stack).toHaveLength(2);
  });

  it('replace-all dismisses dialogs and sheets and completes the replaced pages', async () => {
    const { router, results } = await scheduleStack();
    const dismiss = vi.fn();
    router.openOverlay('LoadingDialog', 'dialog', dismiss);
    expect(router.isDialogOnTop()).toBe(true);
    // An overlay is on top, but the current route name still means the page beneath it.
    expect(router.currentRouteName).toBe('PhysicianSelectorRoute');
    await router.replaceAll([new R.LogoutRoute()]);
    expect(dismiss).toHaveBeenCalledOnce();
    expect(names(router)).toEqual(['LogoutRoute']);
    expect(router.isDialogOnTop()).toBe(false);
    // Replaced pages complete their pushes with undefined, so code awaiting one of them is not
    // left hanging.
    await expect(results.home).resolves.toBeUndefined();
  });

  it('of two replace-alls racing, the one asked for last wins', async () => {
    let release: () => void = () => {};
    let released = false;
    // The session read hangs until release is called; after that, further reads answer at once.
    // This keeps the first navigation waiting inside its guard while a second one overtakes it.
    const slow: SessionHashReader = () =>
      released ? Promise.resolve(right('h')) : new Promise((resolve) => (release = () => ((released = true), resolve(right('h')))));
    const { router } = makeRouter({ session: slow, path: '/ticket-list-page' });
    // Not awaited: start() is still held up by the guard of '/ticket-list-page'.
    const starting = router.start();
    // The reset page needs no session, so this call finishes while the older navigation is still
    // waiting.
    await router.replaceAll([new R.ResetPasswordRoute({ authKey: 'k' })]);
    // Lets the older navigation go on. It now arrives late and must be dropped, not put over the
    // newer stack.
    release();
    await starting;
    expect(names(router)).toEqual(['ResetPasswordRoute']);
  });

  it('the back button closes a dialog first, then pops, then leaves the app', async () => {
    const { router, shell } = makeRouter();
    await router.start();
    void router.push(new R.HelpRoute());
    await vi.waitFor(() => expect(router.stack).toHaveLength(2));
    const dismiss = vi.fn();
    router.openOverlay('sheet', 'sheet', dismiss);
    shell.pressBack();
    expect(dismiss).toHaveBeenCalledOnce();
    // One press does one thing: closing the sheet must not pop the page as well.
    expect(names(router)).toEqual(['SplashScreenRoute', 'HelpRoute']);
    shell.pressBack();
    expect(names(router)).toEqual(['SplashScreenRoute']);
    expect(shell.path).toBe('/');
    shell.pressBack();
    // Only the splash page is left, so this press has nothing to pop and goes to the shell as an
    // exit.
    expect(shell.exits).toBe(1);
  });

  it('the back key closes a shown toast first; the browser Back pops the page and leaves the toast', async () => {
    const { router, shell } = makeRouter();
    await router.start();
    void router.push(new R.HelpRoute());
    await vi.waitFor(() => expect(router.stack).toHaveLength(2));
    const toast = vi.fn();
    router.openKitOverlay('statusToast', 'toast', toast);
    // The toast is open, but a 'history' press passes it by. It therefore stays open for the 'key'
    // press further down, which must close it and keep the new page.
    shell.pressBack('history');
    expect(names(router)).toEqual(['SplashScreenRoute']);
    expect(shell.path).toBe('/');
    expect(toast).not.toHaveBeenCalled();
    void router.push(new R.HelpRoute());
    await vi.waitFor(() => expect(router.stack).toHaveLength(2));
    shell.pressBack('key');
    expect(toast).toHaveBeenCalledOnce();
    expect(names(router)).toEqual(['SplashScreenRoute', 'HelpRoute']);
  });

  // The last route of the list ends on top, so the log-out page is what the user sees in both
  // rows.
  it.each([
    ['alone', [new R.LogoutRoute()]],
    ['over another page', [new R.HelpRoute(), new R.LogoutRoute()]],
  ])('back on the log-out page (%s) does nothing: no pop, no exit', async (_, stack) => {
    const { router, shell } = makeRouter();
    await router.start();
    await router.replaceAll(stack);
    const before = names(router);
    shell.pressBack();
    shell.pressBack();
    expect(names(router)).toEqual(before);
    // On another bottom page a back press would leave the app; here even that is blocked.
    expect(shell.exits).toBe(0);
    // A dialog over it still closes on back.
    const dismiss = vi.fn();
    router.openOverlay('dialog', 'dialog', dismiss);
    shell.pressBack();
    expect(dismiss).toHaveBeenCalledOnce();
  });
});

describe('whitelistedRoutes', () => {
  it('matches exact names only', () => {
    // Adding or removing a whitelisted route has to be repeated in this count.
    expect(whitelistedRoutes).toHaveLength(8);
    expect(isWhitelistedRoute('LoginRoute')).toBe(true);
    expect(isWhitelistedRoute('loginroute')).toBe(false);
    expect(isWhitelistedRoute('HomeRoute')).toBe(false);
  });
});

describe('sessionNavigationFor', () => {
  it('names the top page and replaces everything, dialogs included, by the log-out page', async () => {
    const { router } = makeRouter();
    await router.start();
    void router.push(new R.HelpRoute());
    await vi.waitFor(() => expect(router.stack).toHaveLength(2));
    const dismiss = vi.fn();
    router.openOverlay('Alert', 'dialog', dismiss);
    const navigator = sessionNavigationFor(router);
    // The alert is on top, yet the adapter reports the page beneath it.
    expect(navigator.currentRouteName()).toBe('HelpRoute');
    await navigator.replaceAllWithLogout();
    expect(names(router)).toEqual(['LogoutRoute']);
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('popUntil and popOverlay', () => {
  it('pops until the schedule or home is on top; a dialog button never closes a page', async () => {
    const { router } = makeRouter();
    await router.start();
    for (const route of [new R.HomeRoute(), new R.SettingsRoute(), new R.HelpRoute()]) {
      void router.push(route);
      await vi.waitFor(() => expect(router.currentRouteName).toBe(route.routeName));
    }
    // No overlay is open, so nothing happens and false comes back; the page must stay.
    expect(router.popOverlay()).toBe(false);
    expect(router.currentRouteName).toBe('HelpRoute');
    router.openOverlay('Alert', 'dialog', () => {});
    expect(router.popOverlay('dialog')).toBe(true);
    // Popping stops at the first match from the top, so help and settings go and home stays.
    router.popUntil((e) => e.name === 'SchedulerHomeRoute' || e.name === 'HomeRoute');
    expect(names(router)).toEqual(['SplashScreenRoute', 'HomeRoute']);
    // A condition that never holds still leaves the bottom page, so the stack cannot become empty.
    router.popUntil(() => false);
    expect(names(router)).toEqual(['SplashScreenRoute']);
  });
});

describe('a shield on top (the app lock)', () => {
  // Leaves home with the lock above it. setShield only names the route that counts as a shield;
  // the lock is then pushed with overShield, so it goes on top. The replace-all first removes the
  // splash page, which keeps the expected stacks short.
  async function locked() {
    const { router } = makeRouter();
    await router.start();
    await router.replaceAll([new R.HomeRoute()]);
    router.setShield(R.BiometricLocker.routeName);
    void router.push(new R.BiometricLocker(), { overShield: true });
    await vi.waitFor(() => expect(router.currentRouteName).toBe('BiometricLocker'));
    return router;
  }

  it('a push lands beneath it and shows once the shield pops; its result still arrives', async () => {
    const router = await locked();
    const pushed = router.push(new R.TicketListRoute());
    // The new page goes between home and the lock, so nothing shows over the locked screen.
    await vi.waitFor(() => expect(names(router)).toEqual(['HomeRoute', 'TicketListRoute', 'BiometricLocker']));
    expect(router.pop()).toBe(true);
    expect(router.currentRouteName).toBe('TicketListRoute');
    // The lock is gone, so this pops the ticket list and settles the push made while locked.
    router.pop('done');
    await expect(pushed).resolves.toBe('done');
  });

  it('a replace takes the page beneath it, and the shield stays on top', async () => {
    const router = await locked();
    // Acts on home, the page beneath, although the lock is the top entry.
    void router.replace(new R.SettingsRoute());
    await vi.waitFor(() => expect(names(router)).toEqual(['SettingsRoute', 'BiometricLocker']));
  });

  it("the shield's own navigation goes over it; replace-all and an unshielded router are unaffected", async () => {
    const router = await locked();
    void router.push(new R.SecuritySettingsRoute(), { overShield: true });
    await vi.waitFor(() => expect(router.currentRouteName).toBe('SecuritySettingsRoute'));
    // Covered by its own page, the lock no longer shields: a push goes on top.
    void router.push(new R.DisplaySettingsRoute());
    await vi.waitFor(() => expect(router.currentRouteName).toBe('DisplaySettingsRoute'));
    await router.replaceAll([new R.LoginRoute()]);
    expect(names(router)).toEqual(['LoginRoute']);
    // Without a shield the lock is an ordinary page, so the ticket list pushed after it lands on
    // top.
    router.setShield(undefined);
    void router.push(new R.BiometricLocker());
    await vi.waitFor(() => expect(router.currentRouteName).toBe('BiometricLocker'));
    void router.push(new R.TicketListRoute());
    await vi.waitFor(() => expect(router.currentRouteName).toBe('TicketListRoute'));
  });

  it.each([
    ['the home page after a session check', () => new R.HomeRoute(), ['HomeRoute', 'BiometricLocker']],
    ['sign-out', () => new R.LoginRoute(), ['LoginRoute']],
    ['an expired session', () => new R.LogoutRoute(), ['LogoutRoute']],
  ])('a replace-all for %s', async (_n, route, expected) => {
    const router = await locked();
    // The second argument names the routes whose replace-all takes the lock away too. Home is not
    // among them, so the lock stays above it; the sign-in and log-out pages are, so they end up
    // alone.
    router.setShield(R.BiometricLocker.routeName, [R.LoginRoute.routeName, R.LogoutRoute.routeName]);
    await router.replaceAll([route()]);
    expect(names(router)).toEqual(expected);
  });

  it.each([
    ['/', ['SplashScreenRoute', 'BiometricLocker']],
    ['/ticket-list-page', ['HomeRoute', 'TicketListRoute', 'BiometricLocker']],
    // a reload while locked: the address names the lock itself
    ['/lockScreen', ['SplashScreenRoute', 'BiometricLocker']],
  ])('a lock opened before the router starts keeps the first page (%s) beneath it', async (path, expected) => {
    const { router } = makeRouter({ path });
    router.setShield(R.BiometricLocker.routeName, [R.LoginRoute.routeName]);
    // Pushed before start(), so the lock is the only page at first. start() then has to put the
    // entry pages beneath it instead of over it.
    void router.push(new R.BiometricLocker(), { overShield: true });
    await vi.waitFor(() => expect(router.currentRouteName).toBe('BiometricLocker'));
    await router.start();
    // For '/lockScreen' the page beneath is the splash page, not a second lock, so unlocking leads
    // somewhere.
    await vi.waitFor(() => expect(names(router)).toEqual(expected));
  });
});

describe('the kit overlays on the stack and the one back-key path', () => {
  // Two pages, so that a back press which reaches the pages has one to pop without leaving the
  // app.
  async function withHelpPage() {
    const { router, shell } = makeRouter();
    await router.start();
    void router.push(new R.HelpRoute());
    await vi.waitFor(() => expect(router.pageStack).toHaveLength(2));
    return { router, shell };
  }

  it('back closes a shown toast first, then the top dialog, then an interceptor takes it, then the page pops', async () => {
    const { router, shell } = await withHelpPage();
    const seen: string[] = [];
    // Returning true tells the router the press was handled, so the page stays. The returned
    // function takes the interceptor off again.
    const stop = router.addBackInterceptor(() => (seen.push('interceptor'), true));
    router.openKitOverlay('confirmationDialog', 'dialog', () => seen.push('dialog'));
    router.openKitOverlay('statusToast', 'toast', () => seen.push('toast'));
    // The toast was opened last but does not count as a dialog, so the answer is still true.
    expect(router.isDialogOnTop()).toBe(true);
    // Three presses, three handlers: each press stops at the first one that takes it.
    for (let i = 0; i < 3; i++) shell.pressBack();
    expect(seen).toEqual(['toast', 'dialog', 'interceptor']);
    stop();
    shell.pressBack();
    expect(router.currentRouteName).toBe('SplashScreenRoute');
  });

  it('a dialog that refuses the back key stays, and the page beneath it too', async () => {
    const { router, shell } = await withHelpPage();
    const dismiss = vi.fn();
    router.openKitOverlay('progressDialog', 'dialog', dismiss, { refusesBack: true });
    shell.pressBack();
    expect(dismiss).not.toHaveBeenCalled();
    // The refused press is used up: it closes nothing and does not pass on to the page either.
    expect(names(router)).toEqual(['SplashScreenRoute', 'HelpRoute', 'progressDialog']);
  });

  it('replace-all dismisses toasts as well as dialogs; a push or pop leaves a toast alone', async () => {
    const { router } = await withHelpPage();
    const toast = vi.fn();
    router.openKitOverlay('statusToast', 'toast', toast);
    // Takes the help page away while the toast is open, showing that the toast does not belong to
    // the page's lifetime.
    router.pop();
    expect(toast).not.toHaveBeenCalled();
    await router.replaceAll([new R.LoginRoute()]);
    expect(toast).toHaveBeenCalledOnce();
    expect(router.shownToasts).toEqual([]);
  });

  it('a toast raised on the way to sign-in survives the replace-alls along it; one raised on another page does not', async () => {
    const { router } = makeRouter();
    await router.start();
    await router.replaceAll([new R.HelpRoute()]);
    const earlier = vi.fn();
    router.openKitOverlay('statusToast', 'toast', earlier);
    // The reset page leaves for the start-up check and raises its toast there.
    await router.replaceAll([new R.SplashScreenRoute()]);
    // This toast was raised on the help page, so going to the splash page closes it.
    expect(earlier).toHaveBeenCalledOnce();
    const reset = vi.fn();
    router.openKitOverlay('statusToast', 'toast', reset);
    await router.replaceAll([new R.LogoutRoute()]);
    await router.replaceAll([new R.LoginRoute()]);
    // Raised on the splash page, this toast outlives two replace-alls, through log-out to sign-in.
    expect(reset).not.toHaveBeenCalled();
    expect(router.shownToasts).toHaveLength(1);
    // Leaving the sign-in road (a sign-in landing home) closes it.
    await router.replaceAll([new R.HelpRoute()]);
    expect(reset).toHaveBeenCalledOnce();
    expect(router.shownToasts).toEqual([]);
  });

  it('the shield coming up closes what is open; the dialogs it opens itself stay', async () => {
    const { router } = await withHelpPage();
    router.setShield(R.BiometricLocker.routeName);
    const dialog = vi.fn();
    const toast = vi.fn();
    router.openKitOverlay('confirmationDialog', 'dialog', dialog);
    router.openKitOverlay('statusToast', 'toast', toast);
    void router.push(new R.BiometricLocker(), { overShield: true });
    await vi.waitFor(() => expect(router.currentRouteName).toBe('BiometricLocker'));
    // Both overlays were open before the lock came up, and each must be dismissed once so that
    // neither stays above it.
    expect(dialog).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledOnce();
    const own = vi.fn();
    // ownedByLock marks the dialog as the lock's own, which exempts it from the closing checked
    // above.
    router.openKitOverlay('confirmationDialog', 'dialog', own, { ownedByLock: true });
    expect(router.isLockOwnedOverlayOnTop()).toBe(true);
    void router.push(new R.BiometricLocker(), { overShield: true });
    // Waits until the second lock page has landed; checking the dialog earlier would prove nothing
    // about that push.
    await vi.waitFor(() => expect(router.pageStack.filter((e) => e.name === 'BiometricLocker')).toHaveLength(2));
    expect(own).not.toHaveBeenCalled();
  });
});
