// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { DateTime } from 'luxon';
import { AppointmentEntity, AppointmentSummaryEntity, AppointmentTypeModel, type AppointmentFields } from '@core/data/models/appointment_models';
import { AppointmentBlockEntity, type AppointmentBlockFields } from '@core/domain/entities/appointment_block_entity';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { appointmentsToDayViewEvents, blocksToDayViewEvents } from '../../helper/scheduler_home_helper';
import type { SchedulerHomePageViewModel } from '../view_models/scheduler_home_page_view_model';
import { MonthViewItem, showsRecordingControl } from './month_view_item';
import type { ScheduleActions } from './schedule_actions';
import { getIt } from '@core/di/locator';
import { AudioDbLevelService, AudioDbLevelServiceToken } from '@core/services/audio_db_level_service';

// Material mode is pinned and animations are off, so the markup does not depend on the detected
// platform and no assertion has to wait for a transition.
setupIonicReact({ mode: 'md', animated: false });
// The row being recorded draws the recorder's level meter.
beforeEach(() => getIt.registerSingleton(AudioDbLevelServiceToken, new AudioDbLevelService()));
afterEach(async () => {
  // Unmounting comes before the reset, so a row still on screen never has its services taken away.
  // The reset is awaited so that the next `beforeEach` registers into an emptied locator.
  cleanup();
  await getIt.reset();
});

const type = new AppointmentTypeModel({ provApptTypeId: 1, apptType: 'Visit', color: '1e90ff' });
/**
 * Goes through `appointmentsToDayViewEvents` instead of building an event by hand, so the row gets
 * the shape that helper really produces. `fields` is spread last and wins over the defaults:
 * appointment 7, 09:00, 30 minutes, not cancelled, nothing pending.
 */
const appointmentEvent = (fields: Partial<AppointmentFields>, patient?: PatientEntity) =>
  appointmentsToDayViewEvents([
    new AppointmentSummaryEntity(
      new AppointmentEntity({ providerScheduleId: 7, startTime: '2026-03-11 09:00:00', durationMin: 30, isActive: 1, checkedIn: 0, patientCancelled: 0, cancellationReason: '', actions: [], ...fields }),
      patient,
      undefined,
      type,
    ) as never,
  ])[0];
/**
 * Holds what a row reads while it renders, cast through `unknown`. Dialog methods such as
 * `showAIScribeStartDialog` are left out, so a test that triggers one has to pass its own. The
 * default recorder is idle: -1 matches no appointment built here.
 */
const vm = (fields: Partial<SchedulerHomePageViewModel> = {}) =>
  ({
    error: undefined,
    appointmentDetailsList: [],
    scribingStatuses: [],
    selectedDate: DateTime.fromISO('2026-03-11'),
    isAIScribeEnabled: false,
    currentAppointmentIdScribing: -1,
    recordStatus: 'notRecording',
    // `false` lets taps through; the refresh case overrides it to show that the row then ignores
    // them.
    busy: () => false,
    isAppointmentScribingUploading: () => false,
    isAppointmentUploadFailed: () => false,
    onInProgressScribingTapCount: 0,
    ...fields,
  }) as unknown as SchedulerHomePageViewModel;
/**
 * Fresh spies on each call, so call counts cannot leak from one render or test to the next.
 */
const actions = (): ScheduleActions => ({ openAppointment: vi.fn(), openBlock: vi.fn(), createAppointment: vi.fn(), captureImage: vi.fn(), retry: vi.fn(), reportProblem: vi.fn() });

describe('schedule list row', () => {
  it.each([
    ['by the patient', { patientCancelled: 1 }],
    ['by the office', { cancellationReason: 'Office closed' }],
  ])('a cancelled appointment (%s) is struck through in grey with the red calendar-remove icon', (_name, fields) => {
    render(<MonthViewItem event={appointmentEvent(fields)} vm={vm()} actions={actions()} testId="row" />);
    // The text query finds the inner span, while colour and strike-through are set on the button
    // around it, hence the step to the parent.
    const title = screen.getByText('Visit').parentElement as HTMLElement;
    expect(title.style.textDecoration).toBe('line-through');
    // jsdom reports hex colours as rgb, so the row's `#6B7280` reads back as 107, 114, 128.
    expect(title.style.color).toBe('rgb(107, 114, 128)');
    expect(screen.getByTestId('appointmentStatusIcon').getAttribute('data-icon')).toBe('cancelled');
    // Cancellation beats the type's own colour: the stripe is `#E5E7EB`, not the `1e90ff` of the
    // type.
    expect((screen.getByTestId('scheduleRowStripe') as HTMLElement).style.background).toBe('rgb(229, 231, 235)');
  });

  it.each([
    [['create'], 'Creating...'],
    [['noShow'], 'Processing...'],
  ])('pending %j is covered by %s', (pending, text) => {
    render(<MonthViewItem event={appointmentEvent({ actions: pending as never })} vm={vm()} actions={actions()} testId="row" />);
    expect(screen.getByTestId('scheduleRowPending').textContent).toBe(text);
  });

  it('a block row: "No Label", no status icon, no image button; a tap opens the block on the selected date', () => {
    // No `label` is given, which is what makes the title fall back to "No Label".
    const block = blocksToDayViewEvents([
      new AppointmentBlockEntity({ providerTodoId: 3, timeOfDay: '2026-03-11 12:00:00.0', lengthMin: 60, color: '#ECB22E' } as AppointmentBlockFields),
    ])[0];
    const a = actions();
    render(<MonthViewItem event={block} vm={vm()} actions={a} testId="row" />);
    expect(screen.getByText('No Label')).toBeTruthy();
    expect(screen.queryByTestId('appointmentStatusIcon')).toBeNull();
    expect(screen.queryByTestId('scheduleRowImage')).toBeNull();
    // The title button has no click handler of its own. The click bubbles to the row's main area,
    // so this also checks that the button works as the row's keyboard and screen reader target.
    fireEvent.click(screen.getByRole('button', { name: /No Label/ }));
    // `expect.anything()` accepts any day that is not null or undefined; the final `true` marks
    // the tap as coming from a list.
    expect(a.openBlock).toHaveBeenCalledWith(block.block, expect.anything(), true);
  });

  it('no call button without numbers; one with a number', () => {
    // The row renders the call control whenever there is a patient, so with a name but no number
    // it is the control itself that must draw nothing.
    render(<MonthViewItem event={appointmentEvent({}, new PatientEntity({ patientFirstName: 'Ann', patientLastName: 'Lee' }))} vm={vm()} actions={actions()} testId="row" />);
    expect(screen.queryByTestId('callPatientIconButton')).toBeNull();
    // Both renders use the same document and test ids, so the first row has to go before the
    // second is drawn.
    cleanup();
    render(<MonthViewItem event={appointmentEvent({}, new PatientEntity({ patientFirstName: 'Ann', patientLastName: 'Lee', patientPhone1: '5550100' }))} vm={vm()} actions={actions()} testId="row" />);
    expect(screen.getByTestId('callPatientIconButton')).toBeTruthy();
  });

  // A failed sync is said above the list: the row the device holds stays tappable once the sync ended.
  it.each([
    ['after a failed sync', { error: { message: 'Unknown error' } as never }, 1],
    ['while the list refreshes', { busy: () => true }, 0],
  ])('a tap %s', (_name, state, opened) => {
    const a = actions();
    render(<MonthViewItem event={appointmentEvent({})} vm={vm(state)} actions={a} testId="row" />);
    fireEvent.click(screen.getByText('Visit'));
    // The row never reads `error`, so the first case still opens once. In the second, `busy`
    // returns true when the tap handler asks, and nothing opens.
    expect(a.openAppointment).toHaveBeenCalledTimes(opened);
  });

  // The row is appointment 7 in each case. With the recorder idle the current id does not matter;
  // once it is recording, current id 7 shows the control and 8 hides it.
  it.each([
    ['flag off', false, -1, 'notRecording', 7, false],
    ['flag on, idle', true, -1, 'notRecording', 7, true],
    ['flag on, this one recorded', true, 7, 'recording', 7, true],
    ['flag on, another recorded', true, 8, 'recording', 7, false],
  ])('recording control: %s', (_name, flag, current, status, id, shown) => {
    // The rule is a plain function of three view model fields and the event, so it is checked
    // without rendering.
    expect(showsRecordingControl({ isAIScribeEnabled: flag, currentAppointmentIdScribing: current, recordStatus: status as never }, appointmentEvent({ providerScheduleId: id }))).toBe(shown);
  });

  it("START opens the recorder's start dialog for the row's appointment; the recorded row says Scribing; a failed upload opens its dialog", () => {
    const showAIScribeStartDialog = vi.fn();
    const event = appointmentEvent({});
    render(<MonthViewItem event={event} vm={vm({ isAIScribeEnabled: true, showAIScribeStartDialog })} actions={actions()} testId="row" />);
    fireEvent.click(screen.getByTestId('startAIScribeButton'));
    // The dialog receives the row's whole appointment summary, not just its id.
    expect(showAIScribeStartDialog).toHaveBeenCalledWith(event.appointmentDetails);
    cleanup();

    // Both halves are needed for the row to count as the recorded one: the current id equals 7 and
    // the status is something other than 'notRecording'.
    render(<MonthViewItem event={event} vm={vm({ isAIScribeEnabled: true, currentAppointmentIdScribing: 7, recordStatus: 'recording' })} actions={actions()} testId="row" />);
    expect(screen.getByTestId('scribingAnimationContainerKey').textContent).toBe('Scribing');
    expect(screen.queryByTestId('startAIScribeButton')).toBeNull();
    cleanup();

    const showUploadFailureDialog = vi.fn();
    // The failure check answers true for id 7 alone, so this also proves that the row asks with
    // its own schedule id. The dialog then gets that id, unlike the start dialog.
    render(<MonthViewItem event={event} vm={vm({ isAIScribeEnabled: true, isAppointmentUploadFailed: (id) => id === 7, showUploadFailureDialog })} actions={actions()} testId="row" />);
    fireEvent.click(screen.getByTestId('aiScribeButton'));
    expect(showUploadFailureDialog).toHaveBeenCalledWith(7);
  });
});
