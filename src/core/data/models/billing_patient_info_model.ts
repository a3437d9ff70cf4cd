import type { Json } from '../../utils/json_reader';
import { WireReader, fieldsEqual } from './wire_reader';

export interface BillingPatientInfoFields {
  linkedToPayer?: string;
  visitsLeft?: number;
  fraction?: string;
  referralNumber?: string;
  patientReferralId?: number;
  displayField?: string;
  procedureId?: string;
  notes?: string;
  referral?: boolean;
  authorization?: boolean;
  order?: boolean;
  referralStartDate?: Json;
  referralEndDate?: Json;
  referringProvLastName?: string;
  referringProvFirstName?: string;
  referringProvMiddleInitial?: string;
}

const FIELDS: readonly (keyof BillingPatientInfoFields)[] = [
  'linkedToPayer', 'visitsLeft', 'fraction', 'referralNumber', 'patientReferralId', 'displayField', 'procedureId', 'notes',
  'referral', 'authorization', 'order', 'referralStartDate', 'referralEndDate', 'referringProvLastName',
  'referringProvFirstName', 'referringProvMiddleInitial',
];

/** One referral or authorisation of a patient. */
export class BillingPatientInfoEntity implements BillingPatientInfoFields {
  linkedToPayer?: string;
  visitsLeft?: number;
  fraction?: string;
  referralNumber?: string;
  patientReferralId?: number;
  displayField?: string;
  procedureId?: string;
  notes?: string;
  referral?: boolean;
  authorization?: boolean;
  order?: boolean;
  referralStartDate?: Json;
  referralEndDate?: Json;
  referringProvLastName?: string;
  referringProvFirstName?: string;
  referringProvMiddleInitial?: string;

  constructor(fields: BillingPatientInfoFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof BillingPatientInfoEntity && fieldsEqual<BillingPatientInfoFields>(this, other, FIELDS);
  }
}

export class BillingPatientInfoModel extends BillingPatientInfoEntity {
  static fromJson(json: unknown): BillingPatientInfoModel {
    const r = new WireReader(json, 'billingPatientInfo');
    return new BillingPatientInfoModel({
      linkedToPayer: r.optString('linkedToPayer'),
      visitsLeft: r.optInt('visitsLeft'),
      fraction: r.optString('fraction'),
      referralNumber: r.optString('referralNumber'),
      patientReferralId: r.optInt('patientReferralId'),
      displayField: r.optString('displayField'),
      procedureId: r.optString('procedureId'),
      notes: r.optString('notes'),
      referral: r.optBool('referral'),
      authorization: r.optBool('authorization'),
      order: r.optBool('order'),
      referralStartDate: r.raw('referralStartDate'),
      referralEndDate: r.raw('referralEndDate'),
      referringProvLastName: r.optString('referringProvLastName'),
      referringProvFirstName: r.optString('referringProvFirstName'),
      referringProvMiddleInitial: r.optString('referringProvMiddleInitial'),
    });
  }
}
