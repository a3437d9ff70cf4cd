/*
 * Formats the values a queue row shows and lays them out as one tappable Ionic item. A row is fed
 * by a note or by a review, both optional: the title prefers the review, while the service date
 * prefers the note, so the two date formats meet in a single SVC field. The formatters are pure
 * functions that take missing data and return text, which lets the row render without guards of
 * its own.
 */
import { IonItem } from '@ionic/react';
import { readDateTimeText } from '@core/utils/date_time_utils';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { SignQueuePatientInfoModel } from '@core/data/models/sign_queue_models';
import type { ReviewNoteEntity, SignQueueNoteEntity } from '../../domain/repositories/sign_queue_repository';
import { SignQueueTab } from '../view_models/sign_queue_list_view_model';

/** yyyymmdd as MM/dd/yyyy; a number of another length is shown as it stands. */
export function formatSvcDateFromInt(svcDate: number): string {
  // 20260305 passes the eight-digit test and is cut into 03, 05 and 2026, giving 03/05/2026. Only
  // the digit count is checked, not whether month and day exist.
  const text = String(svcDate);
  if (!/^\d{8}$/.test(text)) return text;
  return `${text.slice(4, 6)}/${text.slice(6, 8)}/${text.slice(0, 4)}`;
}

/** An ISO date-time as MM/dd/yyyy; "None" without one, the text itself when it cannot be read. */
export function formatDateFromString(text: string | null | undefined): string {
  if (!text) return 'None';
  // setZone asks for the offset written in the text to be kept, so the calendar day does not shift
  // with the device's zone.
  const date = readDateTimeText(text, { setZone: true });
  return date.isValid ? date.toFormat('MM/dd/yyyy') : text;
}

export function patientLine(patient: SignQueuePatientInfoModel | null): string {
  return patient ? `${patient.lastName ?? ''}, ${patient.firstName ?? ''}` : 'NONE';
}

/**
 * An empty displayName counts as missing and falls through to the name parts.
 */
export function physicianLine(physician: PhysicianEntity | null): string {
  if (physician?.displayName) return physician.displayName;
  return `${physician?.firstName ?? ''} ${physician?.lastName ?? ''}`;
}

export interface SignQueueListItemProps {
  onTap(): void;
  note?: SignQueueNoteEntity;
  review?: ReviewNoteEntity;
  tabName: string;
  patient: SignQueuePatientInfoModel | null;
  physician: PhysicianEntity | null;
  isCredentialing: boolean;
  disabled?: boolean;
}

/** One queue row: patient, control number, title (and physician on Cosign); date of birth and service date. */
export function SignQueueListItem({ onTap, note, review, tabName, patient, physician, isCredentialing, disabled }: SignQueueListItemProps) {
  // Only null or undefined falls through here, so an empty review name is shown empty and does not
  // give way to the note's name.
  const title = review?.fields.name ?? note?.name ?? 'N/A';
  const svc = note ? formatSvcDateFromInt(note.svcDate) : formatDateFromString(review?.fields.serviceDate);
  return (
    <IonItem button detail={false} onClick={onTap} disabled={disabled} data-testid="signQueueListItem" lines="full">
      <div className="sq-row">
        <div className="sq-row__title">{patientLine(patient)}</div>
        <div className="sq-row__body">
          <div className="sq-row__left">
            {note && !isCredentialing && note.patientControlNum && <div>{note.patientControlNum}</div>}
            <div className="sq-row__ellipsis">{title}</div>
            {tabName === SignQueueTab.cosign && <div className="sq-row__ellipsis">{physicianLine(physician)}</div>}
          </div>
          <div className="sq-row__right">
            {!isCredentialing && <div>DOB: {formatDateFromString(patient?.dateOfBirth)}</div>}
            <div>SVC: {svc}</div>
          </div>
        </div>
      </div>
    </IonItem>
  );
}
