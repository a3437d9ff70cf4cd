import type { PatientSuggestionEntity } from '@core/data/models/suggestion_models';
import type { DateOfBirth, PatientSuggestionFields } from '@core/utils/patient_utils';
import { titleCase } from '@core/utils/string_casing_extension';

/** A found patient as the shared patient texts read it. */
export function displayFieldsOf(patient: PatientSuggestionEntity): PatientSuggestionFields {
  const dob = patient.patientDateOfBirth as DateOfBirth;
  return {
    patientFirstName: patient.patientFirstName,
    patientLastName: patient.patientLastName,
    patientNickname: patient.patientNickname,
    patientSex: patient.sex,
    pronoun: patient.pronoun,
    patientControlNum: patient.patientControlNum,
    // A calendar day from a search, or the cached date-time of a patient record: the texts read both.
    patientDateOfBirth: dob,
  };
}

/** The card's and the portal page's name: the full name, and the nickname in brackets when there is one (even empty). */
export function portalDisplayName(patient: PatientSuggestionEntity): string {
  return patient.patientNickname === undefined || patient.patientNickname === null ? patient.fullName : `${patient.fullName} (${titleCase(patient.patientNickname)})`;
}
