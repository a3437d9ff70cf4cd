/*
 * Renders one row of a patient list from the suggestion alone, without loading anything. The
 * caller supplies the picture and may add an element at the end of the row. Name, age and sex form
 * the title, and the account number and a phone form the line below.
 */
import type { ReactNode } from 'react';
import { IonItem, IonLabel } from '@ionic/react';
import type { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import { getAgeAndGenderValue } from '@core/utils/patient_utils';
import { titleCase } from '@core/utils/string_casing_extension';
import { InitialsAvatar } from '@core/widgets/display/initials_avatar';
import { displayFieldsOf } from './patient_display';
import './patient_widgets.css';

/** One found patient: picture, "Last, First - age sex", and the account number with the first phone. */
export function PatientSearchListItem({
  patient,
  onTap,
  avatar,
  trailing,
}: {
  patient: PatientSuggestionEntity;
  /**
   * Without a handler the row is not rendered as a button.
   */
  onTap?: () => void;
  avatar?: Uint8Array | null;
  trailing?: ReactNode;
}) {
  // Just the first number is shown, after a bar; with no numbers the bar is dropped too.
  const phones = patient.getPatientPhoneNumbers();
  const title = `${titleCase(patient.patientLastName)}, ${titleCase(patient.patientFirstName)} - ${getAgeAndGenderValue(displayFieldsOf(patient))}`;
  return (
    <IonItem button={!!onTap} detail={false} onClick={onTap} lines="full" data-testid="patientSearchListItem" className="patient-row">
      <div slot="start" className="patient-row__avatar">
        <InitialsAvatar nameParts={[patient.patientFirstName, patient.patientLastName]} width={40} height={40} fontSize={16} picture={avatar} personIcon iconSize={24} testId="patientRowAvatar" />
      </div>
      <IonLabel>
        <h2 className="patient-row__title">{title}</h2>
        <p className="patient-row__subtitle" data-testid="patientRowSubtitle">
          {patient.patientControlNum ?? ''}
          {phones.length > 0 && ` | ${phones[0]}`}
        </p>
      </IonLabel>
      {trailing && <div slot="end">{trailing}</div>}
    </IonItem>
  );
}
