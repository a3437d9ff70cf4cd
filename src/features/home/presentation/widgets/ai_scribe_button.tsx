/*
 * Draws the recording control of one appointment and decides what a tap on it does. Two pure
 * functions read the props: showScribeStatus picks between the status chip and the start or
 * recording display, and scribeTapAction turns the same flags into an action name. AIScribeButton
 * uses that name to decide whether the row is clickable, and runScribeTap computes it again on the
 * tap to carry it out through callbacks, a toast or a dialog. No state is kept here: the tap count
 * comes in as a prop and its new value goes back through onTapCount. The start button has its own
 * click path, separate from the row's.
 */
import { IonButton, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { mdiCamera, mdiImageMultiple, mdiPauseCircleOutline, mdiTranscribe } from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { Alert } from '@core/widgets/dialogs/alert';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { ImageCaptureEnum } from '@core/enum/patient_enums';
import type { ScribingStatus } from '@core/data/models/scribing_status_model';
import { AIScribeStatusChip } from '@features/ai_scribe/presentation/widgets/ai_scribe_status_chip';
import { SoundWaveformWidget, WAVEFORM_IN_APPOINTMENT } from '@features/ai_scribe/presentation/widgets/sound_waveform_widget';
import { getIt } from '@core/di/locator';
import { AudioDbLevelServiceToken } from '@core/services/audio_db_level_service';

export type { RecordStatus } from '@core/domain/entities/ai_scribe_entities';
import type { RecordStatus } from '@core/domain/entities/ai_scribe_entities';

export interface AIScribeButtonProps {
  onStart: () => void;
  onOpen: () => void;
  onUploadFailed: () => void;
  /**
   * True while the recorder works for this appointment, running or paused; the row then shows the
   * waveform or the pause icon unless the chip takes its place.
   */
  recordingThis: boolean;
  uploading: boolean;
  uploadFailed: boolean;
  /**
   * The recorder's status, which may belong to another appointment; only together with
   * recordingThis does it say whose recording it is.
   */
  recordStatus: RecordStatus;
  /**
   * Null means the status is still being checked, so the start button is disabled and shows a
   * spinner; 'unknown' means checked with nothing recorded, so the button can be used.
   */
  scribingStatus: ScribingStatus | null;
  inProgressTapCount: number;
  onTapCount: (count: number) => void;
  onReport: (subject: string) => void;
}

/**
 * Each name except 'none' has its own branch in runScribeTap, while 'none' ends in the default
 * branch and also keeps the row from getting a click handler.
 */
export type AIScribeTapAction = 'none' | 'open' | 'uploadFailed' | 'uploadingToast' | 'completedDialog' | 'inProgressInfo' | 'inProgressReport';

/** Whether the status chip shows in place of the start control. */
export function showScribeStatus(p: Pick<AIScribeButtonProps, 'recordStatus' | 'uploading' | 'scribingStatus' | 'uploadFailed'>): boolean {
  // 'recording' and 'paused' are left out on purpose of the display: with an 'unknown' scribing
  // status and no upload flag, they fall through to false and the row can show the waveform or the
  // pause icon.
  if (p.recordStatus === 'starting' || p.recordStatus === 'finalizing' || p.recordStatus === 'failure' || p.uploading) return true;
  // No status, or an empty one, is no recording.
  if (p.scribingStatus !== null && p.scribingStatus !== 'unknown' && (p.scribingStatus as string) !== '') return true;
  return p.uploadFailed;
}

/** What a tap on the row does, the first rule that applies. */
export function scribeTapAction(p: Pick<AIScribeButtonProps, 'recordingThis' | 'uploading' | 'uploadFailed' | 'scribingStatus' | 'inProgressTapCount'>): AIScribeTapAction {
  // An idle row, with status 'unknown' and no flag set, does nothing. A null status does not match
  // here but reaches the last return with the same result.
  if (!p.recordingThis && !p.uploading && !p.uploadFailed && p.scribingStatus === 'unknown') return 'none';
  if (p.recordingThis) return 'open';
  // A running upload outranks an earlier failure: with both flags set this rule is passed over and
  // the next one answers with the waiting toast.
  if (p.uploadFailed && !p.uploading) return 'uploadFailed';
  if (p.uploading) return 'uploadingToast';
  if (p.scribingStatus === 'completed') return 'completedDialog';
  // Counts 0, 1 and 2 give the plain information dialog, and each of those taps raises the count
  // by one; the fourth tap arrives with 3 and gets the dialog that can report a problem.
  if (p.scribingStatus === 'inProgress') return p.inProgressTapCount < 3 ? 'inProgressInfo' : 'inProgressReport';
  return 'none';
}

const IN_PROGRESS_TITLE = 'AIScribe is in Progress';
const IN_PROGRESS_TEXT = 'AIScribe is now listening to the audio and preparing a clinical document for you. This process can take up to 10 minutes.';

export async function runScribeTap(p: AIScribeButtonProps): Promise<void> {
  switch (scribeTapAction(p)) {
    case 'open':
      p.onOpen();
      return;
    case 'uploadFailed':
      p.onUploadFailed();
      return;
    case 'uploadingToast':
      Toast.show('Connecting to AIScribe services. Please wait.', ToastStatus.info);
      return;
    case 'completedDialog':
      await Alert.informationDialog('Scribing has been completed. Please check the relevant encounter in main Solvanta platform.', 'AIScribe Has Been Completed!', {
        bodySecondary: 'If you cannot find the document, kindly contact Solvanta support team.',
      });
      return;
    case 'inProgressInfo':
      // The count goes up before the dialog is awaited, so the tap is counted however long the
      // dialog stays open.
      p.onTapCount(p.inProgressTapCount + 1);
      await Alert.informationDialog(IN_PROGRESS_TEXT, IN_PROGRESS_TITLE);
      return;
    case 'inProgressReport': {
      const answer = await Alert.confirmationDialog(IN_PROGRESS_TEXT, IN_PROGRESS_TITLE, { positiveLbl: 'GOT IT', negativeLbl: 'REPORT A PROBLEM' });
      // Only an exact false, the negative button, files a report and starts the count over. After
      // any other answer the count stays at 3 or more, so the next tap offers the report again.
      if (answer === false) {
        p.onTapCount(0);
        p.onReport('AIScribe Processing Takes Longer than Expected');
      }
      return;
    }
    default:
      return;
  }
}

/** The visit-recording control of one appointment. */
export function AIScribeButton(props: AIScribeButtonProps) {
  const status = showScribeStatus(props);
  // With no action the row gets no click handler at all, so the click bubbles to whatever
  // surrounds the control instead of being swallowed.
  const tappable = scribeTapAction(props) !== 'none';
  // Changes only the look of the start button, to grey and normal weight. The button stays enabled
  // so that a tap can still explain why a second recording cannot start.
  const otherRecording = props.recordStatus === 'recording' && !props.recordingThis;
  return (
    <div
      data-testid="aiScribeButton"
      onClick={tappable ? (event) => (event.stopPropagation(), void runScribeTap(props)) : undefined}
      style={{ display: 'flex', alignItems: 'center', borderRadius: 10, padding: props.recordingThis ? '4px 2px' : 0, fontSize: 16 }}
    >
      <MdiIcon path={mdiTranscribe} color="#6B7280" />
      <span style={{ width: 6 }} />
      <span style={{ flex: 1, color: props.recordingThis ? '#1F2937' : '#9CA3AF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>Documentation</span>
      {status && <AIScribeStatusChip recordStatus={props.recordStatus} scribingStatus={props.scribingStatus} isUploading={props.uploading} isUploadFailed={props.uploadFailed} />}
      {!status && props.recordingThis && (
        <span data-testid="scribingAnimationContainerKey" style={{ borderRadius: 10, padding: 4, background: props.recordStatus === 'recording' ? '#FFF7ED' : undefined, display: 'flex', alignItems: 'center' }}>
          {props.recordStatus === 'recording' ? (
            <>
              <SoundWaveformWidget levels={getIt.get(AudioDbLevelServiceToken)} recordStatus={props.recordStatus} settings={WAVEFORM_IN_APPOINTMENT} testId="keySoundWaveWidget" />
              <span style={{ width: 4 }} />
              <span style={{ color: '#F97316', fontSize: 14, fontWeight: 700 }}>Scribing</span>
            </>
          ) : (
            <>
              <span data-testid="keyPauseIcon" style={{ display: 'flex' }}>
                <MdiIcon path={mdiPauseCircleOutline} color="#4B5563" />
              </span>
              <span style={{ fontSize: 14 }}>Paused</span>
            </>
          )}
        </span>
      )}
      {!status && !props.recordingThis && (
        <IonButton
          size="small"
          data-testid="startAIScribeButton"
          disabled={props.scribingStatus === null}
          aria-label={props.scribingStatus === null ? 'Start AI Scribe (checking the recording status)' : undefined}
          style={{ height: 30, margin: '0 4px', textTransform: 'none', fontWeight: otherRecording ? 400 : 700, ...(otherRecording ? { '--background': '#E5E7EB', '--color': '#6B7280' } : {}) }}
          onClick={(event) => {
            // Keeps the click from also reaching the row's handler and the elements around it.
            event.stopPropagation();
            // This button is drawn only when recordingThis is false, so 'recording' here means
            // that another appointment holds the recorder.
            if (props.recordStatus === 'recording') {
              void Alert.informationDialog(
                'You will be able to start AI Scribe for this appointment only after the current appointment is finished',
                'AI Scribe in progress for another appointment',
              );
              return;
            }
            props.onStart();
          }}
        >
          {props.scribingStatus === null ? <IonSpinner name="crescent" aria-hidden="true" style={{ width: 24, height: 24 }} /> : 'Start AI Scribe'}
        </IonButton>
      )}
    </div>
  );
}

/** Camera or files, for a picture of the patient's chart. */
export function ImageCaptureDialogSelection({ onSelect }: { onSelect: (choice: ImageCaptureEnum) => void }) {
  // Both rows only report the choice through onSelect; closing the surrounding dialog and getting
  // the picture are left to the caller.
  return (
    <IonList data-testid="imageCaptureDialogSelection" lines="none">
      <IonItem button detail={false} data-testid="imageCaptureCamera" onClick={() => onSelect(ImageCaptureEnum.camera)}>
        <MdiIcon path={mdiCamera} color="var(--ion-color-primary)" style={{ marginRight: 16 }} />
        <IonLabel>Camera Capture</IonLabel>
      </IonItem>
      <IonItem button detail={false} data-testid="imageCaptureFiles" onClick={() => onSelect(ImageCaptureEnum.files)}>
        <MdiIcon path={mdiImageMultiple} color="var(--ion-color-primary)" style={{ marginRight: 16 }} />
        <IonLabel>Select From Files</IonLabel>
      </IonItem>
    </IonList>
  );
}
