/*
 * Reads one referral or authorisation from JSON through a field table in which no member is
 * required or has a fallback.
 */
import { WireReader } from './wire_reader';
import { field, fieldModel, readFields, type FieldsOfTable } from './field_table';

/**
 * The two referral dates go through field.json and are not turned into date-times here.
 */
const BILLING_PATIENT_INFO_FIELDS = {
  linkedToPayer: field.text(),
  visitsLeft: field.int(),
  fraction: field.text(),
  referralNumber: field.text(),
  patientReferralId: field.int(),
  displayField: field.text(),
  procedureId: field.text(),
  notes: field.text(),
  referral: field.bool(),
  authorization: field.bool(),
  order: field.bool(),
  referralStartDate: field.json(),
  referralEndDate: field.json(),
  referringProvLastName: field.text(),
  referringProvFirstName: field.text(),
  referringProvMiddleInitial: field.text(),
};

export type BillingPatientInfoFields = FieldsOfTable<typeof BILLING_PATIENT_INFO_FIELDS>;

/** One referral or authorisation of a patient. */
export class BillingPatientInfoEntity extends fieldModel(BILLING_PATIENT_INFO_FIELDS) {}

export class BillingPatientInfoModel extends BillingPatientInfoEntity {
  /**
   * Nothing is caught here, so an error raised while reading reaches the caller instead of turning
   * into an empty model.
   */
  static fromJson(json: unknown): BillingPatientInfoModel {
    return new BillingPatientInfoModel(readFields(BILLING_PATIENT_INFO_FIELDS, new WireReader(json, 'billingPatientInfo')));
  }
}
