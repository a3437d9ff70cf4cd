/*
 * Supplies the conversions between the core's models and the records kept in the store, as one
 * table handed over under the CoreRecordMapper type. Functions that make a record delegate to the
 * record classes, and those that read one cast it first and then call its own conversion. The
 * table holds no state. The mapper type is a type-only import, so it adds no run-time dependency
 * on the data source.
 */
import { MailboxHiveObject } from '../local/records/mailbox_hive_object';
import type { MessagingPhysicianHiveObject } from '../local/records/messaging_physician_hive_object';
import { PatientHiveObject } from '../local/records/patient_hive_object';
import { PersonHiveObject } from '../local/records/person_hive_object';
import { PhysicianDurationHiveObject } from '../local/records/physician_duration_hive_object';
import { PhysicianHiveObject } from '../local/records/physician_hive_object';
import { ProviderHiveObject, ProviderModelListExtension } from '../local/records/provider_hive_object';
import type { RoleHiveObject } from '../local/records/role_hive_object';
import { RoleEntityListExtensions } from '../local/records/role_hive_object';
import { SecurityContextHiveObject } from '../local/records/security_context_hive_object';
import type { MailboxEntity } from '../../domain/entities/mailbox_entity';
import type { CoreRecordMapper } from './core_local_data_source_impl';

/** The store's cached records for the core data source. */
export const coreHiveRecords: CoreRecordMapper = {
  providerFromViewable: (provider) => ProviderHiveObject.fromViewablePoviderModel(provider),
  // The cast is not checked at run time: a record of another class fails only when the method is
  // called on it. The same holds for the other casts in this table.
  providerToViewable: (record) => (record as ProviderHiveObject).toViewablePoviderModel(),
  // Makes the same record class as providerFromViewable, from the fuller model; the way back in
  // this table leads to the viewable form only.
  providerFromModel: (provider) => ProviderHiveObject.fromEntity(provider),
  physicianFromModel: (physician) => PhysicianHiveObject.fromModel(physician),
  physicianToModel: (record) => (record as PhysicianHiveObject).toModel(),
  // The first record decides equality, so it must not be null.
  physicianEquals: (a, b) => a.equals(b),
  messagingPhysicianToModel: (record) => (record as MessagingPhysicianHiveObject).toModel(),
  personFromModel: (person) => PersonHiveObject.fromModel(person),
  personToModel: (record) => (record as PersonHiveObject).toModel(),
  patientToModel: (record) => (record as PatientHiveObject).toModel(),
  patientFromEntity: (patient) => PatientHiveObject.fromEntity(patient),
  durationRecord: (d) =>
    new PhysicianDurationHiveObject({ providerId: d.providerId, physicianId: d.physicianId, defaultDurationMin: d.defaultDurationMin }),
  durationToModel: (record) => (record as PhysicianDurationHiveObject).toModel(),
  // A null id becomes undefined, so callers have one absent value to test for.
  durationPhysicianId: (record) => (record as PhysicianDurationHiveObject).physicianId ?? undefined,
  mailboxFromEntity: (mailbox) => MailboxHiveObject.fromEntity(mailbox),
  mailboxId: (mailbox: MailboxEntity) => mailbox.id,
  roleRecords: (context) => RoleEntityListExtensions.toHiveObjects(context.roles),
  providerRecords: (context) => ProviderModelListExtension.toHiveObjects(context.providers),
  // Expects lists already converted by roleRecords and providerRecords; passing the context's own
  // roles or providers would get past the casts unnoticed.
  securityContextRecord: (roles, providers) =>
    SecurityContextHiveObject.fromModel(roles as RoleHiveObject[], providers as ProviderHiveObject[]),
  securityContextToModel: (record) => (record as SecurityContextHiveObject).toModel(),
};
