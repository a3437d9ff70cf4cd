/*
 * Draws the strip that keeps a running recording reachable, with pause or resume, finish and a way
 * into the full sheet. `AIScribeRecordingBar` connects it: it follows the registered recorder,
 * decides from the status whether anything shows, and passes taps to the shared recording actions.
 * `AIScribeBottomNavBar` itself knows only its props. The status helpers and the outlined button
 * are exported, and the sheet uses the same button and disabling rule, so both surfaces stay in
 * step.
 */
import { useRef, type ReactNode } from 'react';
import { IonButton, IonFooter, IonSpinner } from '@ionic/react';
import { mdiPauseCircleOutline, mdiReload, mdiStopCircleOutline } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { useNotifier } from '@core/presentation/use_view_model';
import { ChangeNotifier } from '@core/presentation/change_notifier';
import { RecordServiceToken, type RecordService } from '@core/services/record_service';
import { AudioDbLevelServiceToken } from '@core/services/audio_db_level_service';
import type { RecordStatus } from '@core/domain/entities/ai_scribe_entities';
import { AIScribeColors } from '../../ai_scribe_helpers';
import { aiScribeActions } from '../ai_scribe_actions';
import { SoundWaveformWidget, WAVEFORM_IN_BAR } from './sound_waveform_widget';

/**
 * Typed as a full record, so a status added to `RecordStatus` fails to compile until it has a
 * label.
 */
const BAR_LABEL: Record<RecordStatus, string> = {
  notRecording: 'Not Recording',
  starting: 'Starting',
  paused: 'Paused',
  recording: 'Scribing',
  // Spelled as the chip does: the bar says what happens while the file is closed.
  finalizing: 'Finishing',
  failure: 'Failed',
};

export function barLabel(status: RecordStatus): string {
  return BAR_LABEL[status];
}

/**
 * Pause and finish are blocked while the recorder is between states or has failed. The bar stays
 * visible for "starting" and "finalizing", so there the buttons appear greyed out.
 */
export function controlsDisabled(status: RecordStatus): boolean {
  return status === 'starting' || status === 'finalizing' || status === 'failure';
}

/**
 * Hides the bar when nothing is recorded and also after a failure; the in-between states keep it
 * on screen.
 */
export function showsRecordingBar(status: RecordStatus): boolean {
  return status !== 'notRecording' && status !== 'failure';
}

/** An outlined button of the bar and the sheet; without an action it is disabled. */
export function AIScribeControlButton({ label, icon, onPressed, testId, expand }: { label: string; icon: string; onPressed?: () => void; testId?: string; expand?: boolean }) {
  return (
    <IonButton
      fill="outline"
      color="medium"
      data-testid={testId}
      disabled={!onPressed}
      expand={expand ? 'block' : undefined}
      style={{ opacity: onPressed ? 1 : 0.7, textTransform: 'none', flex: expand ? 1 : undefined, margin: 4, minHeight: 44 }}
      onClick={(event) => {
        // The button sits inside a bar whose own click opens the sheet; without this, pressing
        // Pause would open the sheet as well.
        event.stopPropagation();
        onPressed?.();
      }}
    >
      <MdiIcon path={icon} size={20} color="#4B5563" />
      <span style={{ marginLeft: 6, color: '#374151', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </IonButton>
  );
}

export interface AIScribeBottomNavBarProps {
  recordStatus: RecordStatus;
  onOpenSheet: () => void;
  onFinish: () => void;
  onPauseResume: () => void;
  /**
   * Shown only while the status is "recording"; a pause icon or a spinner takes its place
   * otherwise.
   */
  indicator?: ReactNode;
}

/** The bar at the foot of the main pages while a recording exists. */
export function AIScribeBottomNavBar({ recordStatus, onOpenSheet, onFinish, onPauseResume, indicator }: AIScribeBottomNavBarProps) {
  const disabled = controlsDisabled(recordStatus);
  const paused = recordStatus === 'paused';
  // The pointer's last height while it is pressed, null otherwise. It moves along with each
  // update, so only a quick flick counts: 500 to 485 is -15 and opens the sheet, while 500, 495,
  // 488 gives -5 and -7 and does not.
  const dragStart = useRef<number | null>(null);
  // The inner labelled button has no handler of its own: its click, from pointer or keyboard,
  // bubbles to the outer element, which opens the sheet.
  return (
    <div
      data-testid="aiScribeBottomNavBar"
      onClick={onOpenSheet}
      onPointerDown={(event) => (dragStart.current = event.clientY)}
      onPointerMove={(event) => {
        // An upward move of more than 10 px in one update opens the sheet.
        if (dragStart.current !== null && event.clientY - dragStart.current < -10) {
          // Ends the gesture first, so further moves of the same press do not open the sheet
          // again.
          dragStart.current = null;
          onOpenSheet();
        } else if (dragStart.current !== null) dragStart.current = event.clientY;
      }}
      onPointerUp={() => (dragStart.current = null)}
      style={{ maxHeight: 100, display: 'flex', alignItems: 'center', padding: '8px 12px', borderTop: `2px solid ${AIScribeColors.orange200}`, background: '#FFFFFF' }}
    >
      <button
        type="button"
        aria-label={`${barLabel(recordStatus)}: open the recording`}
        style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1, minWidth: 0, minHeight: 44, background: 'transparent', border: 'none', padding: 0, textAlign: 'left' }}
      >
        {recordStatus === 'recording' ? (
          indicator
        ) : paused ? (
          <MdiIcon path={mdiPauseCircleOutline} size={32} color={AIScribeColors.orange500} />
        ) : (
          <IonSpinner name="crescent" style={{ color: AIScribeColors.orange500 }} />
        )}
        <span data-testid="aiScribeBarLabel" style={{ fontWeight: 700, color: '#C2410C', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {barLabel(recordStatus)}
        </span>
      </button>
      <AIScribeControlButton
        testId="aiScribeBarPauseResume"
        label={paused ? 'Resume' : 'Pause'}
        icon={paused ? mdiReload : mdiPauseCircleOutline}
        onPressed={disabled ? undefined : onPauseResume}
      />
      <AIScribeControlButton testId="aiScribeBarFinish" label="Finish" icon={mdiStopCircleOutline} onPressed={disabled ? undefined : onFinish} />
    </div>
  );
}

/**
 * A notifier that nothing here ever triggers. It gives `useNotifier` something to follow when no
 * recorder is registered, since a hook may not be skipped between renders.
 */
const idle = new ChangeNotifier();

/** The registered recorder, followed by the calling view; undefined where the app registers none. */
export function useRecordService(): RecordService | undefined {
  const service = getIt.isRegistered(RecordServiceToken) ? getIt.get(RecordServiceToken) : undefined;
  useNotifier(service ?? idle);
  return service;
}

/** The bar as host pages show it: follows the one recorder and acts through the recording actions. */
export function AIScribeRecordingBar({ recordService: given, inFooter = true }: { recordService?: RecordService; inFooter?: boolean }) {
  // Called even when a recorder is passed in, because hooks must run in the same order on each
  // render; the early return has to stay below it.
  const registered = useRecordService();
  const recordService = given ?? registered;
  if (!recordService || !showsRecordingBar(recordService.recordStatus)) return null;
  const actions = aiScribeActions();
  const bar = (
      <AIScribeBottomNavBar
        recordStatus={recordService.recordStatus}
        onOpenSheet={() => actions.openAIScribeBottomSheet()}
        onFinish={() => void actions.finishAIScribe(recordService, false)}
        onPauseResume={() => void actions.togglePauseResume(recordService)}
        indicator={<SoundWaveformWidget levels={getIt.get(AudioDbLevelServiceToken)} recordStatus={recordService.recordStatus} settings={WAVEFORM_IN_BAR} />}
      />
  );
  // Without the footer wrapper the bare bar is returned, for a host that does its own placing.
  return inFooter ? <IonFooter data-testid="aiScribeRecordingFooter">{bar}</IonFooter> : bar;
}
