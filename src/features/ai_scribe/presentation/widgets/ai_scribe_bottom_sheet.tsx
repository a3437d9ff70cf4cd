/*
 * Shows the full recording sheet, with level meter, status, appointment details and controls, in a
 * React root of its own outside the page tree. `openRecordingSheet` builds the host element and
 * registers with the overlay host, and `SheetShell` holds the modal's open state. Closing runs the
 * other way: a request flips that state, the modal dismisses, and only then are the registration,
 * the root and the host removed. A module variable allows one sheet at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonContent, IonModal } from '@ionic/react';
import type { DateTime } from 'luxon';
import { mdiCalendarClock, mdiCalendarText, mdiPauseCircleOutline, mdiReload, mdiStethoscope, mdiStopCircleOutline } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { PlatformToken } from '@core/di/core_tokens';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { Alert } from '@core/widgets/dialogs/alert';
import { kitOverlayHost } from '@core/widgets/dialogs/overlay_host';
import { ResponsiveWidget } from '@core/widgets/display/responsive_widget';
import { useNotifier, useViewModel } from '@core/presentation/use_view_model';
import { titleCase } from '@core/domain/entities/title_case';
import { getAgeAndGenderValueFromPatientEntity, type PatientDisplayFields } from '@core/utils/patient_utils';
import { RecordServiceToken, getFilesInAIScribeDirectory, type RecordingAppointment, type RecordService } from '@core/services/record_service';
import { getAppointmentDateTimeFromString } from '@core/utils/date_time_utils';
import { AudioDbLevelServiceToken, type AudioDbLevelService } from '@core/services/audio_db_level_service';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { recordStatusText, type RecordStatus } from '@core/domain/entities/ai_scribe_entities';
import { aiScribeActions } from '../ai_scribe_actions';
import { AIScribeBottomSheetViewModel } from '../view_models/ai_scribe_bottom_sheet_view_model';
import { AIScribeControlButton, controlsDisabled } from './ai_scribe_bottom_nav_bar';
import { SoundWaveformWidget, WAVEFORM_IN_SHEET } from './sound_waveform_widget';

/**
 * One tick drives both the colour change of the paused text and the growing dots.
 */
const BLINK_MS = 600;

/** The sheet's blinking status line. */
export function ScribingStatusLabel({ recordStatus }: { recordStatus: RecordStatus }) {
  const [blink, setBlink] = useState(true);
  const [dots, setDots] = useState(0);
  // The timer runs for the component's whole life, whatever the status; the functional updates let
  // it work without capturing old values.
  useEffect(() => {
    const timer = setInterval(() => {
      setBlink((b) => !b);
      // Counts 0, 1, 2, 3 and back to 0, so the text gains up to three dots and then drops them.
      setDots((d) => (d >= 3 ? 0 : d + 1));
    }, BLINK_MS);
    return () => clearInterval(timer);
  }, []);
  if (recordStatus === 'paused') {
    return (
      <div data-testid="scribingStatusLabel" style={{ color: blink ? '#6B7280' : '#000000' }}>
        Scribing paused
      </div>
    );
  }
  const text = recordStatus === 'recording' ? 'Scribing in progress' : 'Finishing';
  return (
    <div data-testid="scribingStatusLabel" style={{ color: '#4B5563' }}>
      {text}
      <span aria-hidden="true">{'.'.repeat(dots)}</span>
    </div>
  );
}

/** The debug panel of the sheet: ids, level, status and the files on the device. */
export function AIScribeDebugInfo({ recordService, levels }: { recordService: RecordService; levels: AudioDbLevelService }) {
  // Displayed until the meter delivers its first level.
  const [level, setLevel] = useState(-50.0);
  // Cancelling on unmount, or when another service is passed, stops levels from reaching a panel
  // that no longer listens.
  useEffect(() => {
    const subscription = levels.dbLevel.subscribe(setLevel);
    return () => subscription.cancel();
  }, [levels]);
  // Only the level is state here; the other rows are read from the recorder at render time, so
  // they refresh whenever the panel renders again.
  const rows: Array<[string, string]> = [
    ['Appointment Id', String(recordService.appointmentEntity?.providerScheduleId ?? '')],
    ['Decibel Level', String(level)],
    ['Record Status', recordStatusText(recordService.recordStatus)],
    ['File path', recordService.filePath],
  ];
  return (
    <div data-testid="aiScribeDebugInfo" style={{ background: 'rgba(185,28,28,0.9)', color: '#FFFFFF', maxHeight: 200, overflowY: 'auto', padding: 8, borderRadius: 8, width: '100%' }}>
      <div style={{ fontWeight: 700 }}>Debug Info</div>
      {rows.map(([label, value]) => (
        <div key={label} style={{ display: 'flex', gap: 8 }}>
          <span style={{ fontWeight: 600 }}>{label}:</span>
          <span style={{ display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>{value}</span>
        </div>
      ))}
      <button
        type="button"
        style={{ marginTop: 6, color: '#FFFFFF', background: 'transparent', border: '1px solid #FFFFFF', borderRadius: 6, minHeight: 44 }}
        onClick={() =>
          void getFilesInAIScribeDirectory(getIt.get(PlatformToken).recordingFiles).then((paths) =>
            Alert.informationDialog(`${paths.map((p, i) => `${i + 1}. ${p}`).join('\n')}\nTotal files: ${paths.length}`, 'AI Scribe Recordings'),
          )
        }
      >
        Show Existing AI Scribe Files
      </button>
    </div>
  );
}

/**
 * The appointment's date ("M/d/yy") and time slot ("hh:mma - hh:mma"), read as the schedule
 * reads a start: the server writes "yyyy-MM-dd HH:mm:ss", which an ISO reading refuses.
 * Nothing without a start time, or with one that cannot be read.
 */
export function sheetDateAndSlot(appointment: RecordingAppointment | undefined): string {
  // Either form of the start is enough; an empty text counts as none.
  if (!appointment?.startDateTime && !appointment?.startTime) return '';
  let start: DateTime;
  // A reader that throws and one that returns an invalid date both end as an empty line, so a bad
  // start cannot break the sheet's rendering.
  try {
    start = getAppointmentDateTimeFromString(appointment);
  } catch {
    return '';
  }
  if (!start.isValid) return '';
  // A missing length counts as zero, which prints the same time twice: "09:30AM - 09:30AM".
  const end = start.plus({ minutes: appointment.durationMin ?? 0 });
  return `${start.toFormat('M/d/yy')} ${start.toFormat('hh:mma')} - ${end.toFormat('hh:mma')}`;
}

/** The recording sheet: meter, status, the appointment and the same controls as the bar. */
export function AIScribeBottomSheet({ onClose }: { onClose: () => void }) {
  const recordService = getIt.get(RecordServiceToken);
  const vm = useViewModel(() => new AIScribeBottomSheetViewModel(getIt.get(CoreRepositoryToken), recordService));
  // Follows the recorder directly, since the status, entities and debug rows are all read from it
  // during render.
  useNotifier(recordService);
  const levels = getIt.get(AudioDbLevelServiceToken);
  const actions = aiScribeActions();
  const status = vm.recordStatus;
  const paused = status === 'paused';
  const disabled = controlsDisabled(status);
  const appointment = vm.appointmentEntity;
  const patient = vm.patientEntity as PatientDisplayFields | undefined;
  // A nickname of blanks only trims to empty text and is then left out, so the patient line shows
  // no empty brackets.
  const nickname = patient?.patientNickname?.trim();
  // Trimming removes the stray blank when one of the two names is missing.
  const fullName = titleCase(`${patient?.patientFirstName ?? ''} ${patient?.patientLastName ?? ''}`.trim());
  const ageSex = getAgeAndGenderValueFromPatientEntity(patient);
  const patientLine = nickname ? `${fullName} (${titleCase(nickname)}) - ${ageSex}` : `${fullName} - ${ageSex}`;
  const type = appointment?.apptType ? titleCase(appointment.apptType) : 'No Appointment Type';
  return (
    <div data-testid="aiScribeBottomSheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '16px 16px 8px', gap: 8 }}>
      {vm.isDebugMode && <AIScribeDebugInfo recordService={recordService} levels={levels} />}
      <SoundWaveformWidget levels={levels} recordStatus={status} settings={WAVEFORM_IN_SHEET} />
      <ScribingStatusLabel recordStatus={status} />
      <div data-testid="aiScribeSheetPatient" style={{ fontWeight: 700, textAlign: 'center' }}>
        {patientLine}
      </div>
      <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <MdiIcon path={mdiCalendarText} size={20} color="#6B7280" />
          <span>{type}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <MdiIcon path={mdiCalendarClock} size={20} color="#6B7280" />
          <span data-testid="aiScribeSheetDateTime">{sheetDateAndSlot(appointment)}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <MdiIcon path={mdiStethoscope} size={20} color="#6B7280" />
          <span>{titleCase(vm.physicianEntity?.physicianName ?? vm.physicianEntity?.displayName ?? '')}</span>
        </div>
        <div style={{ display: 'flex' }}>
          <AIScribeControlButton
            testId="aiScribeSheetPauseResume"
            expand
            label={paused ? 'Resume' : 'Pause'}
            icon={paused ? mdiReload : mdiPauseCircleOutline}
            onPressed={disabled ? undefined : () => void actions.togglePauseResume(recordService)}
          />
          <AIScribeControlButton testId="aiScribeSheetFinish" expand label="Finish" icon={mdiStopCircleOutline} onPressed={disabled ? undefined : () => void actions.finishAIScribe(recordService)} />
        </div>
      </div>
      <GenericTextButton label="Close" testId="aiScribeSheetClose" onPressed={onClose} />
    </div>
  );
}

/**
 * Bridges the imperative close and the modal's React state. `control` is shared with
 * `openRecordingSheet`, and `onGone` runs only after the modal has finished dismissing, whether by
 * button, swipe or request.
 */
function SheetShell({ control, onGone }: { control: { dismiss?: () => void; wanted: boolean }; onGone: () => void }) {
  const [open, setOpen] = useState(true);
  const modal = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    // Published from an effect, so it does not exist until the shell has mounted.
    control.dismiss = () => setOpen(false);
    // Honours a close that was asked for before mounting, when there was no `dismiss` to call yet.
    if (control.wanted) setOpen(false);
  }, [control]);
  // Measured at render; on anything but a small screen the sheet takes 45% of the width.
  const wide = !ResponsiveWidget.isSmallScreen(window.innerWidth);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="ai-scribe-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      style={wide ? { '--width': '45%', '--max-width': '45%' } : undefined}
      onDidDismiss={onGone}
    >
      <IonContent>
        <AIScribeBottomSheet onClose={() => setOpen(false)} />
      </IonContent>
    </IonModal>
  );
}

/**
 * Set from opening until the modal is fully gone, so a call to open during the closing animation
 * is ignored too.
 */
let openSheet: { close(): void } | undefined;

/** Opens the recording sheet above every page; a second call while it is open does nothing. */
export function openRecordingSheet(): void {
  if (openSheet) return;
  const host = document.createElement('div');
  // Placing the host inside the app element keeps the modal with the app's other content; the body
  // serves where there is none.
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  const control: { dismiss?: () => void; wanted: boolean } = { wanted: false };
  // Registers the sheet and supplies the way to close it from outside, by the same two steps as
  // `close` below.
  const overlay = kitOverlayHost().openKitOverlay('AIScribeBottomSheet', 'sheet', () => {
    control.wanted = true;
    control.dismiss?.();
  });
  const close = () => {
    // The flag is set before the call, because `dismiss` may still be undefined; the shell then
    // reads the flag when it mounts.
    control.wanted = true;
    control.dismiss?.();
  };
  openSheet = { close };
  root.render(
    <SheetShell
      control={control}
      onGone={() => {
        // Withdraws the registration and frees the slot at once, so a new sheet can open with its
        // own host before the old root is gone.
        overlay.close();
        openSheet = undefined;
        // Unmounting waits until the dismiss handler has returned, since that handler belongs to
        // the tree being removed. The host element goes last, once React has let go of it.
        setTimeout(() => {
          root.unmount();
          host.remove();
        }, 0);
      }}
    />,
  );
}

/**
 * Does nothing when no sheet is open. Otherwise it only starts the dismissal; the cleanup follows
 * when the modal reports that it is gone.
 */
export function closeRecordingSheet(): void {
  openSheet?.close();
}
