/*
 * Small text helpers for the patient pages: an emptiness check, a one-line address and a shuffled
 * list of scanning messages. The address builder relies on the check both to detect a patient
 * without any address and to place its separators.
 */
import type { PatientEntity } from '@core/domain/entities/patient_entity';

/**
 * As a type guard it lets callers use the text as a string afterwards. A text of spaces counts as
 * not empty.
 */
export function stringIsNotEmpty(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

function replaceTextIfNull(text: string | null | undefined): string {
  return stringIsNotEmpty(text) ? ', ' : '';
}

/** The patient's address on one line: ", " after each part but the zip code. */
export function constructAddressFromPatientEntity(patient: PatientEntity | null | undefined): string {
  if (!patient) return 'Address Unknown';
  const { patientAddress1: a1, patientAddress2: a2, patientCity: city, patientState: state, patientZipcode: zip } = patient;
  if (![a1, a2, city, state, zip].some(stringIsNotEmpty)) return 'Address Unknown';
  // An absent part adds neither text nor separator: '1 Main St', no second line, 'Austin', 'TX'
  // and '78701' give '1 Main St, Austin, TX, 78701'. Without a zip code the line ends in ', '.
  return [a1, a2, city, state].map((part) => `${part ?? ''}${replaceTextIfNull(part)}`).join('') + (zip ?? '');
}

const SCANNING_TEXTS = [
  'Scanning patient face sheet, please wait...',
  'Extracting patient details, thank you for your patience...',
  'Reading face sheet data, processing in progress...',
  'Converting face sheet information to text...',
  'Gathering patient details, almost done...',
  'Ensuring accurate extraction of patient information...',
] as const;

/** The six scanning texts in a new random order. */
export function getRandomFadeAnimationText(random: () => number = Math.random): string[] {
  // The shuffle swaps in place, so it works on a copy and leaves the shared constant in its order.
  const texts: string[] = [...SCANNING_TEXTS];
  for (let i = texts.length - 1; i > 0; i -= 1) {
    // `random` must stay below 1, as `Math.random` does, so that j lies between 0 and i. For i = 5
    // and 0.5, j is 3. Including i itself lets a text keep its place.
    const j = Math.floor(random() * (i + 1));
    [texts[i], texts[j]] = [texts[j]!, texts[i]!];
  }
  return texts;
}
