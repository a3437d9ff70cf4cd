/*
 * Builds a filled-in patient record with fixed values, so the steps after a face-sheet scan have
 * data to work with. The insured and responsible-party names and addresses repeat the patient's
 * own.
 */
import { DateTime } from 'luxon';
import { PatientModel } from '@core/data/models/patient_model';
import { PreciseDateTime } from '@core/data/local/hive/precise_date_time';

/** What the face-sheet scan answers until a scanner reads real sheets: a complete sample record. */
export function samplePatient(): PatientModel {
  // The birth date is built in UTC so that it does not depend on the device's zone: midnight on 12
  // April in a zone ahead of UTC would still be 11 April when read as UTC.
  return new PatientModel({
    patientFirstName: 'Jordan',
    patientLastName: 'Sample',
    patientMiddleInitial: 'Q',
    patientControlNum: 'SCAN-0001',
    patientDateOfBirth: PreciseDateTime.fromDateTime(DateTime.fromObject({ year: 1985, month: 4, day: 12 }, { zone: 'utc' })),
    patientSex: 'F',
    patientMaritalStatusId: 'S',
    patientEmail: 'jordan.sample@example.test',
    patientPhone1: '(555) 010-2030',
    patientAddress1: '100 Sample Street',
    patientCity: 'Springfield',
    patientState: 'NY',
    patientZipcode: '10001',
    insuredFirstName: 'Jordan',
    insuredLastName: 'Sample',
    insuredPolicyNum: 'POL123456',
    insuredGroupNum: 'GRP42',
    insuredEmploymentStatusId: '1',
    insuredSex: 'F',
    insuredAddress1: '100 Sample Street',
    insuredCity: 'Springfield',
    insuredState: 'NY',
    insuredZipcode: '10001',
    responsibleFirstName: 'Jordan',
    responsibleLastName: 'Sample',
    responsibleAddress1: '100 Sample Street',
    responsibleCity: 'Springfield',
    responsibleState: 'NY',
    responsibleZipcode: '10001',
    responsiblePhone: '(555) 010-2030',
  });
}
