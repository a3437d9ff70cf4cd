/*
 * Draws one patient as a two-line entry from the value alone, with no state and no tap handling,
 * which stay with the field that builds it. Names pass through titleCase, so JANE and DOE read
 * "Doe, Jane", and at most one extra text stands beside them.
 */
import { IonIcon } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { getPatientDOBDisplayValue, type PatientSuggestionFields } from '../../utils/patient_utils';
import { titleCase } from '../../utils/string_casing_extension';
import './patient.css';

/**
 * The coordinates fit the 24 by 24 viewBox below, which scales the shape to 16 pixels; the two
 * must change together.
 */
const CAKE = 'M12 6c1.11 0 2-.9 2-2 0-.38-.1-.73-.29-1.03L12 0l-1.71 2.97c-.19.3-.29.65-.29 1.03 0 1.1.9 2 2 2zm4.6 9.99-1.07-1.07-1.08 1.07c-1.3 1.3-3.58 1.31-4.89 0l-1.07-1.07-1.09 1.07C6.75 16.64 5.88 17 4.96 17c-.73 0-1.4-.23-1.96-.61V21c0 .55.45 1 1 1h16c.55 0 1-.45 1-1v-4.61c-.56.38-1.23.61-1.96.61-.92 0-1.79-.36-2.44-1.01zM18 9h-5V7h-2v2H6c-1.66 0-3 1.34-3 3v1.54c0 1.08.88 1.96 1.96 1.96.52 0 1.02-.2 1.38-.57l2.14-2.13 2.13 2.13c.74.74 2.03.74 2.77 0l2.14-2.13 2.13 2.13c.37.37.86.57 1.38.57 1.08 0 1.96-.88 1.96-1.96V12C21 10.34 19.66 9 18 9z';

function CakeIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={CAKE} />
    </svg>
  );
}

/** One patient found by the search: name with nickname or pronoun, date of birth and chart number. */
export function PatientSearchItem({ value }: { value: PatientSuggestionFields }) {
  // Trimmed so that a nickname of spaces counts as none, just like null or undefined.
  const nickname = (value.patientNickname ?? '').trim();
  // An empty string still counts as a given pronoun.
  const hasPronoun = value.pronoun !== null && value.pronoun !== undefined;
  // The nickname wins: 'jj' with 'she/her' shows "Jj". Undefined drops the span altogether, while
  // an empty pronoun renders an empty one, so the check below compares with undefined instead of
  // testing for truth.
  const aside = nickname ? titleCase(value.patientNickname) : hasPronoun ? titleCase(value.pronoun) : undefined;
  return (
    <div className="patient-item" data-testid="patientSearchItem">
      <div className="patient-item__line">
        <span className="patient-item__name">{`${titleCase(value.patientLastName)}, ${titleCase(value.patientFirstName)}`}</span>
        {aside !== undefined && (
          <span className="patient-item__aside" data-testid="patientSearchItemAside">
            {aside}
          </span>
        )}
      </div>
      <div className="patient-item__line">
        <span className="patient-item__part">
          <CakeIcon />
          <span aria-label="Date of birth">{getPatientDOBDisplayValue(value)}</span>
        </span>
        <span className="patient-item__bar" aria-hidden="true">
          |
        </span>
        <span className="patient-item__part patient-item__part--centre">
          <IonIcon icon={personCircleOutline} aria-hidden="true" />
          <span className="patient-item__ellipsis" aria-label="Chart number">
            {value.patientControlNum ?? ''}
          </span>
        </span>
      </div>
    </div>
  );
}
