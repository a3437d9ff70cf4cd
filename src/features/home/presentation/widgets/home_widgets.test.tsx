// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { AppointmentEntity, AppointmentSummaryEntity } from '@core/data/models/appointment_models';
import { PhysicianModel } from '@core/data/models/physician_model';
import { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import { MemoryLauncher } from '@platform/launcher/launcher_port';
import { NextAppointmentSwiperWidget, type NextAppointmentSwiperProps } from './next_appointment_swiper_widget';
import { HalcyraMigrationViewmodel, UserStep } from '../view_models/halcyra_migration_viewmodel';
import { HalcyraMigrationBottomSheet } from './halcyra_migration_bottom_sheet';
import { WelcomeMessageWidget } from './welcome_message_widget';
import { buildHomeMenus } from '../../domain/home_menu_entity';
import { EhrHomeMenuList } from './home_menu_item';
import type { HomeAppointmentSummary } from '../../domain/home_collaborators';

// Unmounts after each test, since the queries search the whole document and would otherwise find
// elements of the previous one.
afterEach(() => cleanup());

const zone = 'America/New_York';
/**
 * The names are in lower case so that the expected "Ann Lee" shows the title casing at work.
 */
const physician = new PhysicianModel({ physicianId: 'D1', providerId: 'P1', firstName: 'ann', lastName: 'lee' });
/**
 * The fields are assigned onto a real entity, so the methods of its class stay available to the
 * widget. Only the id and the fields a test names are set over the defaults.
 */
const summary = (id: number, fields: Partial<AppointmentEntity>) =>
  new AppointmentSummaryEntity(Object.assign(new AppointmentEntity({}), { providerScheduleId: id, ...fields })) as HomeAppointmentSummary;

/**
 * Renders the carousel for a provider with a chosen physician and no appointments. The current
 * time is fixed at 10:05 in a named zone, so labels such as "TODAY" do not depend on the clock or
 * zone of the machine running the tests.
 */
function carousel(props: Partial<NextAppointmentSwiperProps>) {
  return render(
    <NextAppointmentSwiperWidget
      appointments={[]}
      loading={false}
      isProvider
      selectedPhysician={physician}
      shimmerWidths={[80, 90, 100, 110, 120]}
      aiScribeEnabled={false}
      recordStatus="notRecording"
      now={DateTime.fromISO('2026-12-20T10:05', { zone })}
      zone={zone}
      onSelectSchedule={() => undefined}
      onReload={() => undefined}
      onDetails={() => undefined}
      {...props}
    />,
  );
}

describe('next-appointment carousel', () => {
  it('without a physician says "Schedule is not selected" and offers the selector', () => {
    const onSelectSchedule = vi.fn();
    carousel({ selectedPhysician: null, onSelectSchedule });
    expect(screen.getByTestId('nextAppointmentEmptyMessage').textContent).toBe('Schedule is not selected');
    fireEvent.click(screen.getByTestId('selectScheduleButton'));
    expect(onSelectSchedule).toHaveBeenCalledTimes(1);
  });

  it('a non-provider reads "User is not a Provider" without a button; no appointments names the physician', () => {
    // Both conditions for an empty carousel hold here, no provider and no physician; the provider
    // message has to win, and it comes without the selector button.
    carousel({ isProvider: false, selectedPhysician: null });
    expect(screen.getByTestId('nextAppointmentEmptyMessage').textContent).toBe('User is not a Provider');
    expect(screen.queryByTestId('selectScheduleButton')).toBeNull();
    // The second render adds to the document and does not replace the first, and getByTestId
    // throws on two matches, so the first one is unmounted here.
    cleanup();
    carousel({});
    expect(screen.getByTestId('nextAppointmentEmptyMessage').textContent).toBe('No upcoming appointments for Ann Lee');
  });

  it('shows the placeholder while loading, and one card per appointment with its label; a cancelled one is struck through', () => {
    carousel({ loading: true });
    expect(screen.getByTestId('nextAppointmentShimmer')).toBeTruthy();
    cleanup();
    carousel({
      appointments: [
        summary(1, { startTime: '2026-12-20 09:50:00.0', durationMin: 20 }),
        summary(2, { startTime: '2026-12-20 11:00:00.0', patientCancelled: 1, checkedIn: 2 }),
      ],
    });
    const cards = screen.getAllByTestId('nextAppointmentCard');
    expect(cards).toHaveLength(2);
    // The first appointment starts at 09:50 and lasts 20 minutes, until 10:10, so 10:05 falls
    // inside it and it reads as current. The second starts at 11:00 the same day and gets the day
    // label.
    expect(screen.getAllByTestId('nextAppointmentDate').map((d) => d.textContent)).toEqual(['CURRENT APPOINTMENT', 'TODAY, DECEMBER 20']);
    const types = screen.getAllByTestId('nextAppointmentType');
    // An empty string means no inline decoration was set, so the strike-through is limited to the
    // cancelled card.
    expect(types[0].style.textDecoration).toBe('');
    expect(types[1].style.textDecoration).toBe('line-through');
    expect(cards[1].getAttribute('data-cancelled')).toBe('true');
  });

  // In the second row 'mcKAY' becomes 'Mc Kay': the change from lower to upper case is expected to
  // start a new word. The first row shows that a display name skips that casing altogether,
  // keeping "PA-C" as written.
  it.each([
    ['its display name as the practice writes it', { displayName: 'Owen Larsen, PA-C', firstName: 'owen', lastName: 'larsen' }, 'Owen Larsen, PA-C'],
    ['without one, its names in title case', { firstName: 'ann', lastName: 'mcKAY' }, 'Ann Mc Kay'],
  ])('a card names the physician by %s', (_name, names, shown) => {
    carousel({ selectedPhysician: new PhysicianModel({ physicianId: 'D1', providerId: 'P1', ...names }), appointments: [summary(1, { startTime: '2026-12-20 11:00:00.0' })] });
    // Gathers the full text of each element inside the card. The check on the array then needs one
    // element whose whole text is the name, so a name buried in a longer line would not pass.
    const rows = [...screen.getByTestId('nextAppointmentCard').querySelectorAll('*')].map((el) => el.textContent);
    expect(rows).toContain(shown);
  });
});

describe('next-appointment carousel while the recorder works', () => {
  // The second appointment is cancelled, so every check made on all cards also covers a cancelled
  // one.
  const two = [summary(1, { startTime: '2026-12-20 11:00:00.0' }), summary(2, { startTime: '2026-12-20 12:00:00.0', patientCancelled: 1 })];
  const withControl = { aiScribeEnabled: true, appointments: two, renderScribe: (s: HomeAppointmentSummary) => <span data-testid="scribeControl">{s.appointment?.providerScheduleId}</span> };

  // Columns are the recorder status, the height in pixels and whether the cards are underlined.
  // Any status other than notRecording adds 10 to the 255, but only recording and paused bring the
  // underline.
  it.each([
    ['notRecording', 255, false],
    ['starting', 265, false],
    ['recording', 265, true],
    ['paused', 265, true],
    ['finalizing', 265, false],
    ['failure', 265, false],
  ] as const)('%s: the carousel is %i high, every card underlined in orange: %s', (recordStatus, height, underlined) => {
    carousel({ ...withControl, recordStatus });
    expect(screen.getByTestId('nextAppointmentSwiper').style.height).toBe(`${height}px`);
    const inner = screen.getAllByTestId('nextAppointmentCardInner');
    expect(inner).toHaveLength(2);
    for (const card of inner) {
      // The colour is read back in rgb form: 249, 115, 22 equals #F97316. Without the underline
      // both properties must be empty, which means not set inline at all.
      expect(card.style.borderBottom).toBe(underlined ? '5px solid rgb(249, 115, 22)' : '');
      expect(card.style.borderRadius).toBe(underlined ? '0 0 20px 20px' : '');
    }
  });

  it('the recording control shows on every card, a cancelled one too; none and 220 high with the flag off', () => {
    carousel(withControl);
    expect(screen.getAllByTestId('scribeControl').map((c) => c.textContent)).toEqual(['1', '2']);
    cleanup();
    // The status is set to 'recording' on purpose: with the flag off the height must still be 220
    // and not 265, so the flag outranks the recorder.
    carousel({ ...withControl, aiScribeEnabled: false, renderScribe: undefined, recordStatus: 'recording' });
    expect(screen.queryByTestId('scribeControl')).toBeNull();
    expect(screen.getByTestId('nextAppointmentSwiper').style.height).toBe('220px');
  });
});

describe('tiles and greeting', () => {
  it('four placeholder rows before any tile; a tile tap hands its entity back', () => {
    // Starts from an empty list and later rerenders the same tree with tiles, so the memo
    // comparison also has to let the change from no tiles to some through.
    const { rerender } = render(<EhrHomeMenuList menus={[]} flavor="solvanta" onTap={() => undefined} />);
    expect(screen.getByTestId('homeMenuListKey').getAttribute('data-loading')).toBe('true');
    const onTap = vi.fn();
    const menus = buildHomeMenus({
      isProvider: false,
      notOfficeManager: true,
      mailboxes: [],
      totalUnreadMessagesCount: 0,
      ticketsCount: 1234,
      signQueueCount: 0,
      isLargeScreen: false,
      dashboardsEnabled: false,
      offsiteChargesEnabled: false,
    });
    rerender(<EhrHomeMenuList menus={menus} flavor="solvanta" onTap={onTap} />);
    // The count is shown as plain digits, with no separator or upper limit at 1234. getByTestId
    // throws on several matches, so this also requires that no other tile shows a badge.
    expect(screen.getByTestId('homeMenuCounter').textContent).toBe('1234');
    fireEvent.click(screen.getByTestId('homeMenu_task'));
    // With these inputs the task tile comes first in the built list, so the entity handed back by
    // the tap is compared with menus[0].
    expect(onTap).toHaveBeenCalledWith(menus[0]);
  });

  // Columns are the right to switch, the recorder status and whether the tap asks for the switch.
  // Only the right together with no recording does; each of the other rows takes one of the two
  // away.
  it.each([
    [true, 'recording', false],
    [true, 'notRecording', true],
    [false, 'notRecording', false],
  ])('may switch %s while %s: opens the user switch %s', (canSwitch, recordStatus, opens) => {
    const onSwitchUser = vi.fn();
    render(<WelcomeMessageWidget canSwitchToSuperUser={canSwitch} isViewingAsSu={false} displayName="Ann" recordStatus={recordStatus} flavor="solvanta" onSwitchUser={onSwitchUser} />);
    fireEvent.click(screen.getByTestId('welcomeMessage'));
    expect(onSwitchUser).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('viewing as another person reads "Viewing as …!"', () => {
    render(<WelcomeMessageWidget canSwitchToSuperUser isViewingAsSu displayName="Bob Ray" flavor="solvanta" />);
    expect(screen.getByTestId('welcomeMessage').textContent).toBe('Viewing as Bob Ray!');
  });
});

describe('brand-migration sheet', () => {
  it('shows the installed variant first, then the store one when the new app is missing; blur is off while open', async () => {
    const lifeCycle = new LifeCycleManagerService();
    const launcher = new MemoryLauncher(false);
    const openStorePage = vi.fn();
    // Built outside the factory so that the test keeps hold of the lifecycle service and the
    // launcher, which it changes and reads while the sheet is open.
    const vm = new HalcyraMigrationViewmodel({ lifeCycle, launcher, openStorePage });
    render(<HalcyraMigrationBottomSheet viewModelFactory={() => vm} />);
    // Read straight after the render, before the launcher's answer has been processed, so this is
    // the starting step and not the result of a check.
    expect(screen.getByTestId('halcyraMigrationSheet').getAttribute('data-step')).not.toBe(UserStep.GET_APP);
    // Lets the pending check finish; the launcher was created to answer false, so the sheet then
    // moves to the store step.
    await act(async () => undefined);
    expect(screen.getByTestId('halcyraMigrationTitle').textContent).toBe('Halcyra is now Solvanta');
    expect(lifeCycle.enableBlurOnPaused.value).toBe(false);
    fireEvent.click(screen.getByTestId('halcyraMigrationButton'));
    expect(openStorePage).toHaveBeenCalledWith('com.solvanta.provider');

    // Installed from the store meanwhile: the return to the app re-checks.
    launcher.canOpenAnswer = true;
    await act(async () => {
      lifeCycle.isAppPaused.value = true;
      await Promise.resolve();
    });
    // A second flush gives the repeated check time to finish and redraw before the title is read.
    await act(async () => undefined);
    expect(screen.getByTestId('halcyraMigrationTitle').textContent).toBe('Open Solvanta EHR App');
    fireEvent.click(screen.getByTestId('halcyraMigrationButton'));
    await act(async () => undefined);
    // The whole list is compared, so the launcher must have opened exactly one address; the
    // earlier store click went through openStorePage instead.
    expect(launcher.opened).toEqual(['https://app.solvanta.com/open']);

    cleanup();
    // Leaves a few milliseconds for cleanup that is deferred past the unmount, because the blur
    // setting is expected to be back on only once the sheet is gone.
    await new Promise((r) => setTimeout(r, 5));
    expect(lifeCycle.enableBlurOnPaused.value).toBe(true);
  });
});
