/** Every box of the store, by the name it is stored under. */
export const BoxNames = {
  role: 'role',
  provider: 'provider',
  securityContext: 'securityContext',
  physician: 'physician',
  appointmentDataParam: 'appointmentDataParamHiveObject',
  appointment: 'appointment',
  appointmentDetails: 'appointmentDetails',
  appointmentType: 'appointmentType',
  patient: 'patientBox',
  appointmentBlock: 'appointmentBlock',
  syncDate: 'syncDateBox',
  notificationMessage: 'notificationMessage',
  notificationContext: 'notificationContext',
  person: 'person',
  physicianDuration: 'physicianDuration',
  messagingPhysician: 'messagingPhysicianBox',
  appointmentDeletedBlock: 'appointmentDeletedBlockBox',
  providerMessaging: 'providerBoxMessagingBlockBox',
  maxCounter: 'maxCounter',
  initialSyncDate: 'initialSyncDateBox',
  mailboxes: 'mailboxesBox',
  aiScribeEncounterStatuses: 'aiScribeEncounterStatusesBox',
  patientAvatar: 'patientAvatarHiveObject',
  recentPatients: 'recentPatientsHiveObject',
  providerScheduleConfig: 'providerScheduleConfigBox',
  encryptedPin: 'encryptedPinBox',
  encryptedPassword: 'encryptedPasswordBox',
} as const;

export type BoxName = (typeof BoxNames)[keyof typeof BoxNames];

/** The plain boxes in the order start-up opens them. */
export const PLAIN_BOXES_IN_OPENING_ORDER: readonly BoxName[] = [
  BoxNames.role,
  BoxNames.provider,
  BoxNames.securityContext,
  BoxNames.physician,
  BoxNames.appointmentDataParam,
  BoxNames.appointment,
  BoxNames.appointmentDetails,
  BoxNames.appointmentType,
  BoxNames.patient,
  BoxNames.appointmentBlock,
  BoxNames.syncDate,
  BoxNames.notificationMessage,
  BoxNames.notificationContext,
  BoxNames.person,
  BoxNames.physicianDuration,
  BoxNames.messagingPhysician,
  BoxNames.appointmentDeletedBlock,
  BoxNames.providerMessaging,
  BoxNames.maxCounter,
  BoxNames.initialSyncDate,
  BoxNames.mailboxes,
  BoxNames.aiScribeEncounterStatuses,
  BoxNames.patientAvatar,
  BoxNames.recentPatients,
  BoxNames.providerScheduleConfig,
];

/** The two boxes sealed with the store key, in opening order. */
export const ENCRYPTED_BOXES: readonly BoxName[] = [BoxNames.encryptedPin, BoxNames.encryptedPassword];

export const ALL_BOXES: readonly BoxName[] = [...PLAIN_BOXES_IN_OPENING_ORDER, ...ENCRYPTED_BOXES];

/**
 * Every box that holds patient data (names, dates of birth, phone numbers, insurance and
 * social-security numbers, pictures, the patients of the cached schedule and its alerts).
 * Their values are sealed with the store key at rest, and they are emptied when the user
 * signs out or another user takes over. A box added later that holds patient data joins
 * this list. The queued appointment actions stay out: unsent work that outlives sign-out,
 * holding only ids, times and the remark.
 */
export const PATIENT_DATA_BOXES: readonly BoxName[] = [
  BoxNames.appointment,
  BoxNames.appointmentDetails,
  BoxNames.patient,
  BoxNames.notificationMessage,
  BoxNames.patientAvatar,
  BoxNames.recentPatients,
];

/** The entry of secure storage that holds the key of the encrypted boxes. */
export const ENCRYPTED_BOX_KEY_NAME = 'bramtekEncryptedKey';
