/*
 * Takes the app's secondary pages through a browser against a simulated server: help, tutorials,
 * debug settings, the clock warning, an embedded web page and image capture. The debug flavours
 * are built once up front, because the tests that open them need the finished output. Most tests
 * open the app, pass sign-in and PIN set-up through a shared helper, walk from home to the page,
 * and compare it with the simulator's seed data, its state or the requests it recorded. Faults and
 * configuration go in before the step that meets them, and recorded requests are emptied just
 * before the step whose calls are examined.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { DateTime } from 'luxon';
import type { Page } from 'playwright-core';
import { openApp, shownRoute, tapHomeTile, type AppSession, pref } from './harness';
import { completePinSetup, setUpPin } from './pin_setup';
import { signInThroughForm } from './demo_session';
import { openDebugSettingsSignedOut, tapVersionEightTimes } from './debug_settings_taps';
import type { Sim } from '../sim/server';
import { expectAccessible, settle } from './a11y';

/** Debug builds whose server choices lie under two test-only domains. */
function buildDebugFlavor(flavor: string): void {
  // The folder name matches the flavour the tests pass to openApp: "solvanta" is built into
  // dist/solvanta-debug and opened as "solvanta-debug".
  const out = `dist/${flavor}-debug`;
  // spawnSync blocks until the build has ended, so two calls in a row never build side by side.
  // The parent's environment is spread first, which lets the values after it win over the same
  // names set outside.
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--mode', flavor, '--outDir', out, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      DEBUG_BUILD: '1',
      VITE_SERVER_DOMAIN_PROD: 'prodsite',
      VITE_SERVER_DOMAIN_TEST: 'testsite',
      VITE_API_ALLOWED_DOMAINS: 'prodsite.com,testsite.com',
    },
  });
  // The status is null when the process could not start or was ended by a signal, and that counts
  // as a failure here too. Without the throw, the tests could open an old or absent build.
  if (result.status !== 0) throw new Error('The debug build failed');
}

/**
 * Without a session, start-up goes splash, log-out (which deletes the cookies the page can read),
 * sign-in, each replacing every page. A page opened or a cookie set before the sign-in page is
 * there would be swept away with the rest.
 */
async function signedOutStartUp(page: Page): Promise<void> {
  await page.locator('[data-route="LoginRoute"]').waitFor();
}

/** Signs in for real (start-up checks the session with the server) and passes the PIN set-up a fresh device gets. */
async function withSession(session: AppSession): Promise<void> {
  const { page } = session;
  await signedOutStartUp(page);
  await signInThroughForm(page);
  await completePinSetup(page);
}

/**
 * Ionic keeps earlier pages of the stack in the DOM and marks them as hidden, so a bare test id
 * may match on several pages. Put in front of a selector, this limits it to the page on view.
 */
const shown = '[data-route]:not(.ion-page-hidden)';

/** Home → the drawer → "Help & Support". */
async function openHelpAndSupport(page: Page): Promise<void> {
  await page.locator(`${shown} [data-testid="homeDrawerButton"]`).click();
  // Playwright refuses to click a locator that matches more than one element; last() settles on
  // one match if the item is in the DOM more than once.
  await page.getByTestId('navItemHelpAndSupport').last().click();
  await expect.poll(() => shownRoute(page)).toBe('HelpAndSupportRoute');
  await page.locator(`${shown} [data-testid="helpAndSupportPage"]`).waitFor();
}

/** Help and support in debug mode → "Debug Settings". */
async function openDebugSettingsSignedIn(page: Page): Promise<void> {
  await openHelpAndSupport(page);
  // The entry clicked next is offered only once debug mode is on, so the taps have to come first.
  await tapVersionEightTimes(page);
  await page.getByTestId('debugSettingsEntry').click();
  await expect.poll(() => shownRoute(page)).toBe('DebugSettingsRoute');
}

/**
 * Home → the next appointment → the image button of its card (`from` "card") or of its details
 * page ("details") → "Select From Files", answered with a picture of `bytes`. Gives the
 * appointment's id.
 */
async function captureFromAppointment(page: Page, name: string, mimeType: string, bytes: number[], from: 'card' | 'details' = 'details'): Promise<string> {
  const card = page.getByTestId('nextAppointmentCard').first();
  await card.waitFor({ timeout: 20_000 });
  // Read before any click, while the card is still on view. Callers use the id to find the same
  // appointment in the seed and work out its caption.
  const appointmentId = (await card.getAttribute('data-appointment-id'))!;
  if (from === 'card') {
    await card.getByTestId('nextAppointmentImageButton').click();
  } else {
    await card.click();
    await page.locator(`[data-route="AppointmentDetailsNewRoute"]${':not(.ion-page-hidden)'} [data-testid="appointmentDetailsPage"]`).waitFor({ timeout: 20_000 });
    await page.locator(`${shown} [data-testid="addImageButton"]`).click();
  }
  // The wait is set up before the click, because the chooser's event can fire during it, and is
  // awaited only afterwards. Awaiting it here would hang, since nothing would have opened the
  // chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('selectFromFiles').click();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(bytes) });
  return appointmentId;
}

/**
 * Turns each run of white space into a single space. Formatted times can hold a narrow no-break
 * space before AM or PM, which \s also matches, so page text and expected text compare equal
 * whichever space they use.
 */
const blanks = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The capture's caption of the seeded appointment: its type, then its start in the device's zone ("12/20/2026 3:05 PM"). */
async function expectedCaption(session: AppSession, appointmentId: string): Promise<string> {
  const { seed } = session.sim.state;
  // The id came from an attribute and is text, so the seed's id is turned into text before the
  // comparison.
  const appointment = seed.appointments.find((a) => String(a.id) === appointmentId)!;
  const type = seed.appointmentTypes.find((t) => t.id === appointment.typeId)!.name;
  // Asked of the browser, since the test process may run in a different zone from the page.
  const zone = await session.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  // The seeded start is read as New York wall time and then moved to the page's zone. A start of
  // 2026-12-20 15:05:00 reads 12/20/2026 3:05 PM on a device in New York and 12/20/2026 12:05 PM
  // on one in Los Angeles. The fixed locale keeps the order month, day, year.
  const start = DateTime.fromSQL(appointment.start, { zone: 'America/New_York' }).setZone(zone).setLocale('en-US');
  return blanks(`${type} - ${start.toLocaleString(DateTime.DATE_SHORT)} ${start.toLocaleString(DateTime.TIME_SIMPLE)}`);
}

/** The title field and the appointment chip both read the caption. */
async function expectCaption(session: AppSession, appointmentId: string): Promise<void> {
  const { page } = session;
  const caption = await expectedCaption(session, appointmentId);
  // Tests the expected value itself: Luxon prints "Invalid DateTime" for a start it cannot parse,
  // and that text would fail here rather than be compared with the page.
  expect(caption).toMatch(/ - \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} [AP]M$/);
  const title = page.locator('[data-testid="captureTitle"] input');
  await expect.poll(async () => blanks(await title.inputValue())).toBe(caption);
  expect(blanks(await page.getByTestId('imageCaptureAppointmentChip').innerText())).toBe(caption);
  // The caption is drawn whole on the box's width, 16 after its icon.
  const chip = await page.getByTestId('imageCaptureAppointmentChip').evaluate((el) => {
    const text = el.querySelector('span')!;
    // The extra pixel allows for rounding of the sizes: in a box 40 high, a text of 41 still
    // counts as whole and one of 42 as clipped.
    return { gap: getComputedStyle(el).columnGap, clipped: text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1 };
  });
  expect(chip).toEqual({ gap: '16px', clipped: false });
  // Each field lies on the grey box under its caption.
  const boxes = await page.locator('[data-testid^="captureField "]').evaluateAll((fields) =>
    fields.map((f) => [f.firstElementChild!.textContent, getComputedStyle(f.lastElementChild!).backgroundColor]),
  );
  expect(boxes).toEqual([['Title', 'rgb(243, 244, 246)'], ['Comments', 'rgb(243, 244, 246)'], ['Date', 'rgb(243, 244, 246)']]);
}

/**
 * Adds `values` to the demo's remote configuration. The app reads it once, at start-up, so it
 * goes in before the page loads: put after the load it races the app's own read.
 */
function withRemoteConfig(values: Record<string, unknown>): (sim: Sim) => Promise<void> {
  // Gives back a hook instead of acting at once, because the simulator's address is known only
  // when openApp hands the simulator over. The current values are sent back with the new ones laid
  // over them: {a: 1, b: 2} with {b: 3} goes out as {a: 1, b: 3}.
  return async (sim) => {
    const current = (await (await fetch(`${sim.origin}/__sim/remote-config`)).json()) as Record<string, unknown>;
    const body = JSON.stringify({ ...current, ...values });
    await fetch(`${sim.origin}/__sim/remote-config`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body });
  };
}

describe('side pages in chromium', () => {
  let session: AppSession | undefined;
  // The limit of 240 seconds covers both builds together, as they run one after the other.
  beforeAll(() => {
    buildDebugFlavor('solvanta');
    buildDebugFlavor('credentialing');
  }, 240_000);
  afterEach(async () => {
    // The optional call covers a test that failed before openApp returned; emptying the variable
    // afterwards keeps the next test from closing an old session again.
    await session?.close();
    session = undefined;
  });

  it('help opens without a session and names the flavour', async () => {
    session = await openApp({ flavor: 'halcyra', path: '/help-page' });
    const { page } = session;
    await page.getByTestId('helpPage').waitFor();
    expect(await page.getByTestId('helpSection').count()).toBe(4);
    expect(await page.getByTestId('helpBullet').first().innerText()).toContain('To access Halcyra EHR');
    expect(await page.getByTestId('helpLogo').getAttribute('src')).toContain('halcyra/app_logo.png');
  });

  it('help and support: eight taps switch debug mode on and offer the debug settings', async () => {
    session = await openApp({ flavor: 'solvanta-debug', path: '/' });
    await withSession(session);
    const { page } = session;
    await openHelpAndSupport(page);
    // Waits until the label holds a version, so the taps below do not begin on a label that is
    // still empty.
    await expect.poll(() => page.getByTestId('versionLabel').innerText()).toMatch(/^v\d/);
    expect(await page.getByTestId('schedulerTutorialKey').count()).toBe(1);
    // Seven taps must not be enough. The count after them is taken at once, and only the eighth
    // tap may bring the entry.
    for (let i = 0; i < 7; i++) await page.getByTestId('versionLabel').click();
    expect(await page.getByTestId('debugSettingsEntry').count()).toBe(0);
    await page.getByTestId('versionLabel').click();
    await page.getByText('Debug mode is enabled!').waitFor();
    await page.getByTestId('debugSettingsEntry').waitFor();
    expect(await pref(page, 'isDebug')).toContain('true');
    await page.getByTestId('debugSettingsEntry').click();
    await page.locator('[data-route="DebugSettingsRoute"]').waitFor();
  });

  it("a swipe from the screen's edge over Help & Support leaves home's drawer closed: back reaches home, whose tiles take taps", async () => {
    session = await openApp({ flavor: 'solvanta-debug', path: '/' });
    await withSession(session);
    const { page } = session;
    await openHelpAndSupport(page);
    await settle(page);
    // The drawer's own swipe: from the left edge across the page.
    await page.mouse.move(5, 400);
    await page.mouse.down();
    // Twelve steps of 20 pixels, from 25 to 245, with the button held down since x = 5. A single
    // jump would give the gesture code no path to follow.
    for (let x = 25; x <= 245; x += 20) await page.mouse.move(x, 400);
    await page.mouse.up();
    await page.locator(`${shown} ion-back-button`).first().click();
    await expect.poll(() => shownRoute(page)).toBe('HomeRoute');
    // Ionic puts show-menu on a menu that is open. One opened behind the help page would now lie
    // over home and take the tap meant for the tile.
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
    await tapHomeTile(page, 'task');
    // Leaving home for the tile's target is the proof that the tap got through.
    await expect.poll(() => shownRoute(page), { timeout: 20_000 }).toBe('TutorialRoute');
  });

  it('the credentialing flavour has no scheduler tutorial', async () => {
    session = await openApp({ flavor: 'credentialing-debug', path: '/' });
    await withSession(session);
    await openHelpAndSupport(session.page);
    // Waits for a neighbouring entry first: the count on the next line does not wait, and on a
    // page not yet drawn it would be zero for any flavour.
    await session.page.getByTestId('ticketTutorialkey').waitFor();
    expect(await session.page.getByTestId('schedulerTutorialKey').count()).toBe(0);
    expect(await session.page.getByTestId('flavorDescription').innerText()).toContain('Vistorra app provides');
  });

  it('tutorial: three images read "Skip", "Skip", "Done", and "Skip" again back on the first', async () => {
    session = await openApp({ flavor: 'solvanta-debug', path: '/', beforeLoad: withRemoteConfig({ tutorial_ticket: 3 }) });
    await withSession(session);
    const { page } = session;
    await openHelpAndSupport(page);
    await page.getByTestId('ticketTutorialkey').click();
    await page.getByTestId('tutorialPage').waitFor();
    await expect.poll(() => page.getByTestId('tutorialDot').count(), { timeout: 20_000 }).toBe(3);
    // naturalWidth stays 0 until the picture has loaded, so a value above 0 shows a real image and
    // not just its element.
    await expect.poll(() => page.locator('[data-testid="tutorialImage"]').first().evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 20_000 }).toBeGreaterThan(0);
    // The label with the slide the pager has come to rest on: a dot's tap scrolls smoothly there.
    const shownSlide = async () => ({
      label: await page.getByTestId('tutorialActionButton').innerText(),
      slide: await page.getByTestId('tutorialPager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)),
    });
    const settled = { timeout: 10_000 };
    expect(await shownSlide()).toEqual({ label: 'Skip', slide: 0 });
    await expectAccessible(page, 'tutorial with three images');
    await page.getByTestId('tutorialDot').nth(1).click();
    // Label and slide are read together in each poll, so it passes only when both fit the same
    // slide.
    await expect.poll(shownSlide, settled).toEqual({ label: 'Skip', slide: 1 });
    await page.getByTestId('tutorialDot').nth(2).click();
    await expect.poll(shownSlide, settled).toEqual({ label: 'Done', slide: 2 });
    await page.getByTestId('tutorialDot').nth(0).click();
    await expect.poll(shownSlide, settled).toEqual({ label: 'Skip', slide: 0 });
    await page.getByTestId('tutorialActionButton').click();
    // Waits for the page to leave the DOM, which is more than being hidden under another page.
    await page.locator('[data-route="TutorialRoute"]').waitFor({ state: 'detached' });
  });

  it('tutorial: no images give "Unable to load tutorial" with "Retry"', async () => {
    session = await openApp({ flavor: 'solvanta-debug', path: '/', beforeLoad: withRemoteConfig({ tutorial_ticket: 0 }) });
    await withSession(session);
    const { page } = session;
    await openHelpAndSupport(page);
    await page.getByTestId('ticketTutorialkey').click();
    await page.getByTestId('tutorialEmpty').waitFor();
    expect(await page.getByTestId('tutorialEmpty').innerText()).toContain('Unable to load tutorial');
    expect(await page.getByTestId('tutorialEmpty').innerText()).toContain('Retry');
    await expectAccessible(page, 'tutorial without images');
  });

  it("debug settings: the HTTP logs of a debug build show the session's calls with its secrets masked", async () => {
    session = await openApp({ flavor: 'solvanta-debug', path: '/' });
    await withSession(session);
    const { page, context } = session;
    // The browser context also lists cookies that page scripts cannot read. The value is taken as
    // stored, and the search through the logs at the end looks for exactly this text.
    const hash = (await context.cookies()).find((c) => c.name === 'zeltoSessionIdHash')?.value ?? '';
    expect(hash).not.toBe('');
    await openDebugSettingsSignedIn(page);
    await page.getByTestId('httpLogsShow').click();
    await page.getByTestId('httpLogsSheet').waitFor();
    // Several calls have to be listed before the text is taken, or the check for the absent hash
    // could pass on a nearly empty sheet.
    await expect.poll(() => page.getByTestId('httpLogEntry').count()).toBeGreaterThan(2);
    const logged = await page.getByTestId('httpLogsSheet').evaluate((sheet) => {
      for (const entry of sheet.querySelectorAll('details')) entry.open = true;
      return sheet.textContent ?? '';
    });
    // The calls after the sign-in carry the session, masked.
    expect(logged).toContain('"Authorization": "***"');
    expect(logged).not.toContain(hash);
  });

  it('debug settings: without a remote default the URL shows the server in use; the HTTP logs keep a failed call with what came back', async () => {
    session = await openApp({ flavor: 'solvanta-debug', path: '/' });
    const { page, sim } = session;
    // Home's task count meets a server error whose answer carries its own message.
    sim.state.faults.push({ path: '/servlet/rs/v2/portal/checkTasks', status: 500, body: { message: 'Tasks are down' } });
    await withSession(session);
    // The failed count on the tile shows that the faulty answer has arrived, so its entry can be
    // expected in the logs opened below.
    await page.getByTestId('homeMenu_task').getByTestId('homeMenuCountFailed').waitFor();
    await openDebugSettingsSignedIn(page);
    await page.getByTestId('serverSettingsCard').waitFor();
    const url = () => page.locator('[data-testid="serverUrlField"] input').inputValue();
    await expect.poll(url).toBe(sim.baseUrl);
    expect(await url()).not.toContain('://.com');
    await page.getByTestId('httpLogsShow').click();
    await page.getByTestId('httpLogsSheet').waitFor();
    // The pattern ties status and method to the start of the entry, so a checkTasks call that
    // succeeded does not match. first() picks one if the call was repeated.
    const failed = page.getByTestId('httpLogEntry').filter({ hasText: /^\s*500 GET .*checkTasks/ }).first();
    await failed.waitFor();
    const text = await failed.evaluate((entry) => {
      (entry as HTMLDetailsElement).open = true;
      return entry.textContent ?? '';
    });
    expect(text).toContain('Tasks are down');
    expect(text).toContain('responseHeaders');
    expect(text).toContain('content-type');
  });

  it('debug settings: PROD to TEST picks the test server; saving confirms, stores the server and reloads', async () => {
    session = await openApp({
      flavor: 'solvanta-debug',
      path: '/',
      // Goes in before the page loads, since the app reads this configuration at start-up. Its
      // host lies under prodsite.com, the domain the debug build was given for PROD, and `void`
      // drops the response so that the hook gives back nothing.
      beforeLoad: async (sim) =>
        void (await fetch(`${sim.origin}/__sim/remote-config`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ api_base_url_default: 'https://api.prodsite.com/servlet/' }),
        })),
    });
    const { page } = session;
    await signedOutStartUp(page);
    await openDebugSettingsSignedOut(page);
    await page.getByTestId('serverSettingsCard').waitFor();
    const url = () => page.locator('[data-testid="serverUrlField"] input').inputValue();
    await expect.poll(url).toBe('https://api.prodsite.com/servlet/');
    await page.getByTestId('env_TEST').click();
    await expect.poll(url).toBe('https://api-nightly.testsite.com/servlet/');
    // Only the prefix changes: nightly becomes hourly while the host stays under the test domain
    // chosen just before.
    await page.getByTestId('prefix_hourly').click();
    await expect.poll(url).toBe('https://api-hourly.testsite.com/servlet/');
    await page.getByTestId('debugSettingsSave').click();
    await page.getByText('Confirm environment change').waitFor();
    // Listening starts before the click that causes the reload, or the event could pass unseen.
    // The stored values are read after it, which shows that they outlived the reload.
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('confirmationDialogYesBtnKey').click();
    await reloaded;
    expect(await pref(page, 'baseUrl')).toContain('https://api-hourly.testsite.com/servlet/');
    expect(await pref(page, 'cacheEnv')).toContain('TEST');
  });

  it('home on a device whose clock is off opens the time-sync page with both times', async () => {
    session = await openApp({
      flavor: 'solvanta-debug',
      path: '/',
      context: { timezoneId: 'America/New_York' },
      // The server's clock (its Date header, which the app reads as network time) a week behind the device's.
      prepare: (context, sim) =>
        context.route(`${sim.origin}/`, async (route) => {
          // The app itself is loaded from this same address, so requests other than HEAD pass
          // through untouched and only the time check gets a changed answer.
          if (route.request().method() !== 'HEAD') return route.continue();
          const response = await route.fetch();
          // The real answer goes back with just its date replaced; later keys win in a spread, so
          // this date overrides the server's own.
          await route.fulfill({ response, headers: { ...response.headers(), date: 'Sun, 20 Dec 2026 19:00:00 GMT' } });
        }),
    });
    await signedOutStartUp(session.page);
    await signInThroughForm(session.page);
    await setUpPin(session.page);
    // The assertion on session is needed because TypeScript does not carry the narrowing of a
    // reassigned variable into a callback.
    await expect.poll(() => shownRoute(session!.page), { timeout: 20_000 }).toBe('FixTimeRoute');
    const text = await session.page.getByTestId('fixTimeMessage').innerText();
    // 19:00 GMT is 2:00 PM in New York, five hours behind in December, and the context pins that
    // zone. The local time comes from the device's running clock, so only its label is checked.
    expect(text).toContain('Network Time: Sun, 12/20/2026 2:00:00 PM');
    expect(text).toContain('Local Time:');
    expect(text).toContain('Network Time:');
  });

  it('the doc-and-bill page opens the roster with the session cookie present', async () => {
    // Home offers doc-and-bill on tablets.
    session = await openApp({ flavor: 'solvanta-debug', path: '/', viewport: { width: 1024, height: 1366 }, allowConsoleErrors: [/^Blocked opening '.*' in a new window because the request was made in a sandboxed frame/] });
    const { page, sim, context } = session;
    await withSession(session);
    // A cookie the practice server set during the session.
    await context.addCookies([{ name: 'JSESSIONID', value: 'side-e2e', url: sim.origin }]);
    await fetch(`${sim.origin}/__sim/requests`, { method: 'DELETE' });
    await tapHomeTile(page, 'docAndBill');
    await page.getByTestId('docAndBillPage').waitFor();
    await page.getByTestId('webViewFrame').waitFor();
    // The loading mark has to be gone before the recorded requests are read.
    await expect.poll(() => page.getByTestId('webViewLoading').count()).toBe(0);
    const received = (await (await fetch(`${sim.origin}/__sim/requests?path=/servlet/lwcd`)).json()) as Array<{ headers: Record<string, string> }>;
    expect(received.length).toBeGreaterThan(0);
    // The very first request for the page must already carry the cookie, not just one that follows
    // it.
    expect(received[0].headers.cookie).toContain('JSESSIONID=side-e2e');
    // The page runs apart from the app: a link it opens in a new window opens nothing, and the
    // app stays on the roster.
    await page.frameLocator('[data-testid="webViewFrame"]').locator('#pageLink').click();
    // When no window opens there is no event to wait for, so a fixed pause gives one the time to
    // appear before the pages are counted.
    await page.waitForTimeout(500);
    expect(context.pages()).toHaveLength(1);
    expect(await page.locator('[data-route]:not(.ion-page-hidden)').last().getAttribute('data-route')).toBe('DocAndBillRoute');
  });

  it('"Save Capture" posts the picture with its import data and says "Image save to chart"', async () => {
    session = await openApp({ flavor: 'solvanta-debug', path: '/', viewport: { width: 400, height: 860 } });
    await withSession(session);
    const { page, sim } = session;
    // Emptied after the sign-in, so that the single request expected at the end is the one the
    // save sent.
    await fetch(`${sim.origin}/__sim/requests`, { method: 'DELETE' });
    // A 1×1 PNG.
    const png = [...Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')];
    // From the home card, which hands the start on as "yyyy-MM-dd HH:mm:ss.SSS".
    const appointmentId = await captureFromAppointment(page, 'IMG_1.png', 'image/png', png, 'card');
    await page.getByTestId('imageCaptureDetailsPage').waitFor();
    await expectCaption(session, appointmentId);
    await expectAccessible(page, 'the image capture details');
    // "Recapture" keeps the kit's light secondary look in the footer bar: dark text on light grey.
    const recapture = await page.evaluate(() => {
      const button = document.querySelector('[data-testid="recaptureButton"]') as HTMLElement;
      // Ionic draws the button's colours on an element inside its shadow root, so the computed
      // style is taken there and not from the host.
      const native = button.shadowRoot!.querySelector('.button-native') as HTMLElement;
      return { color: getComputedStyle(native).color, background: getComputedStyle(native).backgroundColor };
    });
    expect(recapture).toEqual({ color: 'rgb(31, 41, 55)', background: 'rgb(243, 244, 246)' });
    await page.getByTestId('saveCaptureButton').click();
    await page.getByText('Image save to chart').waitFor();
    const received = (await (await fetch(`${sim.origin}/__sim/requests?path=/servlet/rs/phi/patientimage`)).json()) as Array<{ headers: Record<string, string> }>;
    expect(received).toHaveLength(1);
    // The header also carries a boundary made for the request, so only the type is compared.
    expect(received[0].headers['content-type']).toContain('multipart/form-data');
  });

  it('a failed save keeps the page and its fields', async () => {
    session = await openApp({ flavor: 'solvanta-debug', path: '/' });
    await withSession(session);
    const { page, sim } = session;
    await fetch(`${sim.origin}/__sim/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/servlet/rs/phi/patientimage/ehr-import-image', status: 500, body: { message: 'Chart is locked' } }),
    });
    // Three bytes are no readable JPEG, and they need not be: the test only has to hand over a
    // file of that type and reach the save.
    const appointmentId = await captureFromAppointment(page, 'IMG_2.jpg', 'image/jpeg', [1, 2, 3]);
    await page.getByTestId('imageCaptureDetailsPage').waitFor();
    const title = page.locator('[data-testid="captureTitle"] input');
    // Named after the appointment it was taken for.
    await expectCaption(session, appointmentId);
    // Kept from before the save, so that the last check can tell a field left alone from one that
    // was cleared or filled anew.
    const named = await title.inputValue();
    await page.getByTestId('saveCaptureButton').click();
    // The failure's own text, whatever the server put in it (the sign-in's toast may still be leaving).
    await page.locator('ion-toast[data-testid="statusToast"][data-status="error"]').waitFor();
    // Looked at only after the error toast is on view; earlier, a missing success text would
    // merely mean that no answer had come yet.
    expect(await page.getByText('Image save to chart').count()).toBe(0);
    expect(await page.getByTestId('imageCaptureDetailsPage').count()).toBe(1);
    expect(await title.inputValue()).toBe(named);
  });
});
