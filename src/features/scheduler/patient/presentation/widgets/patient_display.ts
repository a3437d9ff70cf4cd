import { DateTime } from 'luxon';
import type { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import type { PatientSuggestionFields } from '@core/utils/patient_utils';
import { titleCase } from '@core/utils/string_casing_extension';

/** A found patient as the shared patient texts read it. */
export function displayFieldsOf(patient: PatientSuggestionEntity): PatientSuggestionFields {
  const dob = patient.patientDateOfBirth;
  return {
    patientFirstName: patient.patientFirstName,
    patientLastName: patient.patientLastName,
    patientNickname: patient.patientNickname,
    patientSex: patient.sex,
    pronoun: patient.pronoun,
    patientControlNum: patient.patientControlNum,
    patientDateOfBirth: dob ? DateTime.fromObject({ year: dob.year, month: dob.month, day: dob.day }, { zone: 'utc' }) : undefined,
  };
}

/** The card's and the portal page's name: the full name, and the nickname in brackets when there is one (even empty). */
export function portalDisplayName(patient: PatientSuggestionEntity): string {
  return patient.patientNickname === undefined || patient.patientNickname === null ? patient.fullName : `${patient.fullName} (${titleCase(patient.patientNickname)})`;
}
