/*
 * Turns the scheduler view model into a page and sends taps back to it, keeping no schedule data
 * of its own. Dates, the current view and the sync state are read from the view model on render;
 * the page itself holds the date picker request, a clock and the pager refs. A header step goes to
 * the view model first, which names the pager to move, and the page then moves it. Opening an
 * appointment or a block works in a similar way: the view model is handed a function that pushes
 * the route. One actions object serves the month, day and agenda views.
 */
import { AIScribeRecordingBar } from '@features/ai_scribe/presentation/widgets/ai_scribe_bottom_nav_bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonFab,
  IonFabButton,
  IonHeader,
  IonItem,
  IonList,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { mdiCalendarMonth, mdiChevronDown, mdiChevronLeft, mdiChevronRight, mdiChevronUp, mdiDotsVertical, mdiPlus, mdiRefresh } from '@mdi/js';
import { DateTime } from 'luxon';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { bugReportRecipient, reportABugViaGitLabIssue } from '@core/utils/report_a_bug';
import { useViewModel } from '@core/presentation/use_view_model';
import { Alert } from '@core/widgets/dialogs/alert';
import { useBackButton } from '@core/widgets/dialogs/back_button';
import { InitialsAvatar } from '@core/widgets/display/initials_avatar';
import { KitColors } from '@core/widgets/display/kit_colors';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { CalendarDialog, type DatePickerRequest } from '@core/widgets/date_field/generic_date_picker';
import { getMonthYearString } from '@core/utils/date_time_utils';
import { SchedulerView } from '@core/enum/scheduler_enums';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { usePageRoute } from '@navigator/router_view';
import { AppointmentBlockDetailsRoute, AppointmentDetailsNewRoute, CreateAppointmentRoute, HomeRoute } from '@navigator/routes';
import { showAIScribeBusyDialog, RECORDING_BUSY_STATES } from '@features/home/presentation/widgets/welcome_message_widget';
import { captureImageForAppointment } from '@features/home/presentation/pages/home_image_capture';
import { createSchedulerHomePageViewModel } from '@features/scheduler/scheduler_registrations';
import { getDisplayName } from '../../helper/scheduler_home_helper';
import { CalendarFormat, SchedulerHomePageViewModel, type ScheduleChooserUi } from '../view_models/scheduler_home_page_view_model';
import { usePhysicianSelectorSheet } from '../widgets/physician_selector_bottom_sheet';
import { AgendaViewWidget } from '../views/agenda_view';
import { HomeDayViewWidget } from '../views/home_day_view';
import { SchedulerMonthView } from '../views/month_view';
import { Pager, type PagerHandle } from '../views/pager';
import type { ScheduleActions } from '../views/schedule_actions';
import './scheduler_home_page.css';
import { usePopoverMenu } from '@core/widgets/dialogs/popover_menu';

/** Arrows are disabled while this many dates or more still sync. */
export const ARROWS_PENDING_LIMIT = 100;

/** The avatar's words: the first two of the physician's display name. */
export function avatarWords(physician: PhysicianEntity): string[] {
  // A one-word name yields one word, since slice does not pad: "Cher" gives ["Cher"], while "Anna
  // Smith Jones" gives ["Anna", "Smith"].
  return getDisplayName(physician).split(' ').slice(0, 2);
}

/** What a tap on the title or avatar does: the recording's busy notice, the chooser, or "please wait". */
export function switchScheduleAction(recordStatus: string, canSwitch: boolean): 'recordingBusy' | 'openChooser' | 'syncing' {
  // The recording check comes first, so a busy recorder wins even while a sync also blocks the
  // switch. The cast widens the list to plain strings, because includes on a list of literals
  // would not accept an arbitrary status.
  if ((RECORDING_BUSY_STATES as readonly string[]).includes(recordStatus)) return 'recordingBusy';
  return canSwitch ? 'openChooser' : 'syncing';
}

/** Ticks once a minute, so the now line and the past tiles move. */
function useNow(): DateTime {
  const [now, setNow] = useState(() => DateTime.now());
  useEffect(() => {
    // The interval is set once per mount and cleared on unmount, so no state is set on a page that
    // is gone. The time shown can lag the real one by up to a minute.
    const timer = setInterval(() => setNow(DateTime.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function HeaderDateWidget({ vm, onTap }: { vm: SchedulerHomePageViewModel; onTap: () => void }) {
  // Day and agenda show one date, so they get a full date with a weekday line; the other views get
  // a month and year.
  const dayLike = vm.schedulerView === SchedulerView.day || vm.schedulerView === SchedulerView.agenda;
  // The month view can be paged to a month that does not hold the selected day, so its title
  // follows focusedDate; the remaining views follow selectedDate. With 11 March 2026 selected, the
  // day view reads "Mar 11 2026" and the month view "Mar 2026". The locale is fixed so the device
  // language does not change the title.
  const title = dayLike ? vm.selectedDate.setLocale('en-US').toFormat('MMM d y') : getMonthYearString(vm.schedulerView === SchedulerView.month ? vm.focusedDate : vm.selectedDate);
  return (
    <button type="button" className="header-date" data-testid="headerDateWidget" onClick={onTap} aria-label={`${title}, choose a date`}>
      <span className="header-date__line">
        <span className="header-date__title">{title}</span>
        <MdiIcon path={mdiCalendarMonth} color={KitColors.primary} size={20} />
      </span>
      {dayLike && <span className="header-date__weekday">{vm.selectedDate.setLocale('en-US').toFormat('EEEE')}</span>}
    </button>
  );
}

function ViewMenu({ vm }: { vm: SchedulerHomePageViewModel }) {
  const menu = usePopoverMenu<Event>('CalendarViewMenu', 'sheet', 'Calendar view');
  return (
    <>
      <IonButton fill="clear" className="header-icon" title="Calendar view" aria-label="Calendar view" data-testid="calendarViewMenu" onClick={(e) => menu.open(e.nativeEvent)}>
        <MdiIcon path={mdiDotsVertical} color={KitColors.primary} />
      </IonButton>
      <IonPopover {...menu.popoverProps} event={menu.anchor ?? undefined} data-testid="calendarViewPopover">
        <IonList>
          {vm.subMenuItems.map((label) => (
            <IonItem
              key={label}
              button
              detail={false}
              data-testid={`calendarView_${label}`}
              className={label === vm.selectedSubMenuItem ? 'view-menu__item--current' : undefined}
              aria-current={label === vm.selectedSubMenuItem ? 'true' : undefined}
              onClick={() => {
                // The menu is closed here and not as a result of the view change, because picking
                // the label already in use changes nothing in the view model.
                menu.close();
                vm.changeView(label);
              }}
            >
              {label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

export function SchedulerHomeHeader({ vm, onStep, onPickDate }: { vm: SchedulerHomePageViewModel; onStep: (forward: boolean) => void; onPickDate: () => void }) {
  // Strictly below the limit: 99 pending dates leave the arrows on, 100 turn them off. They come
  // back by themselves as dates leave datesToBeSync.
  const arrowsOn = vm.datesToBeSync.length < ARROWS_PENDING_LIMIT;
  const isMonth = vm.schedulerView === SchedulerView.month;
  // Picks the icon and the label of the toggle, which name what a tap will do: an expanded
  // calendar offers to collapse.
  const expanded = vm.calendarFormat === CalendarFormat.month;
  return (
    <div className="schedule-header" data-testid="schedulerHomeHeaderKey">
      <div className="schedule-header__left">
        <HeaderDateWidget vm={vm} onTap={onPickDate} />
        {isMonth && (
          <IonButton fill="clear" className="header-icon" data-testid="expandCollapseBtnKey" aria-label={expanded ? 'Collapse the calendar' : 'Expand the calendar'} onClick={() => vm.toggleCalendar()}>
            <MdiIcon path={expanded ? mdiChevronUp : mdiChevronDown} color={KitColors.primary} />
          </IonButton>
        )}
      </div>
      <div className="schedule-header__right">
        <IonButton size="small" color="light" className="header-today" data-testid="todayBtnKey" onClick={() => vm.today()}>
          Today
        </IonButton>
        <IonButton fill="clear" className="header-icon" data-testid="previousBtnKey" aria-label="Previous" disabled={!arrowsOn} onClick={() => onStep(false)}>
          <MdiIcon path={mdiChevronLeft} color={arrowsOn ? KitColors.primary : '#9CA3AF'} />
        </IonButton>
        <IonButton fill="clear" className="header-icon" data-testid="nextBtnKey" aria-label="Next" disabled={!arrowsOn} onClick={() => onStep(true)}>
          <MdiIcon path={mdiChevronRight} color={arrowsOn ? KitColors.primary : '#9CA3AF'} />
        </IonButton>
        <ViewMenu vm={vm} />
      </div>
    </div>
  );
}

/** The schedule screen: physician, header, the five views, the add button and the recording bar. */
export function SchedulerHomePage({ viewModelFactory = () => createSchedulerHomePageViewModel(getIt) }: { viewModelFactory?: () => SchedulerHomePageViewModel }) {
  // entry is this page's own place on the router stack. The back handler below compares it with
  // the top of the stack, so a page pushed over the schedule handles back itself.
  const { router, pop, entry } = usePageRoute();
  const [sheet, openSheet] = usePhysicianSelectorSheet();
  // Gives the view model the screen abilities it needs to let the user choose a physician, without
  // the view model touching dialogs or the router. It is rebuilt only when openSheet or router
  // changes.
  const chooser = useMemo<ScheduleChooserUi>(
    () => ({
      // The dialog closes in finally, so a failed fetch does not leave it covering the page; the
      // rejection still reaches the caller.
      progress: async (text, work) => {
        const dialog = Alert.showProgressDialog(text);
        try {
          await work();
        } finally {
          dialog.close();
        }
      },
      // The frame settings, such as whether the sheet can be dragged away, are merged beside args
      // into the single object the sheet hook takes.
      openSheet: (args, frame) => openSheet({ args, ...frame }),
      leaveToHome: () => router.popUntil((entry) => entry.name === HomeRoute.routeName),
    }),
    [openSheet, router],
  );
  // The view model's factory closes over this ref instead of over chooser itself, and the ref is
  // refreshed on each render. When onReady runs, it therefore hands startUp the latest chooser and
  // not one captured on an earlier render.
  const chooserRef = useRef(chooser);
  chooserRef.current = chooser;
  const vm = useViewModel(() => {
    const model = viewModelFactory();
    // startUp receives the chooser because it may have to open the physician sheet at once, when
    // no physician is selected yet.
    Object.assign(model, { onReady: () => model.startUp(chooserRef.current) });
    return model;
  });
  // One clock value is passed to both the month and the day views, so they agree on the current
  // minute.
  const now = useNow();
  // These refs let the header arrows move a pager from outside. The five-day pager lives inside
  // the month view, so its ref is passed down there. The month calendar has no ref here and is
  // stepped through the view model.
  const dayPager = useRef<PagerHandle>(null);
  const agendaPager = useRef<PagerHandle>(null);
  const fiveDaysPager = useRef<PagerHandle>(null);
  const [datePicker, setDatePicker] = useState<DatePickerRequest | null>(null);
  // Back leaves the schedule with the result true, while the schedule is the page on top.
  useBackButton(
    () => router.stack[router.stack.length - 1] === entry,
    () => pop(true),
  );

  // Handlers start asynchronous work with void, so the views that call them do not wait for it.
  const actions: ScheduleActions = {
    // The push is wrapped in a function so the view model can supply the scribing status it looked
    // up and act on what the details page returns. The status may be missing, hence the optional
    // access.
    openAppointment: (summary) =>
      void vm.openAppointmentDetails(
        (status) => router.push(new AppointmentDetailsNewRoute({ appointmentDetails: summary as never, scribingStatus: status?.status as never })),
        summary,
      ),
    // Where the tap came from matters when the details close without a result: opened with the
    // list flag set, no block sync follows, while opened without it the blocks are read again.
    openBlock: (block, day, fromList) => {
      const push = () => router.push(new AppointmentBlockDetailsRoute({ appointmentBlockEntity: block, focusedDay: day, providerScheduleConfig: vm.providerScheduleConfig } as never));
      void (fromList ? vm.openBlockDetails(push, true) : vm.openBlockFromTile(push));
    },
    // The date and physician come from the view model as arguments and not from this render, and
    // with no physician selected the function is not called at all.
    createAppointment: () => void vm.openCreateAppointment((selectedDate, physicianEntity) => router.push(new CreateAppointmentRoute({ selectedDate, physicianEntity }))),
    captureImage: (summary) => void captureImageForAppointment(router, summary as never),
    retry: (day) => void vm.retry(day),
    reportProblem: (summary, title) => {
      const platform = getIt.get(PlatformToken);
      // The reporter passes the heading first and the dialog takes the body first, so showInfo
      // swaps the two. Keep the swap if either signature changes.
      void reportABugViaGitLabIssue(
        { device: platform.device, launcher: platform.launcher, recipient: bugReportRecipient(), showInfo: (heading, body) => void Alert.informationDialog(body, heading) },
        SchedulerHomePageViewModel.problemReportDescription(summary.appointment),
        getIt.get(CoreRepositoryToken).getCachedUserInfo(),
        { issueTitle: title },
      );
    },
  };

  // Shared by the title and the avatar. The avatar is merely marked with aria-disabled while a
  // sync runs, so its tap still arrives here and gets the "please wait" toast.
  const switchSchedule = () => {
    const action = switchScheduleAction(vm.recordStatus, vm.isEnableSwitchSchedule());
    if (action === 'recordingBusy') void showAIScribeBusyDialog('changing schedule');
    else if (action === 'openChooser') void vm.openPhysicianSelectorBottomSheet(chooser);
    else Toast.show('Syncing scheduler data. Please wait...', ToastStatus.info);
  };

  // The view model decides which pager a step belongs to and may sync the day being stepped to;
  // the callback carries out the movement. For a step back in the day view it is called with "day"
  // and false, and dayPager moves back one page.
  const onStep = (forward: boolean) =>
    vm.onHeaderStep(forward, (pager, fwd) => {
      // The month has no pager ref, so its step returns to the view model. The others use optional
      // calls, which do nothing while a pager is not mounted. The last branch takes whatever name
      // is left, so a new pager name needs its own branch above it.
      if (pager === 'month') void vm.stepCalendar(fwd);
      else if (pager === 'day') dayPager.current?.step(fwd);
      else if (pager === 'agenda') agendaPager.current?.step(fwd);
      else fiveDaysPager.current?.step(fwd);
    });

  const physician = vm.selectedPhysician;
  const view = vm.schedulerView;
  // With isAgenda this selects the visible layer. All three layers stay mounted, and the hidden
  // ones are made inert so they cannot take focus or taps. The day and agenda pagers render null
  // for their pages while hidden, which spares the work of drawing them. A view that is neither
  // day nor agenda falls to the month layer.
  const isDay = view === SchedulerView.day;
  const isAgenda = view === SchedulerView.agenda;
  // Bounds of the date picker, 1095 days either side of now.
  const range = vm.datePickerRange();
  return (
    <IonPage data-testid="schedulerHomePage">
      {sheet}
      <CalendarDialog
        request={datePicker}
        onClose={(date) => {
          // The request is cleared before the date is applied, so the dialog closes for a choice
          // and for a cancel alike.
          setDatePicker(null);
          // No date means the dialog was dismissed, and the selected day then stays as it was.
          if (date) vm.applyPickedDate(date);
        }}
      />
      <IonHeader className="schedule-appbar" data-testid="schedulerHomeAppbarKey">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="Back" />
          </IonButtons>
          <IonTitle>
            <button type="button" className="schedule-appbar__title" data-testid="schedulerHomeTitle" onClick={switchSchedule}>
              {physician ? getDisplayName(physician) : 'Schedule'}
            </button>
          </IonTitle>
          <IonButtons slot="end">
            {physician && (
              <button
                type="button"
                className="schedule-appbar__avatar"
                data-testid="initialAvatorKey"
                aria-label="Switch schedule"
                // Greyed while a sync runs: a tap then only says why it waits.
                aria-disabled={!vm.isEnableSwitchSchedule() || undefined}
                onClick={switchSchedule}
              >
                <InitialsAvatar nameParts={avatarWords(physician)} height={30} width={50} fontSize={12} backgroundColor={vm.isEnableSwitchSchedule() ? KitColors.primary : '#BDBDBD'} />
              </button>
            )}
            <IonButton
              data-testid="scheduleRefreshButton"
              aria-label="Refresh the schedule"
              disabled={!vm.isEnableResync()}
              onClick={() => void vm.reSyncSchedulerData()}
            >
              <MdiIcon path={mdiRefresh} color={vm.isEnableResync() ? KitColors.primary : '#9CA3AF'} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="schedule-content">
        <div className="schedule-body">
          <hr className="schedule-divider" />
          <SchedulerHomeHeader
            vm={vm}
            onStep={onStep}
            onPickDate={() => setDatePicker({ initial: vm.selectedDate, first: range.first, last: range.last, locale: 'en-US' })}
          />
          <div className="schedule-views">
            <div className="schedule-layer" hidden={isDay || isAgenda} inert={isDay || isAgenda}>
              <SchedulerMonthView vm={vm} actions={actions} now={now} fiveDaysPager={fiveDaysPager} />
            </div>
            <div className="schedule-layer" hidden={!isDay} inert={!isDay}>
              <Pager
                ref={dayPager}
                testId="dayPager"
                resetKey={vm.pageResetCount}
                onReset={() => vm.resetDayPage()}
                onPageChange={(page) => vm.onPageChanged(page, vm.dayViewCurrentPage, (p) => (vm.dayViewCurrentPage = p))}
                renderPage={(page) => (isDay ? <HomeDayViewWidget vm={vm} page={page} actions={actions} now={now} /> : null)}
              />
            </div>
            <div className="schedule-layer" hidden={!isAgenda} inert={!isAgenda}>
              <Pager
                ref={agendaPager}
                testId="agendaPager"
                resetKey={vm.pageResetCount}
                onReset={() => vm.resetAgendaPage()}
                onPageChange={(page) => vm.onPageChanged(page, vm.agendaViewCurrentPage, (p) => (vm.agendaViewCurrentPage = p))}
                renderPage={(page) => (isAgenda ? <AgendaViewWidget vm={vm} page={page} currentPage={vm.agendaViewCurrentPage} actions={actions} /> : null)}
              />
            </div>
          </div>
        </div>
        {physician && (
          <IonFab vertical="bottom" horizontal="end" data-testid="navigateToCreateAppointmentKey">
            <IonFabButton data-testid="keyPlusIconUnderMonthView" aria-label="Create appointment" onClick={() => actions.createAppointment()}>
              <MdiIcon path={mdiPlus} color="#FFFFFF" />
            </IonFabButton>
          </IonFab>
        )}
      </div>
      <AIScribeRecordingBar />
    </IonPage>
  );
}

export default SchedulerHomePage;
