/*
 * Builds one fixed week of fixtures and publishes two functions that draw it, one through the
 * React pager and day view, the other as plain DOM boxes. Both follow the same course: clear the
 * container, take the start time, draw, wait for a painted frame, then start a swipe and count
 * slow frames until it has settled. They share the container and the React root, so runs must not
 * overlap, and each starts by removing what the last one left.
 */
import { createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { setupIonicReact } from '@ionic/react';
import { DateTime } from 'luxon';
import { AppointmentEntity, AppointmentSummaryEntity, AppointmentTypeModel } from '@core/data/models/appointment_models';
import { AppointmentBlockEntity, type AppointmentBlockFields } from '@core/domain/entities/appointment_block_entity';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { SchedulerView } from '@core/enum/scheduler_enums';
import { HomeDayViewWidget } from '@features/scheduler/scheduler_home/presentation/views/home_day_view';
import { Pager, type PagerHandle } from '@features/scheduler/scheduler_home/presentation/views/pager';
import { INITIAL_PAGE, type SchedulerHomePageViewModel } from '@features/scheduler/scheduler_home/presentation/view_models/scheduler_home_page_view_model';
import type { ScheduleActions } from '@features/scheduler/scheduler_home/presentation/views/schedule_actions';
import '@features/scheduler/scheduler_home/presentation/pages/scheduler_home_page.css';

// Fixes the platform style and turns Ionic's own animations off, so neither varies the timings.
setupIonicReact({ mode: 'md', animated: false });

/** A crowded week: Monday to Friday, 40 appointments a day in threes that overlap, 4 blocks a day. */
const MONDAY = DateTime.fromISO('2026-03-09');
/**
 * Also used by bare for its box count, so changing it keeps both sides in step.
 */
const PER_DAY = 40;
const types = [0, 1, 2, 3].map((i) => new AppointmentTypeModel({ provApptTypeId: i, apptType: `Visit ${i}`, color: ['4f86f7', '2eb67d', 'e01e5a', 'ecb22e'][i] }));
const patients = Array.from({ length: 50 }, (_, i) => new PatientEntity({ patientId: i, patientFirstName: `Pat${i}`, patientLastName: 'Bench' }));
/**
 * Runs on across the five days, giving ids 1 to 200 without repeats.
 */
let id = 1;
const appointments = [0, 1, 2, 3, 4].flatMap((d) =>
  Array.from({ length: PER_DAY }, (_, i) => {
    // Each group of three begins 40 minutes after the one before, its members 10 minutes apart: i
    // = 0, 1, 2 start at 8:00, 8:10 and 8:20, and i = 3 at 8:40. At 30 minutes each, the third
    // runs to 8:50 and so also overlaps the next group. The last, i = 39, runs from 16:40 to
    // 17:10.
    const start = MONDAY.plus({ days: d }).set({ hour: 8 }).plus({ minutes: Math.floor(i / 3) * 40 + (i % 3) * 10 });
    return new AppointmentSummaryEntity(
      new AppointmentEntity({ providerScheduleId: id++, startTime: start.toFormat('yyyy-MM-dd HH:mm:ss'), durationMin: 30, isActive: 1, checkedIn: 1, patientCancelled: 0, cancellationReason: '' }),
      patients[i % patients.length],
      undefined,
      types[i % types.length],
    );
  }),
);
/**
 * Four records flagged for Monday to Friday, not one per day; they are the 4 that bare adds to
 * each column.
 */
const blocks = [9, 11, 13, 15].map(
  (hour, i) =>
    new AppointmentBlockEntity({
      providerTodoId: 100 + i, label: `Block ${i}`, color: '#9CA3AF', timeOfDay: `2026-03-09 ${hour}:00:00.0`, lengthMin: 30,
      startDay: '2026-03-01 00:00:00.000', endDay: '2026-12-31 00:00:00.000', daysOfMonth: '', isActive: 1,
      onMonday: 1, onTuesday: 1, onWednesday: 1, onThursday: 1, onFriday: 1, onSaturday: 0, onSunday: 0,
    } as AppointmentBlockFields),
);

/**
 * Holds plain values in place of the real view model. The cast through unknown switches off type
 * checking, so a member that the views start to read must be added here by hand or it will be
 * undefined at run time.
 */
function fakeViewModel(view: SchedulerView): SchedulerHomePageViewModel {
  const days = [0, 1, 2, 3, 4].map((d) => MONDAY.plus({ days: d }));
  return {
    schedulerView: view,
    appointmentDetailsList: appointments,
    appointmentBlocks: blocks,
    deletedBlocks: [],
    scribingStatuses: [],
    selectedDate: MONDAY,
    daysInDayView: days,
    dayViewCurrentPage: INITIAL_PAGE,
    fiveDaysViewCurrentPage: INITIAL_PAGE,
    defaultDurationMin: 5,
    minuteHeight: 8,
    isBusy: false,
    error: undefined,
    providerScheduleConfig: { dayStartTime: '2026-03-09T08:00:00', dayEndTime: '2026-03-09T17:00:00', noshowBorderColor: 'FFFFFF' },
    busy: () => false,
    getDaysInDayView: (page: number) => {
      // INITIAL_PAGE stands for the fixture week. One page on, the day view gets 10 March and the
      // week view 16 to 20 March.
      const shift = page - INITIAL_PAGE;
      return view === SchedulerView.day ? [MONDAY.plus({ days: shift })] : days.map((d) => d.plus({ days: shift * 7 }));
    },
  } as unknown as SchedulerHomePageViewModel;
}

const actions: ScheduleActions = { openAppointment: () => undefined, openBlock: () => undefined, createAppointment: () => undefined, captureImage: () => undefined, retry: () => undefined, reportProblem: () => undefined };
/**
 * A fixed time, so the drawing does not depend on when the bench runs.
 */
const NOW = DateTime.fromISO('2026-03-10T10:00:00');
let root: Root | undefined;
const pager = createRef<PagerHandle>();
const container = document.getElementById('root') as HTMLElement;

/** Waits for the frame that shows what was just rendered. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Counts frames over 50 ms until `done` resolves. */
async function longFrames(done: Promise<void>): Promise<number> {
  let slow = 0;
  let last = performance.now();
  let finished = false;
  // The flag is looked at once per frame, so the loop ends after the frame during which done
  // resolved. Gaps of 17, 17 and 70 ms count as one slow frame; a gap of exactly 50 ms does not
  // count.
  void done.then(() => (finished = true));
  while (!finished) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    if (now - last > 50) slow++;
    last = now;
  }
  return slow;
}

/**
 * React has to unmount before the container is emptied, since it removes its own nodes. Resetting
 * root keeps a later call, after a bare run, from unmounting it again; innerHTML then removes the
 * plain boxes.
 */
function clear(): void {
  root?.unmount();
  root = undefined;
  container.innerHTML = '';
}

/** Our views: the paged grid of the view, then one page swiped. */
async function ours(viewName: 'day' | 'week'): Promise<{ firstPaint: number; swipeLongFrames: number }> {
  clear();
  const view = viewName === 'day' ? SchedulerView.day : SchedulerView.fiveDay;
  const vm = fakeViewModel(view);
  // Taken after clearing and building the view model, so only creating the root, rendering and
  // painting are timed.
  const started = performance.now();
  root = createRoot(container);
  // Without flushSync, render would only schedule the work, and painted could resolve on a frame
  // that does not show the grid yet.
  flushSync(() =>
    root?.render(<Pager ref={pager} onPageChange={() => undefined} renderPage={(page) => <HomeDayViewWidget vm={vm} page={page} actions={actions} now={NOW} />} />),
  );
  await painted();
  const firstPaint = performance.now() - started;
  const swiped = new Promise<void>((resolve) => {
    pager.current?.step(true);
    // Nothing here signals the end of the pager's move, so the fixed 400 ms has to outlast it; one
    // more painted frame then closes the count.
    setTimeout(() => void painted().then(resolve), 400);
  });
  return { firstPaint, swipeLongFrames: await longFrames(swiped) };
}

/** As many absolutely placed boxes with a text each, in three pages, then the track moved one page. */
async function bare(viewName: 'day' | 'week'): Promise<{ firstPaint: number; swipeLongFrames: number }> {
  clear();
  const columns = viewName === 'day' ? 1 : 5;
  // Boxes per page: 1 × 44 + 108 = 152 for the day, 5 × 44 + 108 = 328 for the week. The 108
  // equals the view model's 540-minute day divided by its defaultDurationMin of 5, so those values
  // must change together.
  const perPage = columns * (PER_DAY + 4) + 540 / 5;
  const started = performance.now();
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;inset:0;overflow:hidden';
  const track = document.createElement('div');
  // Shifted by one page width, so the middle of the three pages is in view with a neighbour on
  // either side.
  track.style.cssText = 'display:flex;height:100%;transform:translateX(-100%)';
  const page = () => {
    const p = document.createElement('div');
    p.style.cssText = 'flex:0 0 100%;height:100%;overflow-y:auto;position:relative';
    const grid = document.createElement('div');
    grid.style.cssText = `position:relative;height:${540 * 8}px`;
    for (let i = 0; i < perPage; i++) {
      const b = document.createElement('div');
      const col = i % columns;
      // Boxes go to the columns in turn, each a third of its column wide, with tops 37 px apart
      // that wrap at 4320 px. In the week, i = 0 and i = 5 share a column at 0 and 185 px and,
      // being 240 px high, overlap.
      b.style.cssText = `position:absolute;left:${(col * 100) / columns}%;width:${100 / columns / 3}%;top:${(i * 37) % (540 * 8)}px;height:${30 * 8}px;background:#4f86f7;color:#fff;font-size:12px;overflow:hidden`;
      b.textContent = `Pat${i % 50} Bench`;
      grid.appendChild(b);
    }
    p.appendChild(grid);
    return p;
  };
  track.append(page(), page(), page());
  box.appendChild(track);
  container.appendChild(box);
  await painted();
  const firstPaint = performance.now() - started;
  const swiped = new Promise<void>((resolve) => {
    track.style.transition = 'transform 250ms ease-out';
    track.style.transform = 'translateX(-200%)';
    setTimeout(() => {
      // Removing the first page moves the rest one place left, and resetting the offset to -100%
      // cancels that, so the same page stays in view. The transition must be off first, or the
      // reset would slide. It all happens in one task, so no half-way state is painted.
      track.style.transition = 'none';
      track.firstElementChild?.remove();
      track.appendChild(page());
      track.style.transform = 'translateX(-100%)';
      void painted().then(resolve);
    }, 250);
  });
  return { firstPaint, swipeLongFrames: await longFrames(swiped) };
}

// Set last, once the fixtures and both functions exist, because the bench takes the presence of
// this global as its signal to begin and picks a side by these key names.
(window as unknown as { __scheduleBench: unknown }).__scheduleBench = { ours, bare, ready: true };
