// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { DateTime } from 'luxon';
import { left, right } from '@core/utils/either';
import { GenericFailure } from '@core/errors/failures';
import { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import { AppointmentEntity, AppointmentSummaryEntity } from '@core/data/models/appointment_models';
import { PhysicianModel } from '@core/data/models/physician_model';
import { EhrHomePageViewModel } from '../view_models/ehr_home_page_view_model';
import { homeServices, quietHomeDeps } from '../view_models/ehr_home_test_support';
import type { HomeAppointmentSummary } from '../../domain/home_collaborators';
import { MemoryShell } from '@platform/back_button/shell_port';
import { createAppRouter } from '@navigator/app_router_instance';
import { AppRouterView } from '@navigator/router_view';
import { SplashScreenRoute } from '@navigator/routes';
import { EhrHomePage } from './ehr_home_page';
import type * as Helpers from '../widgets/next_appointment_helpers';

// Counts the cards' drawing: each drawn card labels its date once.
const labelled = vi.hoisted(() => ({ count: 0 }));
// The factory keeps the module's real exports and wraps one function, so the cards show their true
// dates while each call adds to the count. Calls the helpers make among themselves inside the real
// module do not pass through the wrapper.
vi.mock('../widgets/next_appointment_helpers', async (importOriginal) => {
  const real = await importOriginal<typeof Helpers>();
  return {
    ...real,
    getAppointmentDisplayDate: (...args: Parameters<typeof real.getAppointmentDisplayDate>) => {
      labelled.count++;
      return real.getAppointmentDisplayDate(...args);
    },
  };
});

setupIonicReact({ mode: 'md', animated: false });
// The polling test freezes Date; restoring the real clock here keeps that from reaching the test
// after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const mailbox = (id: string, unread: number) =>
  new MailboxEntity({ id, name: `box ${id}`, providerId: 'P1', active: true, subscriberIds: [], unreadMessageCount: unread, dateCreated: '' });
/**
 * Tomorrow at 10:00 local time, worked out once when the module loads, which is why the expected
 * label begins with TOMORROW.
 */
const soon = DateTime.now().plus({ days: 1 }).set({ hour: 10, minute: 0, second: 0, millisecond: 0 });
const appointment = (id: number) =>
  new AppointmentSummaryEntity(
    Object.assign(new AppointmentEntity({}), { providerScheduleId: id, providerId: 'P1', startTime: soon.toFormat('yyyy-MM-dd HH:mm:ss.S'), durationMin: 15 }),
  ) as HomeAppointmentSummary;

/**
 * Renders home over scripted answers: the first fetch of a kind gets its first list, the next its
 * second, and the last list repeats. The returned counters are the live object, so a test reads
 * the fetches made up to that moment.
 */
async function homeOver(answers: { mailboxes: MailboxEntity[][]; appointments: HomeAppointmentSummary[][] }) {
  const services = homeServices();
  const fetched = { mailboxes: 0, appointments: 0 };
  // With two lists, fetch 0 takes index 0 and fetch 5 takes min(5, 1) = 1, so extra polls do not
  // run off the end. Each script needs at least one list.
  const next = <T,>(list: T[][], n: number) => list[Math.min(n, list.length - 1)];
  const deps = quietHomeDeps({
    mailboxes: { fetchAndCacheActiveMailboxes: async () => right(next(answers.mailboxes, fetched.mailboxes++)), getMailboxesFromCache: () => [] },
    core: {
      getProviderSelected: () => ({ id: 'P1' }) as never,
      getRenderingPhysician: () => new PhysicianModel({ physicianId: 'D1', providerId: 'P1', firstName: 'ann', lastName: 'lee' }),
      getGeneralRefreshTime: () => 600,
    },
    schedule: {
      getNextAppointments: async () => right(next(answers.appointments, fetched.appointments++)),
      getProviderScheduleConfig: async () => left(new GenericFailure()),
      getProviderScheduleConfigFromCache: () => null,
    },
    services,
  });
  const router = createAppRouter({ readSessionHash: async () => right('h'), shell: new MemoryShell() });
  await router.start();
  // Home is the one page given to the view, under the splash route's name, so the started router
  // must stand on that route for anything to show.
  const home = () => <EhrHomePage viewModelFactory={() => new EhrHomePageViewModel(deps)} router={() => router} />;
  render(<AppRouterView router={router} pages={{ [SplashScreenRoute.routeName]: home }} />);
  return { services, fetched };
}

// The carousel's chunk loads on demand: under a full run that takes longer than waitFor's default.
const arrival = { timeout: 15_000 };
const badges = () => screen.queryAllByTestId('homeMenuCounter').map((b) => b.textContent);

describe('home beneath a polling chat', { timeout: 40_000 }, () => {
  it.each([
    { what: 'nothing home shows changed', mailboxes: [[mailbox('a', 2), mailbox('b', 1)]], badgesAfter: ['2', '1'] },
    { what: 'a mailbox gained an unread message', mailboxes: [[mailbox('a', 2), mailbox('b', 1)], [mailbox('a', 3), mailbox('b', 1)]], badgesAfter: ['3', '1'] },
  ])('a chat poll refetches the mailboxes and leaves the next-appointment cards undrawn when $what', async ({ mailboxes, badgesAfter }) => {
    // The cards are rightly drawn again when the clock's minute turns; hold the clock in one minute.
    vi.useFakeTimers({ toFake: ['Date'], now: Math.floor(Date.now() / 60_000) * 60_000 + 1_000 });
    const { services, fetched } = await homeOver({ mailboxes, appointments: [[appointment(1), appointment(2)]] });
    await waitFor(() => expect(screen.getAllByTestId('nextAppointmentCard')).toHaveLength(2), arrival);
    await waitFor(() => expect(badges()).toEqual(['2', '1']), arrival);
    // The count is taken after both cards and their badges have settled, so drawings from the
    // first load are not held against the polls.
    const drawn = labelled.count;
    const before = fetched.mailboxes;
    // Home skips the first messaging change after its start; the later ones refetch.
    for (let poll = 1; poll <= 3; poll++) {
      await act(async () => {
        services.messaging.mailboxRefreshCounter.value += 1;
        // Only Date is faked, so this timer really runs; waiting 20 ms within act gives the
        // refetch and its redraw time to finish before the next bump.
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    }
    // Three bumps less the skipped first leave at least two refetches. Without this check an
    // unchanged drawing count could simply mean that nothing was polled.
    expect(fetched.mailboxes).toBeGreaterThanOrEqual(before + 2);
    await waitFor(() => expect(badges()).toEqual(badgesAfter), arrival);
    expect(labelled.count).toBe(drawn);
    // Just the first card's label is spelled out, for example TOMORROW, MARCH 5; the second may be
    // any string.
    expect(screen.getAllByTestId('nextAppointmentDate').map((d) => d.textContent)).toEqual([`TOMORROW, ${soon.setLocale('en-US').toFormat('LLLL').toUpperCase()} ${soon.day}`, expect.any(String)]);
  });

  it('new next appointments are drawn', async () => {
    const { services } = await homeOver({ mailboxes: [[]], appointments: [[appointment(1)], [appointment(1), appointment(2), appointment(3)]] });
    await waitFor(() => expect(screen.getAllByTestId('nextAppointmentCard')).toHaveLength(1), arrival);
    // The flag makes home ask again, which moves the script on to its second list, and the cards
    // go from one to three. The void keeps the assigned value from being returned to act.
    act(() => void (services.appointments.shouldReloadAppointments.value = true));
    await waitFor(() => expect(screen.getAllByTestId('nextAppointmentCard')).toHaveLength(3), arrival);
  });
});
