/**
 * The claim that creating an offsite charge posts. The charge form builds each member; this
 * model fixes the members and their order on the wire.
 */
export interface ClaimPayloadFields {
  provider: unknown;
  patient: unknown;
  copay: unknown;
  accept_assignment: unknown;
  condition_employment_flag: unknown;
  condition_other_accident_flag: unknown;
  guarantor: unknown;
  insurances: unknown;
  renderingPhysician: unknown;
  diagnoses: unknown;
  transactions: unknown;
  serviceFacility: unknown;
}

const ORDER: readonly (keyof ClaimPayloadFields)[] = [
  'provider', 'patient', 'copay', 'accept_assignment', 'condition_employment_flag', 'condition_other_accident_flag',
  'guarantor', 'insurances', 'renderingPhysician', 'diagnoses', 'transactions', 'serviceFacility',
];

export class ClaimPayloadModel {
  constructor(readonly fields: ClaimPayloadFields) {}

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of ORDER) out[key] = this.fields[key] ?? null;
    return out;
  }
}
