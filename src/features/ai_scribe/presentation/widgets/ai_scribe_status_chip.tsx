/*
 * Draws one coloured pill for the combined recording, drafting and upload state of an appointment.
 * The helper turns the four inputs into a colour and a label, and the component adds a text
 * colour, an upload or failure icon, and a spinner while recording is starting or finalizing. It
 * holds no state of its own, so what it shows follows from its props.
 */
import { IonSpinner } from '@ionic/react';
import { mdiAlertCircle, mdiUploadOutline } from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import type { RecordStatus } from '@core/domain/entities/ai_scribe_entities';
import type { ScribingStatus } from '@core/data/models/scribing_status_model';
import { AIScribeColors, getAiScribeStatusData } from '../../ai_scribe_helpers';

/** The recording and drafting state of one appointment. */
export function AIScribeStatusChip({
  recordStatus,
  scribingStatus,
  isUploading,
  isUploadFailed,
}: {
  recordStatus: RecordStatus;
  scribingStatus: ScribingStatus | null | undefined;
  isUploading: boolean;
  isUploadFailed: boolean;
}) {
  // The failure flag goes first here, while the props and getAiScribeStatusWidget put isUploading
  // first. Both are booleans, so a swapped pair would still compile.
  const { color, label } = getAiScribeStatusData(isUploadFailed, isUploading, recordStatus, scribingStatus);
  // Light backgrounds take dark text so the label stays readable.
  const text = color === AIScribeColors.amber200 || color === AIScribeColors.warning ? '#1F2937' : '#FFFFFF';
  // When both upload flags are true, data-upload-failed is left out and the icon is the upload
  // arrow instead of the alert.
  return (
    <span
      data-testid="aiScribeStatusChip"
      data-label={label}
      data-upload-failed={isUploadFailed && !isUploading ? 'true' : undefined}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, borderRadius: 12, padding: '2px 8px', background: color, color: text, fontSize: 13, fontWeight: 600 }}
    >
      {label}
      {isUploadFailed && (
        <span style={{ display: 'inline-flex', transition: 'opacity 300ms' }}>
          <MdiIcon path={isUploading ? mdiUploadOutline : mdiAlertCircle} size={16} color={isUploading ? text : AIScribeColors.failure} />
        </span>
      )}
      {(recordStatus === 'starting' || recordStatus === 'finalizing') && <IonSpinner name="crescent" style={{ width: 12, height: 12, color: text }} />}
    </span>
  );
}

export function getAiScribeStatusWidget(recordStatus: RecordStatus, scribingStatus: ScribingStatus | null | undefined, isUploading: boolean, isUploadFailed: boolean) {
  return <AIScribeStatusChip recordStatus={recordStatus} scribingStatus={scribingStatus} isUploading={isUploading} isUploadFailed={isUploadFailed} />;
}
