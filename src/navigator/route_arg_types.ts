/**
 * Types carried by route arguments. Those whose classes exist are the classes themselves; each
 * `unknown` alias is replaced by an import of the real type when its feature lands. Only their
 * types: the router carries the values its pages are given, so the models load with the pages.
 */
export type { TicketEntity } from '@core/data/models/ticket_models';
export type { TutorialEnum } from '@features/help_and_support/tutorial_enum';
export type { PhysicianEntity } from '@core/domain/entities/physician_entity';
export type { PatientEntity } from '@core/domain/entities/patient_entity';
export type { PatientPortalStatus } from '@core/enum/patient_enums';
export type { TimeSelectedParamsEntity } from '@features/scheduler/create_appointment/domain/entities/time_selected_params_entity';
export type { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
export type { AppointmentBlockEntity } from '@core/domain/entities/appointment_block_entity';
export type { BlockTypeEntity } from '@core/data/models/appointment_models';
export type { AppointmentSummaryEntity } from '@core/data/models/appointment_models';
export type { ScribingStatus } from '@core/data/models/scribing_status_model';
export type { PatientPortalAccessInfoModel as PatientPortalAccessInfoEntity } from '@core/data/models/patient_portal_access_info_model';
export type { SignQueueNoteModel as SignQueueEntity, ReviewNoteModel as ReviewNoteEntity } from '@core/data/models/sign_queue_models';
export type SupervisoryRole = string;
export type { ProjectLabelEntity } from '@features/rvd/domain/entities/project_label_entity';
export type { MailboxEntity } from '@core/domain/entities/mailbox_entity';
export type { ConversationEntity } from '@core/data/models/conversation_model';
export type { MailboxPatientContactEntity } from '@core/data/models/mailbox_patient_contact_model';
export type { AppointmentTypeEntity } from '@core/data/models/appointment_models';
export type CapturedImageFile = unknown;
export type { ProcedureEntity, DiagnosisEntity } from '@features/offsite_charges/domain/entities/charge_form_entities';
export type FacilityEntity = unknown;
export type RecurringValue = unknown;
export type AppointmentListItem = unknown;
export type { ConversationEntity as SearchContactConversation } from '@core/data/models/conversation_model';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export type Id = string | number;
