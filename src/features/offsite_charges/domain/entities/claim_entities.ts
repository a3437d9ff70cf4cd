/*
 * Builds the claim for an offsite charge and defines the JSON it is sent as. buildClaimPayload
 * turns the practice, patient and physician into entity blocks, and copyWith later adds the
 * transactions and the facility. Each block comes as a pair: an entity that holds the values and a
 * model subclass that adds toJson. Writing starts with toModel on the payload, whose toJson
 * converts the nested blocks in the same way. Member order matters, since equality compares the
 * written JSON text.
 */
import type { DateTime } from 'luxon';
import type { PatientEntity } from '@core/domain/entities/patient_entity';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import type { PhysicianModel } from '@core/data/models/physician_model';
import type { ProviderFacilityEntity } from '@core/data/models/provider_facility_model';
import type { PreciseDateTime } from '@core/data/local/hive/precise_date_time';
import { readDateOfBirth } from '@core/utils/patient_utils';

/**
 * Absence is held as null, not undefined: JSON.stringify keeps a null member but drops an
 * undefined one, which would change the members sent.
 */
type Text = string | null;
type Json = Record<string, unknown>;

/** Value equality over the JSON a block writes: its members in their order. */
abstract class ClaimBlock {
  /**
   * Models inherit this from their entity, so calling it on a model simply builds another model
   * with the same values.
   */
  abstract toModel(): { toJson(): Json };
  equals(other: unknown): boolean {
    // The constructors must match as well, so an entity does not equal its own model although both
    // write the same JSON. Nested blocks are compared through the JSON of the outer one.
    return other instanceof ClaimBlock && other.constructor === this.constructor && JSON.stringify(other.toModel().toJson()) === JSON.stringify(this.toModel().toJson());
  }
}

export class AddressEntity extends ClaimBlock {
  constructor(
    readonly address1: Text = null,
    readonly address2: Text = null,
    readonly city: Text = null,
    readonly state: Text = null,
    readonly zip: Text = null,
  ) {
    super();
  }
  toModel(): AddressModel {
    // Arguments go by position and share one type, so two swapped ones would still compile and end
    // up under the wrong keys. The same holds for the other toModel methods.
    return new AddressModel(this.address1, this.address2, this.city, this.state, this.zip);
  }
}
export class AddressModel extends AddressEntity {
  toJson(): Json {
    return { address1: this.address1, address2: this.address2, city: this.city, state: this.state, zip: this.zip };
  }
}

export class ClaimProviderEntity extends ClaimBlock {
  constructor(
    readonly id: Text,
    readonly name: Text,
    readonly taxId: Text,
    readonly npi: Text,
  ) {
    super();
  }
  toModel(): ClaimProviderModel {
    return new ClaimProviderModel(this.id, this.name, this.taxId, this.npi);
  }
}
export class ClaimProviderModel extends ClaimProviderEntity {
  toJson(): Json {
    // The external id has no field on the entity and is written as null, so that the member is
    // still present.
    return { id: this.id, externalId: null, name: this.name, taxId: this.taxId, npi: this.npi };
  }
}

/**
 * The date of birth arrives here as finished text; formatting is done by buildClaimPayload before
 * the block is made.
 */
export class ClaimPatientEntity extends ClaimBlock {
  constructor(
    readonly id: Text,
    readonly firstname: Text,
    readonly lastName: Text,
    readonly middleInitial: Text,
    readonly dob: Text,
    readonly sex: Text,
    readonly phone: Text,
    readonly phone2: Text,
    readonly patientControlNum: Text,
    readonly maritalStatusId: Text,
    readonly address: AddressEntity,
  ) {
    super();
  }
  toModel(): ClaimPatientModel {
    return new ClaimPatientModel(this.id, this.firstname, this.lastName, this.middleInitial, this.dob, this.sex, this.phone, this.phone2, this.patientControlNum, this.maritalStatusId, this.address);
  }
}
export class ClaimPatientModel extends ClaimPatientEntity {
  /**
   * The spelling of the keys is part of the format: firstname is lower case here and in the
   * guarantor, while the rendering physician writes firstName. Making them uniform would change
   * what is sent.
   */
  toJson(): Json {
    return {
      id: this.id,
      externalId: null,
      firstname: this.firstname,
      lastName: this.lastName,
      middleInitial: this.middleInitial,
      dob: this.dob,
      sex: this.sex,
      phone: this.phone,
      phone2: this.phone2,
      patientControlNum: this.patientControlNum,
      maritalStatusId: this.maritalStatusId,
      address: this.address.toModel().toJson(),
    };
  }
}

export class ClaimGuarantorEntity extends ClaimBlock {
  constructor(
    readonly firstname: Text,
    readonly lastName: Text,
    readonly middleInitial: Text,
    readonly dob: Text,
    readonly sex: Text,
    readonly address: AddressEntity,
  ) {
    super();
  }
  toModel(): ClaimGuarantorModel {
    return new ClaimGuarantorModel(this.firstname, this.lastName, this.middleInitial, this.dob, this.sex, this.address);
  }
}
export class ClaimGuarantorModel extends ClaimGuarantorEntity {
  toJson(): Json {
    // Unlike the patient, the guarantor carries no marital status, so that member is a fixed null.
    return { firstname: this.firstname, lastName: this.lastName, middleInitial: this.middleInitial, dob: this.dob, sex: this.sex, maritalStatusId: null, address: this.address.toModel().toJson() };
  }
}

/** The insured's relationship to the patient. */
export class SubscriberEntity {
  constructor(readonly relationshipId: Text) {}
}

export class ClaimInsuranceEntity extends ClaimBlock {
  constructor(
    readonly name: Text,
    readonly address: AddressEntity,
    readonly policyNumber: Text,
    readonly groupNumber: Text,
    readonly subscriber: SubscriberEntity,
  ) {
    super();
  }
  toModel(): ClaimInsuranceModel {
    return new ClaimInsuranceModel(this.name, this.address, this.policyNumber, this.groupNumber, this.subscriber);
  }
}
export class ClaimInsuranceModel extends ClaimInsuranceEntity {
  /**
   * The subscriber is not a block and has no toModel, so its object is written out by hand here.
   */
  toJson(): Json {
    return {
      name: this.name,
      address: this.address.toModel().toJson(),
      policyNumber: this.policyNumber,
      groupNumber: this.groupNumber,
      subscriber: { relationshipId: this.subscriber.relationshipId },
    };
  }
}

export class RenderingPhysicianEntity extends ClaimBlock {
  constructor(
    readonly id: Text,
    readonly firstName: Text,
    readonly lastName: Text,
    readonly npi: Text,
  ) {
    super();
  }
  toModel(): RenderingPhysicianModel {
    return new RenderingPhysicianModel(this.id, this.firstName, this.lastName, this.npi);
  }
}
export class RenderingPhysicianModel extends RenderingPhysicianEntity {
  toJson(): Json {
    return { id: this.id, externalId: null, firstName: this.firstName, lastName: this.lastName, npi: this.npi };
  }
}

/**
 * Carries its own rendering physician, in addition to the one on the claim as a whole.
 */
export class ClaimTransactionEntity extends ClaimBlock {
  constructor(
    readonly serviceDateFrom: Text,
    readonly serviceDateTo: Text,
    readonly procedureId: Text,
    readonly units: number | null,
    readonly isCash: Text,
    readonly renderingPhysician: RenderingPhysicianEntity,
  ) {
    super();
  }
  toModel(): ClaimTransactionModel {
    return new ClaimTransactionModel(this.serviceDateFrom, this.serviceDateTo, this.procedureId, this.units, this.isCash, this.renderingPhysician);
  }
}
export class ClaimTransactionModel extends ClaimTransactionEntity {
  /**
   * Three members have no source on the entity and are fixed nulls: the facility name, the
   * diagnosis references and the modifiers.
   */
  toJson(): Json {
    return {
      serviceDateFrom: this.serviceDateFrom,
      serviceDateTo: this.serviceDateTo,
      procedureId: this.procedureId,
      units: this.units,
      serviceFacilityName: null,
      diagnosesRef: null,
      modifiers: null,
      isCash: this.isCash,
      renderingPhysician: this.renderingPhysician.toModel().toJson(),
    };
  }
}

export class ClaimServiceFacilityEntity extends ClaimBlock {
  constructor(
    readonly name: Text,
    readonly address: AddressEntity,
  ) {
    super();
  }
  toModel(): ClaimServiceFacilityModel {
    return new ClaimServiceFacilityModel(this.name, this.address);
  }
}
export class ClaimServiceFacilityModel extends ClaimServiceFacilityEntity {
  toJson(): Json {
    return { name: this.name, address: this.address.toModel().toJson() };
  }
}

export class ClaimPayloadEntity extends ClaimBlock {
  constructor(
    readonly provider: ClaimProviderEntity,
    readonly patient: ClaimPatientEntity,
    readonly guarantor: ClaimGuarantorEntity,
    readonly insurances: readonly ClaimInsuranceEntity[],
    readonly renderingPhysician: RenderingPhysicianEntity,
    readonly transactions: readonly ClaimTransactionEntity[],
    readonly serviceFacility: ClaimServiceFacilityEntity | null = null,
  ) {
    super();
  }

  /**
   * Null and left-out arguments both keep the current value. A facility once set can therefore be
   * replaced but not removed; choosing none is expressed with facilityBlock(null). An empty
   * transactions array is not null and does replace the list. The other blocks are shared with the
   * old claim, not copied.
   */
  copyWith({ claimServiceFacilityEntity, transactions }: { claimServiceFacilityEntity?: ClaimServiceFacilityEntity | null; transactions?: readonly ClaimTransactionEntity[] | null }): ClaimPayloadEntity {
    return new ClaimPayloadEntity(this.provider, this.patient, this.guarantor, this.insurances, this.renderingPhysician, transactions ?? this.transactions, claimServiceFacilityEntity ?? this.serviceFacility);
  }

  toModel(): ClaimPayloadModel {
    return new ClaimPayloadModel(this.provider, this.patient, this.guarantor, this.insurances, this.renderingPhysician, this.transactions, this.serviceFacility);
  }
}

export class ClaimPayloadModel extends ClaimPayloadEntity {
  /**
   * The four members from copay on, and diagnoses, are written as null whatever the claim holds.
   * Lists are mapped in order, and an empty list stays [].
   */
  toJson(): Json {
    const json: Json = {
      provider: this.provider.toModel().toJson(),
      patient: this.patient.toModel().toJson(),
      copay: null,
      accept_assignment: null,
      condition_employment_flag: null,
      condition_other_accident_flag: null,
      guarantor: this.guarantor.toModel().toJson(),
      insurances: this.insurances.map((i) => i.toModel().toJson()),
      renderingPhysician: this.renderingPhysician.toModel().toJson(),
      diagnoses: null,
      transactions: this.transactions.map((t) => t.toModel().toJson()),
    };
    // Without a facility the key is left out altogether, not written as null. A block from
    // facilityBlock(null) is an object and so counts as set, which writes an empty name and an
    // address of nulls.
    if (this.serviceFacility) json.serviceFacility = this.serviceFacility.toModel().toJson();
    return json;
  }
}

// Building the claim from what the form knows.

const text = (value: unknown): Text => (value === undefined || value === null ? null : String(value));
/**
 * A Luxon format with padded month and day: 3 December 2026 becomes 12/03/2026.
 */
export const CLAIM_DATE = 'MM/dd/yyyy';
/**
 * This and the next two constants fill each transaction that transactionBlock makes; they do not
 * depend on the procedure lines of the form.
 */
export const BILLED_PROCEDURE = '98940';
export const BILLED_UNITS = 1;
export const BILLED_CASH = '1';

/** A stored date of birth on its own calendar day: a UTC midnight stays that day west of UTC. */
function dateOfBirthDay(dob: PreciseDateTime | null | undefined): DateTime | null {
  const date = readDateOfBirth(dob);
  // Dates in the year 1000 or earlier count as no date, so the claim gets null and the header
  // shows None. Both public functions below go through this check and thus agree on when a date is
  // missing.
  return date && date.year > 1000 ? date : null;
}

/** The patient's own date of birth as the claim writes dates; null without one. */
export function claimDateOfBirth(dob: PreciseDateTime | null | undefined): Text {
  // For 2 May 1980 this gives 05/02/1980.
  return dateOfBirthDay(dob)?.toFormat(CLAIM_DATE) ?? null;
}

/** The date of birth as the form's header shows it ("M/d/yy"), "None" without one. */
export function headerDateOfBirth(dob: PreciseDateTime | null | undefined): string {
  // The same day reads 5/2/80 here. The year loses its century, so this text is for display and
  // cannot stand in for the claim's date.
  return dateOfBirthDay(dob)?.toFormat('M/d/yy') ?? 'None';
}

/** "First Last" of the parts present; null when neither is. */
function insuredName(first: string | null | undefined, last: string | null | undefined): Text {
  // Blank parts are dropped after trimming, so 'Joe ' with null gives 'Joe', 'Ann' with 'Roe'
  // gives 'Ann Roe', and two blanks give null rather than an empty text.
  const parts = [first, last].map((p) => (p ?? '').trim()).filter((p) => p !== '');
  return parts.length ? parts.join(' ') : null;
}

export function renderingPhysicianBlock(physician: PhysicianModel | null | undefined): RenderingPhysicianEntity {
  // A missing physician still yields a block, with four nulls, so the claim keeps the member and
  // its shape.
  return new RenderingPhysicianEntity(text(physician?.physicianId), text(physician?.firstName), text(physician?.lastName), text(physician?.npi));
}

export function facilityBlock(facility: ProviderFacilityEntity | null | undefined): ClaimServiceFacilityEntity {
  // The empty name, rather than null, marks a facility choice of none; the address is a block
  // whose five parts default to null.
  if (!facility) return new ClaimServiceFacilityEntity('', new AddressEntity());
  return new ClaimServiceFacilityEntity(facility.serviceFacilityName, new AddressEntity(text(facility.street), text(facility.street2), text(facility.city), text(facility.state), text(facility.zip)));
}

export function transactionBlock(dateOfService: DateTime, physician: PhysicianModel | null | undefined): ClaimTransactionEntity {
  // The service is taken to start and end on the same day, so one text fills both dates. It is the
  // calendar day in the zone the DateTime carries.
  const date = dateOfService.toFormat(CLAIM_DATE);
  return new ClaimTransactionEntity(date, date, BILLED_PROCEDURE, BILLED_UNITS, BILLED_CASH, renderingPhysicianBlock(physician));
}

/** The claim of a patient at a practice, billed by the rendering physician; no facility and no transaction yet. */
export function buildClaimPayload(practice: ProviderEntity | null | undefined, p: PatientEntity | null | undefined, physician: PhysicianModel | null | undefined): ClaimPayloadEntity {
  // Optional chaining with text lets a missing practice pass through as a block of nulls instead
  // of throwing.
  const provider = new ClaimProviderEntity(text(practice?.id), text(practice?.name), text(practice?.taxId), text(practice?.nationalProviderIdentifier));
  // Numbers become texts on the way, so a patient id of 20001 is sent as "20001".
  const patient = new ClaimPatientEntity(
    text(p?.patientId),
    text(p?.patientFirstName),
    text(p?.patientLastName),
    text(p?.patientMiddleInitial),
    // The patient's own date of birth, not the insured's.
    claimDateOfBirth(p?.patientDateOfBirth),
    text(p?.patientSex),
    text(p?.patientPhone1),
    text(p?.patientPhone2),
    text(p?.patientControlNum),
    text(p?.patientMaritalStatusId),
    new AddressEntity(text(p?.patientAddress1), text(p?.patientAddress2), text(p?.patientCity), text(p?.patientState), text(p?.patientZipcode)),
  );
  // The responsible person's date of birth is passed on as text without the date formatting that
  // the patient's own gets.
  const guarantor = new ClaimGuarantorEntity(
    text(p?.responsibleFirstName),
    text(p?.responsibleLastName),
    text(p?.responsibleMiddleInitial),
    text(p?.responsibleDateOfBirth),
    text(p?.responsibleSex),
    new AddressEntity(text(p?.responsibleAddress1), text(p?.responsibleAddress2), text(p?.responsibleCity), text(p?.responsibleState), text(p?.responsibleZipcode)),
  );
  const insurances: ClaimInsuranceEntity[] = [];
  // The first name alone decides whether there is an insurance. The check is for null or
  // undefined, so an empty first name still adds an entry, named after the last name if there is
  // one. The zip of an insured's address is fixed to null.
  if (p?.insuredFirstName != null) {
    insurances.push(
      new ClaimInsuranceEntity(
        insuredName(p.insuredFirstName, p.insuredLastName),
        new AddressEntity(text(p.insuredAddress1), text(p.insuredAddress2), text(p.insuredCity), text(p.insuredState), null),
        text(p.insuredPolicyNum),
        text(p.insuredGroupNum),
        new SubscriberEntity(text(p.patientRelationshipId)),
      ),
    );
  }
  // Checked independently of the first insured: with both present this one comes second, and with
  // just this one it becomes the first entry.
  if (p?.otherInsuredFirstName != null) {
    insurances.push(
      new ClaimInsuranceEntity(
        insuredName(p.otherInsuredFirstName, p.otherInsuredLastName),
        new AddressEntity(text(p.otherInsuredAddress1), text(p.otherInsuredAddress2), text(p.otherInsuredCity), text(p.otherInsuredState), null),
        text(p.otherInsuredPolicyNum),
        text(p.otherInsuredGroupNum),
        new SubscriberEntity(text(p.otherRelationshipId)),
      ),
    );
  }
  // The empty list means a claim has no transactions until copyWith supplies them.
  return new ClaimPayloadEntity(provider, patient, guarantor, insurances, renderingPhysicianBlock(physician), []);
}
