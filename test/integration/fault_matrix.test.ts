// @vitest-environment node
/**
 * Every endpoint class the app calls, under every fault the server or the network can give:
 * the data layer answers a failure of the right kind (never an empty success, never a hang),
 * caches nothing from it, and the same call recovers once the fault is cleared.
 *
 * Time-outs come from the remote configuration of the test layer (1 s), so the delay and
 * stall rows end quickly. Later endpoints join the `ENDPOINTS` table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { FAULTS, TIMEOUT_MS, faultRule as rule, type FaultKind } from './fault_kinds';
import { signInState } from '../../sim/routes/sign_in';
import { addRvdDemoPracticeToView } from '../../sim/routes/rvd';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import type { Failure } from '@core/errors/failures';
import type { Either } from '@core/utils/either';
import { setCancelToken } from '@core/network/session_cancel_token';
import { CancelToken } from '@core/network/http_types';
import { LoginRepositoryToken } from '@features/login/domain/repositories/login_repository';
import { LoginCredentials } from '@features/login/domain/entities/login_credentials';
import { TwoFactorAuthRepositoryToken } from '@features/two_factor_auth/data/two_factor_auth_repository';
import { OtpPayload } from '@features/two_factor_auth/data/otp_payload_model';
import { HomeMailboxesSourceToken, HomeScheduleSourceToken, SignQueueCountSourceToken } from '@features/home/domain/home_collaborators';
import { TicketListRepositoryToken } from '@features/tickets/domain/repositories/ticket_list_repository';
import {
  TicketAttachmentRepositoryToken,
  TicketDetailsRepositoryToken,
} from '@features/tickets/ticket_details/domain/repositories/ticket_details_repository';
import { DispositionActionParam, TicketAttachmentsParam, TicketDetailsParams } from '@features/tickets/ticket_details/domain/entities/ticket_details_params';
import { DispositionType } from '@core/enum/ticket_enums';
import { TicketEntityParams } from '@core/data/models/ticket_models';
import { TicketEditorRepositoryToken } from '@features/tickets/ticket_editor/domain/repositories/ticket_editor_repository';
import { TicketEditorParams } from '@features/tickets/ticket_editor/domain/entities/ticket_editor_params';
import { extra } from '../../sim/routes/api_helpers';
import { PatientRepositoryToken } from '@features/scheduler/patient/domain/repositories/patient_repository';
import { PatientPortalAccessRepositoryToken } from '@features/scheduler/patient_portal/domain/repositories/patient_portal_access_repository';
import { SearchPatientSuggestionParams } from '@core/data/models/suggestion_models';
import { PatientCredentialsModel, PatientPortalAccessPayload, PortalSettingsModel } from '@core/data/models/patient_portal_access_info_model';
import { PatientParamEntity } from '@features/scheduler/patient/domain/entities/patient_param_entity';
import { LocalRemoteConfig } from '@platform/shared/local_firebase';
import { AIScribeRepositoryToken } from '@features/ai_scribe/domain/repositories/ai_scribe_repository';
import { UploadingAppointmentEntity } from '@core/domain/entities/ai_scribe_entities';
import { wavHeader } from '@platform/recorder/recorder_port';
import { OffsiteChargesRepositoryToken } from '@features/offsite_charges/domain/repositories/offsite_charges_repository';
import { buildClaimPayload, transactionBlock } from '@features/offsite_charges/domain/entities/claim_entities';
import { ProviderEntity } from '@core/domain/entities/provider_entity';
import { PatientEntity } from '@core/domain/entities/patient_entity';
import { SignQueueRepositoryToken } from '@features/sign_queue/domain/repositories/sign_queue_repository';
import { RVDRepositoryToken } from '@features/rvd/domain/repositories/rvd_repository';
import { ReviewNoteModel, SignQueueSignatureModel } from '@core/data/models/sign_queue_models';
import { ConversationsRepositoryToken, MailboxChatRepositoryToken, MailboxContactRepositoryToken } from '@features/mailbox/domain/repositories/mailbox_repositories';
import { FileDownload } from '@core/network/file_download';
import type { PreSignedUpload } from '@core/network/manual_rest_client';
import { bindRemoteConfigPort, FirebaseRemoteConfigServiceImpl } from '@core/services/firebase/firebase_remote_config_service';
import { CreateAppointmentRepositoryToken } from '@features/scheduler/create_appointment/domain/repositories/create_appointment_repository';
import { AppointmentBlockRepositoryToken } from '@features/scheduler/appointment_block/domain/repositories/appointment_block_repository';
import { CreateAppointmentBlockModel, DeleteAppointmentBlockModel, UpdateAppointmentBlockModel } from '@core/data/models/schedule_params_models';
import { blockState } from '../../sim/routes/api_blocks';
import { AppointmentDataParamEntity } from '@core/data/models/appointment_models';
import { AppointmentWaitingListRepositoryToken } from '@features/scheduler/waiting_list/domain/repositories/appointment_waiting_list_repository';
import { NotificationRepositoryToken } from '@features/scheduler/notification/domain/repositories/notification_repository';
import { AppointmentActionsParamsEntity, AppointmentDataEntity, type AppointmentDataAction } from '@core/data/models/appointment_models';
import { AppointmentDetailsRepositoryToken } from '@features/scheduler/appointment_details/domain/repositories/appointment_details_repository';
import { CheckinAlertSourceToken } from '@features/scheduler/appointment_details/domain/repositories/checkin_alert_source';
import { presignedObjectUrl } from '../../sim/storage_signing';

/** The server answers a credentialing practice's data only to a person who has it in view. */
const rvdPracticeInView = async (l: CoreLayer) => addRvdDemoPracticeToView(l.sim.state, 9001);

/** The failure kind each fault must end as, unless an endpoint says otherwise. */
const EXPECTED: Record<FaultKind, string> = {
  '401': 'SessionFailure',
  '403': 'ForbiddenFailure',
  '500': 'ServerFailure',
  malformed: 'ParsingFailure',
  delay: 'ReceiveTimeoutFailure',
  stall: 'ReceiveTimeoutFailure',
  offline: 'NoInternetConnectionFailure',
};

/**
 * One row of the matrix. runCell prepares the row, takes its snapshot, sets the fault, calls it
 * and checks the failure, then clears the fault, prepares again and calls a second time. A row
 * therefore has to stand being run repeatedly on one shared layer: whatever its call uses up or
 * changes must be restored by prepare.
 */
interface Endpoint {
  name: string;
  /**
   * Where the fault strikes. Many rows share the path of G_REST, and for those the action tells
   * which of its requests is meant.
   */
  target: { path: string; action?: string };
  /** The route the app is on when it calls (the 401 rule spares the sign-in pages). */
  route: string;
  /**
   * Looks up its repository and its data when it runs, because the table is built before a layer
   * exists.
   */
  call(layer: CoreLayer): Promise<Either<Failure, unknown>>;
  /** Before each cell: what the call needs. */
  prepare?(layer: CoreLayer): Promise<void>;
  /** A successful answer that is not empty where the practice has data. */
  checkSuccess?(value: unknown, layer: CoreLayer): void;
  /** After the failure: what must not have been cached from it. */
  checkNothingCached?(layer: CoreLayer, before: unknown): void;
  /**
   * Taken after prepare and before the fault is set; checkNothingCached gets it back as before.
   * Without a snapshot, before is undefined.
   */
  snapshot?(layer: CoreLayer): unknown;
  /**
   * Overrides the general table for single faults; a fault left out here keeps its usual kind.
   */
  expected?: Partial<Record<FaultKind, string>>;
  /** Faults that are no failure for this endpoint (its answer is its status alone). */
  succeedsUnder?: FaultKind[];
}

/**
 * Shared by many actions of the server, so a row that uses it names its action as well. The
 * sign-in rows put the action into the path instead.
 */
const G_REST = '/servlet/g/rest';

/** A patient's new temporary password, as the portal page saves it. */
const portalSave = () =>
  new PatientPortalAccessPayload('101', false, '20001', '', 'https://portal.example.com/#/login-page/ABCDEFGH1', 'https://portal.example.com/#/login-page/ABCDEFGH1',
    PortalSettingsModel.fromJson({ patPortalVersion: 'V2' }),
    new PatientCredentialsModel({ urlcode: 'ABCDEFGH1', passcode: 'Password1', passcodeUpdated: true, passcodeTemporary: true }));

/**
 * Takes the practice from the ticket itself, so that the two ids sent belong together. An unknown
 * ticket id throws here, before a request is made.
 */
const ticketAttachments = (l: CoreLayer, id: number, files?: Array<{ bytes: Uint8Array; fileName: string }>) =>
  new TicketAttachmentsParam(String(extra(l.sim.state).tickets.find((t) => t.id === id)!.providerId), String(id), files);

/**
 * Builds a new claim at each call, with one transaction on a fixed day, so a second call does not
 * reuse an object the first one may have touched.
 */
const matrixClaim = () =>
  buildClaimPayload(new ProviderEntity({ id: '101', name: 'Riverside', isActive: 1, isValidated: 1 }), new PatientEntity({ patientId: 20001 }), null).copyWith({
    transactions: [transactionBlock(DateTime.local(2026, 12, 3), null)],
  });
/**
 * The ids here match the folders of the path below: practice 101, physician 501 and appointment
 * 700001.
 */
const MATRIX_RECORDING = new UploadingAppointmentEntity('700001', '101', '501');
const MATRIX_RECORDING_PATH = '/documents/.ai_scribe/101/501/700001/output.wav';
/**
 * Writes the header first and appends the samples after it. The same 882 is given to the header
 * and used for the bytes, so the announced length and the data agree. It is the prepare step of
 * both recording rows, so the file is there again before the second call.
 */
const recordingOnDevice = async (l: CoreLayer) => {
  await l.platform.recordingFiles.write(MATRIX_RECORDING_PATH, wavHeader(882));
  await l.platform.recordingFiles.append(MATRIX_RECORDING_PATH, new Uint8Array(882));
};

/**
 * The rows run in this order on one signed-in layer, so changes a recovered call makes on the
 * server remain for the rows after it unless a prepare step undoes them. Two groups come from
 * functions declared further down, which works because function declarations are hoisted;
 * constants from further down could not be used here while the table is built.
 */
const SESSION_ENDPOINTS: Endpoint[] = [
  {
    name: 'heartbeat',
    target: { path: '/servlet/rs/session/heartbeat/client' },
    route: 'HomeRoute',
    call: (l) => l.repo.checkSession(),
    checkSuccess: (value) => expect(value).toBe(true),
    // A 200 is a live session whatever its body says.
    succeedsUnder: ['malformed'],
  },
  {
    name: 'person',
    target: { path: '/servlet/rs/v1/person/get' },
    route: 'HomeRoute',
    call: (l) => l.repo.getUserInfo(),
    // Kept as text, so that a cached object changed in place would still differ from the snapshot.
    // Comparing the object with itself would hide such a change.
    snapshot: (l) => JSON.stringify(l.repo.getCachedUserInfo().toJson()),
    checkNothingCached: (l, before) => {
      expect(JSON.stringify(l.repo.getCachedUserInfo().toJson())).toBe(before);
      // The failed fetch must be remembered besides leaving the cache alone; checkSuccess then
      // expects that the recovered call has cleared it.
      expect(l.repo.lastUserInfoFailure()).not.toBeNull();
    },
    checkSuccess: (_value, l) => {
      expect(l.repo.getCachedUserInfo().personId).toBe('9001');
      expect(l.repo.lastUserInfoFailure()).toBeNull();
    },
  },
  {
    name: 'providers',
    target: { path: '/servlet/rs/provider/fetchAll' },
    route: 'HomeRoute',
    // The same call as in the row above, but here the fault hits its request for the practices. It
    // shows that the whole fetch fails when one of its parts does.
    call: (l) => l.repo.getUserInfo(),
    // Covers the logged-in person as well as the user info, so a half-finished update of either
    // one would show. A missing person is written as null, which keeps the two texts comparable.
    snapshot: (l) => JSON.stringify([l.repo.getCachedUserInfo().toJson(), l.repo.getLoggedInPerson()?.toJson?.() ?? null]),
    checkNothingCached: (l, before) => {
      expect(JSON.stringify([l.repo.getCachedUserInfo().toJson(), l.repo.getLoggedInPerson()?.toJson?.() ?? null])).toBe(before);
      expect(l.repo.lastUserInfoFailure()).not.toBeNull();
    },
    checkSuccess: (_value, l) => expect(l.repo.getProviderSelected()?.id).toBeTruthy(),
  },
  {
    name: 'security context',
    target: { path: G_REST, action: 'bramtek.api.FetchSecurityContextAction' },
    route: 'HomeRoute',
    call: (l) => l.repo.getSecurityContext(),
    checkSuccess: (value) => expect(value).toBeTruthy(),
  },
  {
    name: 'home counters: sign queue',
    target: { path: '/servlet/rs/signingqueue/gettickercount' },
    route: 'HomeRoute',
    call: (l) => l.locator.get(SignQueueCountSourceToken).fetchSignQueueCount(),
    checkSuccess: (value) => expect(typeof value).toBe('number'),
  },
  {
    name: 'home counters: mailboxes',
    target: { path: '/servlet/rs/phi/sharedMailbox/fetchMailboxes/active' },
    route: 'HomeRoute',
    call: (l) => l.locator.get(HomeMailboxesSourceToken).fetchAndCacheActiveMailboxes(),
    // Compares the size of the cache, not its contents: a failed fetch must neither empty the list
    // nor add to it.
    snapshot: (l) => l.locator.get(HomeMailboxesSourceToken).getMailboxesFromCache().length,
    checkNothingCached: (l, before) => expect(l.locator.get(HomeMailboxesSourceToken).getMailboxesFromCache().length).toBe(before),
    checkSuccess: (value) => expect(Array.isArray(value)).toBe(true),
  },
  {
    name: 'next appointments',
    target: { path: '/servlet/rs/v1/schedule/nextAppt/fetch/*' },
    route: 'HomeRoute',
    // The ids come from what the user fetch cached in beforeAll. The empty text stands in when
    // nothing is selected and keeps the types satisfied.
    call: (l) => l.locator.get(HomeScheduleSourceToken).getNextAppointments(l.repo.getProviderSelected()?.id ?? '', l.repo.getRenderingPhysician()?.physicianId ?? ''),
    checkSuccess: (value) => expect(Array.isArray(value)).toBe(true),
  },
  {
    name: 'ticket list',
    target: { path: G_REST, action: 'bramtek.api.ticket.FetchTicketsAction' },
    route: 'TicketListRoute',
    call: (l) => l.locator.get(TicketListRepositoryToken).getMyTickets({ fresh: true }),
    checkSuccess: (value) => expect((value as { tickets?: unknown[] }).tickets?.length).toBeGreaterThan(0),
  },
  {
    name: 'ticket count',
    target: { path: '/servlet/rs/v2/portal/checkTasks' },
    route: 'HomeRoute',
    call: (l) => l.locator.get(TicketListRepositoryToken).fetchTicketsCount(),
    checkSuccess: (value) => expect(value).toBeGreaterThan(0),
  },
  {
    name: 'ticket details',
    target: { path: G_REST, action: 'bramtek.api.ticket.FetchTicketDetailAction' },
    route: 'TicketDetailsRoute',
    call: (l) => l.locator.get(TicketDetailsRepositoryToken).getTicketDetails(new TicketDetailsParams(4001)),
    // The id goes out as a number and comes back as text.
    checkSuccess: (value) => expect((value as { id: string }).id).toBe('4001'),
  },
  {
    name: 'ticket disposition',
    target: { path: G_REST, action: 'bramtek.api.ticket.TicketDispositionAction' },
    route: 'TicketDetailsRoute',
    call: (l) => l.locator.get(TicketDetailsRepositoryToken).dispositionAction(new DispositionActionParam(DispositionType.notate_and_keep, 'noted', ['4001'])),
    checkSuccess: (value) => expect((value as { ticket?: { id: string } }).ticket?.id).toBe('4001'),
  },
  {
    name: 'ticket attachments',
    target: { path: '/servlet/rs/phi/task/fetchAttachmentByTicketId/*' },
    route: 'TicketDetailsRoute',
    call: (l) => l.locator.get(TicketAttachmentRepositoryToken).getTicketAttachments(ticketAttachments(l, 4001)),
    checkSuccess: (value) => expect((value as unknown[]).length).toBeGreaterThan(0),
  },
  {
    name: 'ticket attachment upload',
    target: { path: '/servlet/rs/phi/task/uploadAttachment/*' },
    route: 'TicketDetailsRoute',
    // Has no checkSuccess, so after the fault it is enough that the call ends as a success.
    call: (l) =>
      l.locator.get(TicketAttachmentRepositoryToken).uploadTicketAttachment(ticketAttachments(l, 4001, [{ bytes: new Uint8Array([1, 2, 3]), fileName: 'matrix.bin' }])),
  },
  {
    name: 'ticket attachment delete',
    target: { path: '/servlet/rs/phi/task/deleteAttachment/*' },
    route: 'TicketDetailsRoute',
    // Calls the helper just for the practice of the ticket, then builds new params, since the
    // names to delete go in a fourth argument the helper does not fill.
    call: (l) => l.locator.get(TicketAttachmentRepositoryToken).deleteAttachment(new TicketAttachmentsParam(ticketAttachments(l, 4001).providerId, '4001', undefined, ['matrix.bin'])),
  },
  {
    name: 'ticket attachment download',
    target: { path: '/files/tickets/*' },
    route: 'TicketDetailsRoute',
    // The simulator keeps the attachment's address as a path, so the origin is put in front. It is
    // read at call time because the port is not known while the table is built.
    call: (l) => l.locator.get(TicketAttachmentRepositoryToken).downloadAttachFile(l.sim.origin + extra(l.sim.state).tickets.find((t) => t.id === 4001)!.attachments[0].url),
    checkSuccess: (value) => expect((value as Uint8Array).length).toBeGreaterThan(0),
    // Raw bytes: an answer that is not JSON is still a file.
    succeedsUnder: ['malformed'],
  },
  // Ticket details: owner and body saves, and the re-assign sheet's person search.
  {
    name: 'ticket save',
    target: { path: G_REST, action: 'bramtek.api.ticket.SaveTicketAction' },
    route: 'TicketDetailsRoute',
    call: (l) => l.repo.updateTicket(new TicketEntityParams({ id: '4001', providerId: '101', priority: 'normal', status: 'open', title: 'Matrix', body: '<p>Matrix</p>' })),
    checkSuccess: (value) => expect((value as { id?: string }).id).toBe('4001'),
  },
  {
    name: 'person search',
    target: { path: G_REST, action: 'bramtek.api.suggest.PersonSuggestionAction' },
    route: 'TicketDetailsRoute',
    call: (l) => l.repo.searchPerson('dan'),
    checkSuccess: (value) => expect((value as { persons: unknown[] }).persons.length).toBeGreaterThan(0),
  },
  // Ticket editor: a new ticket.
  {
    name: 'ticket create',
    target: { path: G_REST, action: 'bramtek.api.ticket.SaveTicketDraftAction' },
    route: 'TicketEditorRoute',
    call: (l) => l.locator.get(TicketEditorRepositoryToken).saveTicketToDatabase(new TicketEditorParams({ id: 'DRAFT', title: 'Matrix', userRoleId: 'BILLING', providerId: '101', requestorId: '9001' })),
    // The ticket is sent with the id "DRAFT", and the server answers a number. Being above 4100
    // tells it from ids such as the 4001 used in the rows above.
    checkSuccess: (value) => expect(Number((value as { id: string }).id)).toBeGreaterThan(4100),
  },
  {
    name: 'patient search',
    target: { path: G_REST, action: 'bramtek.api.suggest.PatientSuggestionAction' },
    route: 'SearchPatientListRoute',
    call: (l) => l.repo.searchPatient(new SearchPatientSuggestionParams('101', 'e')),
    checkSuccess: (value) => expect((value as { patients: unknown[] }).patients.length).toBeGreaterThan(0),
  },
  {
    name: 'patient by id',
    target: { path: '/servlet/rs/v1/pms/patient' },
    route: 'SearchPatientListRoute',
    // An id the cache does not hold, so the call goes to the server.
    call: (l) => l.locator.get(PatientRepositoryToken).getPatientById('20003', '101'),
    checkSuccess: (value) => expect((value as { patientId?: number } | null)?.patientId).toBe(20003),
  },
  {
    name: 'patient portal access',
    target: { path: '/servlet/rs/patient-portal-access/credentials-and-settings/*' },
    route: 'SearchPatientListRoute',
    call: (l) => l.locator.get(PatientPortalAccessRepositoryToken).getPatientPortalAccessInfo('101', '20001'),
    checkSuccess: (value) => expect(value).toBeTruthy(),
  },
  // Appointment creation and blocks of time. Block writes answer plain text, read as it comes.
  {
    name: 'appointment types',
    target: { path: '/servlet/rs/v1/schedule/fetch/apptTypes' },
    route: 'CreateAppointmentRoute',
    call: (l) => l.locator.get(CreateAppointmentRepositoryToken).getAppoinmentTypes('101'),
    checkSuccess: (value) => expect((value as unknown[]).length).toBeGreaterThan(0),
  },
  {
    name: 'block types',
    target: { path: '/servlet/rs/provider-todo-types/fetch/101' },
    route: 'CreateAppointmentRoute',
    call: (l) => l.locator.get(CreateAppointmentRepositoryToken).getBlockTypes('101'),
    checkSuccess: (value) => expect((value as unknown[]).length).toBeGreaterThan(0),
  },
  ...blockWrites(),
  {
    name: 'appointment create',
    target: { path: '/servlet/rs/v1/schedule/update/auto-publish' },
    route: 'CreateAppointmentReviewRoute',
    call: (l) =>
      l.repo.appointmentDataAction(
        new AppointmentDataParamEntity({ action: 'create', apptTypeId: '', physicianId: '501', length: '15', patientId: '20001', time: '2027-01-04T15:00:00Z', remark: '', updateLength: false }),
      ),
    checkSuccess: (value) => expect((value as { message?: string }).message).toBeTruthy(),
  },
  {
    name: 'waiting list',
    target: { path: '/servlet/rs/phi/appointment-waitlist/fetch-all' },
    route: 'CreateAppointmentReviewRoute',
    call: (l) => l.locator.get(AppointmentWaitingListRepositoryToken).getAppointmentWaitList(),
    // Every transport error of this call is told as a generic failure.
    expected: { '401': 'GenericFailure', '403': 'GenericFailure', '500': 'GenericFailure', malformed: 'GenericFailure', delay: 'GenericFailure', stall: 'GenericFailure', offline: 'GenericFailure' },
    checkSuccess: (value) => expect((value as unknown[]).length).toBeGreaterThan(0),
  },
  {
    name: 'waiting list delete',
    target: { path: '/servlet/rs/phi/appointment-waitlist/delete/*' },
    route: 'CreateAppointmentReviewRoute',
    // Drops the simulator's waiting list so that wl-1 is there again, also before the second call
    // of a cell. Without this, a later cell would ask to remove an entry that an earlier one had
    // already taken away. void discards the boolean that delete returns.
    prepare: async (l) => void l.sim.state.extra.delete('api.waitlist'),
    call: (l) => l.locator.get(AppointmentWaitingListRepositoryToken).deleteAppointmentWaitListItem('101', 'wl-1'),
  },
  {
    name: 'schedule alerts sync',
    target: { path: '/servlet/rs/v1/schedule/fetch/alertSync' },
    route: 'NotificationRoute',
    call: (l) => l.locator.get(NotificationRepositoryToken).syncNotification(),
    // Checks that the list is present, not that it holds something, because a sync may bring no
    // alerts.
    checkSuccess: (value) => expect((value as { messages: unknown[] }).messages).toBeDefined(),
  },
  {
    name: 'patient alert texts',
    target: { path: '/servlet/rs/v1/schedule/fetch/selectionMessages' },
    route: 'CreateAppointmentDetailsRoute',
    call: (l) => l.locator.get(NotificationRepositoryToken).patientNotification('20005'),
    succeedsUnder: ['malformed'],
  },
  // The patient save and its duplicate check.
  {
    name: 'patient save',
    target: { path: '/servlet/rs/v1/patient/update/json' },
    route: 'ManagePatientRoute',
    call: (l) => l.locator.get(PatientRepositoryToken).createOrUpdatePatient(PatientParamEntity.empty().copyWith({ firstName: 'Ann', lastName: 'Lee' }), '101', 'create'),
    checkSuccess: (value) => expect((value as { id?: string }).id).toBeTruthy(),
  },
  {
    name: 'similar patients',
    target: { path: '/servlet/rs/v2/schedule/patient/fetch-similar-patients' },
    route: 'ManagePatientRoute',
    // Searches for the name of a patient the practice already has, so at least one similar patient
    // must come back. The birth date is left out as null.
    call: (l) => {
      const p = l.sim.state.seed.patients.find((x) => x.providerId === 101)!;
      return l.locator.get(PatientRepositoryToken).fetchSimilarPatients('101', p.firstName, p.lastName, null);
    },
    checkSuccess: (value) => expect((value as unknown[]).length).toBeGreaterThan(0),
  },
  // Portal saves and picture changes.
  {
    name: 'patient portal save',
    target: { path: '/servlet/rs/patient-portal-access/save-credentials-and-send-link' },
    route: 'PatientPortalRoute',
    call: (l) => l.locator.get(PatientPortalAccessRepositoryToken).setPatientPortalAccess(portalSave()),
  },
  {
    name: 'patient representative removal',
    target: { path: '/servlet/rs/patient-portal-access/delete-authorized-rep-data/*' },
    route: 'PatientPortalRoute',
    call: (l) => l.locator.get(PatientPortalAccessRepositoryToken).deleteAuthoriseRepresentative('101', '20001'),
  },
  {
    name: 'patient picture upload',
    target: { path: '/servlet/rs/phi/profileImage/createOrUpdate' },
    route: 'UploadPatientAvatarRoute',
    call: (l) => l.locator.get(PatientRepositoryToken).uploadPatientAvatar({ base64: 'data:image/png;base64,/9j/AA==', patientId: '20001', providerId: '101', uploadedFrom: 'Mobile' }),
    // The new picture's hash must carry the id of the patient it was uploaded for, 20001.
    checkSuccess: (value) => expect((value as { imageHash?: string }).imageHash).toMatch(/^img-20001-/),
  },
  {
    name: 'patient picture removal',
    target: { path: '/servlet/rs/phi/profileImage/remove/*' },
    route: 'UploadPatientAvatarRoute',
    call: (l) => l.locator.get(PatientRepositoryToken).removePatientAvatar('20001', '101'),
  },
  // Visit recording: drafting statuses, the drafting job, the upload service and its storage.
  {
    name: 'drafting statuses',
    target: { path: '/servlet/rs/health-scribe-transaction/statuses/*' },
    route: 'HomeRoute',
    call: (l) => l.locator.get(AIScribeRepositoryToken).getAIScribeStatuses('101', ['700001']),
  },
  {
    name: 'drafting job',
    target: { path: '/servlet/rs/health-scribe-transaction/add-to-queue/*' },
    route: 'HomeRoute',
    call: (l) => l.locator.get(AIScribeRepositoryToken).triggerAIScribePlatformJob('101', '700001'),
  },
  {
    name: 'recording pre-signed URL',
    target: { path: '/upload/healthscribe/generate-presigned-url' },
    route: 'HomeRoute',
    prepare: recordingOnDevice,
    // This row and the next make the same call, which first asks for an upload address and then
    // stores the recording. Here the fault hits the first request, there the second.
    call: (l) => l.locator.get(AIScribeRepositoryToken).uploadAudioToAWS(MATRIX_RECORDING, MATRIX_RECORDING_PATH),
    // Its answer is the URL as plain text: one that is no web address is refused before any upload.
    expected: { malformed: 'AIScribeFailure' },
  },
  {
    name: 'recording storage upload',
    target: { path: '/storage/recordings/*' },
    route: 'HomeRoute',
    prepare: recordingOnDevice,
    call: (l) => l.locator.get(AIScribeRepositoryToken).uploadAudioToAWS(MATRIX_RECORDING, MATRIX_RECORDING_PATH),
    // The storage's answer is not read.
    succeedsUnder: ['malformed'],
  },
  // Offsite charges: the claim and the patient's referrals.
  {
    name: 'offsite charge claim',
    target: { path: '/servlet/rs/v1/billing/create/json' },
    route: 'CreateChargeRoute',
    call: (l) => l.locator.get(OffsiteChargesRepositoryToken).createCharge(matrixClaim()),
    checkSuccess: (value) => expect(typeof value).toBe('number'),
  },
  {
    name: 'patient referrals',
    target: { path: '/servlet/rs/patient/referral/*' },
    route: 'CreateChargeRoute',
    call: (l) => l.locator.get(OffsiteChargesRepositoryToken).getPatientBillingInfo(20001),
    checkSuccess: (value) => expect((value as unknown[]).length).toBeGreaterThan(0),
  },
  // The sign queue: role, queues, documents, signatures, co-signers, signing, review and feedback.
  ...(() => {
    // These helpers are wrapped in a function run on the spot, so their short names stay out of
    // the rest of the file. They read the simulator's state when a row calls them, not when the
    // table is built.
    const sq = (l: CoreLayer) => l.locator.get(SignQueueRepositoryToken);
    const note = (l: CoreLayer) => extra(l.sim.state).notes[0];
    const doc = (l: CoreLayer) => extra(l.sim.state).reviewDocs[0];
    // A document the server does not hold, so reviewing it leaves the seeded ones in place.
    const reviewed = () => new ReviewNoteModel({ id: 'doc-matrix', providerId: '101', patientId: '20001', labels: [] });
    // Built once and shared by the cells of the signing row, unlike the reviewed document above,
    // which is made anew for each call.
    const signature = SignQueueSignatureModel.fromJson({ id: 'sig-hard-1', menuName: 'Sign and complete', isHardSignoff: 'Yes' });
    // Text and byte answers: a body that is not JSON is still their answer.
    const text: FaultKind[] = ['malformed'];
    const endpoints: Endpoint[] = [
      { name: 'sign queue: role', target: { path: '/servlet/rs/signingqueue/supervisoryrole' }, route: 'SignQueueListRoute', call: (l) => sq(l).fetchSupervisoryRole(), succeedsUnder: text },
      { name: 'sign queue: queues', target: { path: '/servlet/rs/signingqueue/getQueueData/*' }, route: 'SignQueueListRoute', prepare: async (l) => void (await l.repo.storeSupervisoryRole('SUPERVISOR')), call: (l) => sq(l).fetchSignQueueSummary(['TO_SIGN']), checkSuccess: (v) => expect((v as { toSign: unknown[] }).toSign.length).toBeGreaterThan(0) },
      { name: 'sign queue: note', target: { path: '/servlet/bramtek/MorvikPdf' }, route: 'SignQueueNotesRoute', call: (l) => sq(l).fetchMorvikHtmlForSignQueue(note(l).providerId, note(l).id, note(l).patientId), succeedsUnder: text },
      { name: 'sign queue: review document', target: { path: '/servlet/rs/attachment/pictures/*' }, route: 'SignQueueNotesRoute', call: (l) => sq(l).fetchMorvikPdfForReview(doc(l).providerId, doc(l).filename, doc(l).patientId), succeedsUnder: text },
      { name: 'sign queue: signatures', target: { path: '/servlet/rs/signing/signatures/extended/*' }, route: 'SignQueueNotesRoute', call: (l) => sq(l).fetchSignaturesForSelectedProvider('101') },
      { name: 'sign queue: co-signers', target: { path: '/servlet/rs/signingqueue/cosigners/*' }, route: 'SignQueueNotesRoute', call: (l) => sq(l).fetchCosignersForSelectedProvider('101') },
      { name: 'sign queue: feedback', target: { path: '/servlet/rs/signingqueue/feedback/byMorvikHeader/*' }, route: 'SignQueueNotesRoute', call: (l) => sq(l).fetchFeedback(note(l).id), succeedsUnder: text },
      { name: 'sign queue: feedback submit', target: { path: '/servlet/rs/signingqueue/feedback/submit/*' }, route: 'SignQueueNotesRoute', call: (l) => sq(l).submitFeedback(note(l).id, 'matrix') },
      { name: 'sign queue: sign', target: { path: '/servlet/rs/signingqueue/signNote' }, route: 'SignQueueNotesRoute', call: (l) => sq(l).signNote(null, note(l).id, signature) },
      { name: 'sign queue: review', target: { path: '/servlet/rs/phi/clinicalDocuments/save/*' }, route: 'SignQueueNotesRoute', call: (l) => sq(l).reviewNote(reviewed()) },
      {
        name: 'sign queue: follow-up ticket',
        target: { path: G_REST, action: 'bramtek.api.ticket.SaveTicketDraftAction' },
        route: 'SignQueueNotesRoute',
        prepare: rvdPracticeInView,
        // Uses the same server action as the ticket create row, but for the credentialing practice
        // CR101. That practice has to be in the person's view first, which is what the prepare
        // step sees to.
        call: (l) =>
          l.locator.get(TicketEditorRepositoryToken).saveTicketToDatabase(
            new TicketEditorParams({
              id: 'DRAFT', title: 'Completed PIF', userRoleId: 'CREDENTIALING', requestorId: 'credential_followup', category: 'Credentialing:Discovery',
              ticketPriorityId: 'High', ticketStatusId: 'Open', providerId: 'CR101', dateStart: '2026-12-27T10:00:00.000Z', dateScheduled: '2026-12-28T10:00:00.000Z',
            }),
          ),
      },
    ];
    return endpoints;
  })(),
  // The credentialing projects of the demo credentialing practice.
  ...(() => {
    // The three rows below share the prepare step that puts CR101 into the person's view; without
    // it the server would not answer with that practice's data.
    const rvd = (l: CoreLayer) => l.locator.get(RVDRepositoryToken);
    const endpoints: Endpoint[] = [
      { name: 'credentialing: physicians', target: { path: '/servlet/rs/v1/vendor/physician' }, route: 'RVDPanelStatusRoute', prepare: rvdPracticeInView, call: (l) => rvd(l).fetchPhysicians('CR101'), checkSuccess: (v) => expect((v as unknown[]).length).toBeGreaterThan(0) },
      { name: 'credentialing: records', target: { path: '/servlet/rs/v1/pms/patient' }, route: 'RVDPanelStatusRoute', prepare: rvdPracticeInView, call: (l) => rvd(l).fetchAllPatients('CR101'), checkSuccess: (v) => expect((v as unknown[]).length).toBeGreaterThan(0) },
      { name: 'credentialing: task counts', target: { path: '/servlet/rs/tasks/fetch/open/closed/count/*' }, route: 'RVDPanelStatusRoute', prepare: rvdPracticeInView, call: (l) => rvd(l).fetchTicketsCountWithCategories('CR101'), checkSuccess: (v) => expect((v as unknown[]).length).toBeGreaterThan(0) },
    ];
    return endpoints;
  })(),
  // Secure mailbox: the practice server's calls, then the files service and the storage.
  ...mailboxEndpoints(),
];

/** The four block writes, each on a fresh set of blocks so a removal can recover. */
function blockWrites(): Endpoint[] {
  // Takes the second block of practice 101 at the time of the call, after prepare has restored the
  // set. The index is fixed, so the initial set has to hold at least two blocks for that practice.
  const second = (l: CoreLayer) => blockState(l.sim.state).blocks.filter((b) => b.provider_id === '101')[1];
  // Forgets the simulator's blocks, so that the next reader starts from the initial set again.
  // Otherwise the removals of one cell would shift or empty what second() finds in the next.
  const fresh = async (l: CoreLayer) => void l.sim.state.extra.delete('api.blocks');
  // Shared by the four rows. The check for "OK" runs after a recovery, and runCell leaves early
  // for a malformed answer, so the damaged text is not compared with "OK".
  const common = { route: 'AppointmentBlockRoute', prepare: fresh, succeedsUnder: ['malformed'] as FaultKind[], checkSuccess: (value: unknown) => expect(value).toBe('OK') };
  const repo = (l: CoreLayer) => l.locator.get(AppointmentBlockRepositoryToken);
  return [
    {
      ...common,
      name: 'block create',
      target: { path: '/servlet/rs/schedule/todo/create' },
      // The label and the times repeat in each cell, so a random part in the uuid keeps one create
      // from looking like a repeat of another.
      call: (l) =>
        repo(l).createAppointmentBlock(
          new CreateAppointmentBlockModel({
            physicianId: '501', endDay: '2026-03-01T05:00:00.0Z', isOnSaturday: false, isOnTuesday: true, color: '#ABCDEF', startDay: '2026-02-01T05:00:00.0Z',
            isOnWednesday: true, isOnThursday: true, label: 'Matrix', uuid: `matrix-${Math.random()}`, lengthMin: 30, isOnSunday: false, providerId: '101',
            tod: '2026-02-01T15:00:00Z', isOnFriday: true, isOnMonday: true, isSecureDelete: false,
          }),
        ),
    },
    {
      ...common,
      name: 'block update',
      target: { path: '/servlet/rs/schedule/todo/updateAllAssociated' },
      call: (l) => repo(l).updateAppointmentBlock(new UpdateAppointmentBlockModel('101', String(second(l).provider_todo_id), '#ABCDEF', 'Changed', '2026-02-01T15:00:00Z', 30)),
    },
    {
      ...common,
      name: 'block delete one',
      target: { path: '/servlet/rs/schedule/todo/delete' },
      // Names one day, so a single occurrence is meant; the row below passes null for the day and
      // addresses the associated blocks together.
      call: (l) => repo(l).deleteAppointmentBlock(new DeleteAppointmentBlockModel(String(second(l).provider_todo_id), '2026-02-02T17:00:00Z', '101')),
    },
    {
      ...common,
      name: 'block delete all',
      target: { path: '/servlet/rs/schedule/todo/deleteAllAssociated' },
      call: (l) => repo(l).deleteAssociatedAppointmentBlock(new DeleteAppointmentBlockModel(String(second(l).provider_todo_id), null, '101')),
    },
  ];
}

/** An action on the first seeded appointment of the demo practice, restored before each call. */
const firstAppointment = (l: CoreLayer) => l.sim.state.seed.appointments.find((a) => a.providerId === 101)!;
/**
 * Changes the seeded object in place, since the simulator works on that same object; a copy would
 * leave the server's record as it was. It undoes a deletion and a check-in, so the next action
 * finds a scheduled appointment that has not been checked in.
 */
const restoreAppointment = async (l: CoreLayer) => {
  Object.assign(firstAppointment(l), { deleted: false, status: 'scheduled', checkedIn: 0 });
};
/**
 * Builds the request from the seeded appointment as it stands at the call, so the ids, the length
 * and the start agree with the server's record. The start is turned from New York time into the
 * device's zone: 09:00 in January is sent as 14:00 from a device on UTC.
 */
const appointmentAction = (l: CoreLayer, action: AppointmentDataAction) => {
  const a = firstAppointment(l);
  return l.locator.get(AppointmentDetailsRepositoryToken).appointmentAction(
    new AppointmentActionsParamsEntity(
      String(a.patientId),
      new AppointmentDataEntity({
        actionType: action,
        apptId: String(a.id),
        apptTypeId: String(a.typeId),
        physicianId: String(a.physicianId),
        length: String(a.duration),
        patientId: String(a.patientId),
        // Schedule times reach the app in the device's zone.
        time: DateTime.fromSQL(a.start, { zone: 'America/New_York' }).setZone(l.platform.timeZone.localZoneName()).toFormat('yyyy-MM-dd HH:mm:ss'),
        providerId: String(a.providerId),
      }),
    ),
  );
};
/**
 * The first three rows act on one and the same appointment and restore it before both calls of a
 * cell. That is what lets a check-in follow a deletion, or a deletion follow another. The last row
 * just reads, so it needs no restoring.
 */
const APPOINTMENT_DETAILS_ENDPOINTS: Endpoint[] = [
  {
    name: 'appointment action',
    target: { path: '/servlet/rs/v1/schedule/update/auto-publish' },
    route: 'AppointmentDetailsNewRoute',
    prepare: restoreAppointment,
    call: (l) => appointmentAction(l, 'checkin'),
    checkSuccess: (value) => expect((value as { type?: string }).type).toBe('SUCCESS'),
  },
  {
    name: 'delete future appointments',
    target: { path: '/servlet/rs/v2/schedule/delete/futureAppt' },
    route: 'AppointmentDetailsNewRoute',
    prepare: restoreAppointment,
    call: (l) => appointmentAction(l, 'deleteFuture'),
    // The wording is checked loosely, so the message may name a count or a date around the word
    // "deleted".
    checkSuccess: (value) => expect((value as { message?: string }).message).toMatch(/deleted/),
    // A plain-text answer: any body is the server's message.
    succeedsUnder: ['malformed'],
  },
  {
    name: 'delete similar appointments',
    target: { path: '/servlet/rs/v2/schedule/delete/similarAppt' },
    route: 'AppointmentDetailsNewRoute',
    prepare: restoreAppointment,
    call: (l) => appointmentAction(l, 'deleteSimilar'),
    checkSuccess: (value) => expect((value as { message?: string }).message).toMatch(/deleted/),
    succeedsUnder: ['malformed'],
  },
  {
    name: 'alerts after a check-in',
    target: { path: '/servlet/rs/v1/schedule/fetch/alertSync' },
    route: 'AppointmentDetailsNewRoute',
    call: (l) => l.locator.get(CheckinAlertSourceToken).syncNotification(),
    // After the first sync only newer alerts come: an empty list is a success here.
    checkSuccess: (value) => expect(Array.isArray((value as { messages: unknown[] }).messages)).toBe(true),
  },
];
// Appended here because these constants are set up after the table above and could not be spread
// into it. It has to happen before the describe block below, which turns the table into test cases
// as soon as it is evaluated; rows pushed later would not run.
SESSION_ENDPOINTS.push(...APPOINTMENT_DETAILS_ENDPOINTS);
/**
 * Builds the mailbox rows: conversations and messages from the practice server, then the steps of
 * a file, which are asking for an upload form, storing the bytes, asking for a download address
 * and fetching the bytes. A declared function, so the table can call it from further up. The rows
 * share one object key, and the helpers read the simulator when a row runs.
 */
function mailboxEndpoints(): Endpoint[] {
  const mb = (l: CoreLayer) => extra(l.sim.state).mailboxes[0];
  const chat = (l: CoreLayer) => l.locator.get(MailboxChatRepositoryToken);
  const files = (l: CoreLayer) => `${l.sim.origin}/files`;
  // One key for the upload, the download and the status row, so that the attachment download finds
  // what presignAndStore has put there.
  const KEY = 'mailbox/101/20001/matrix/a.txt';
  // Puts a file of three bytes into the storage, going through the same two steps as the app. The
  // upload is skipped when no form was given. It runs as a prepare step, before the fault is set,
  // so the fault meets the download and not this upload.
  const presignAndStore = async (l: CoreLayer) => {
    const form = await chat(l).getUploadPreSignInfo(files(l), 'post', KEY);
    if (form.isRight) await chat(l).uploadFileToS3(form.value.fields, form.value.url, form.value.key, new Uint8Array([1, 2, 3]));
  };
  const textAnswer: FaultKind[] = ['malformed'];
  // Carries the upload form from the prepare step of the storage row to its call. It is filled
  // anew before both calls of a cell, so the recovery does not lean on the form that the failed
  // upload used.
  let form: PreSignedUpload;
  return [
    {
      name: 'mailbox conversations',
      target: { path: '/servlet/rs/phi/sharedMailbox/fetchConversationByMailBoxId/*' },
      route: 'ConversationsRoute',
      call: (l) => l.locator.get(ConversationsRepositoryToken).fetchConversationByMailbox(mb(l).id),
      checkSuccess: (value) => expect((value as unknown[]).length).toBeGreaterThan(0),
    },
    {
      name: 'mailbox contact search',
      target: { path: '/servlet/rs/phi/sharedMailbox/searchPatients/*' },
      route: 'SearchContactRoute',
      call: (l) => l.locator.get(MailboxContactRepositoryToken).searchContact('e', mb(l).providerId),
      checkSuccess: (value) => expect((value as unknown[]).length).toBeGreaterThan(0),
    },
    {
      name: 'mailbox messages',
      target: { path: '/servlet/rs/phi/sharedMailbox/fetchMessagesByPatientIdAndMailboxId/*' },
      route: 'MailboxChatRoute',
      // The patient comes from the first conversation and the mailbox from the first mailbox. The
      // two have to belong together in the seeded data, or the list checked below would be empty.
      call: (l) => chat(l).getMessages(String(extra(l.sim.state).conversations[0].patientId), mb(l).id),
      checkSuccess: (value) => expect((value as unknown[]).length).toBeGreaterThan(0),
    },
    {
      name: 'mailbox send',
      target: { path: '/servlet/rs/phi/sharedMailbox/messages/send/*' },
      route: 'MailboxChatRoute',
      call: (l) => chat(l).sendMessage({ clientUuid: 'matrix', mailboxId: mb(l).id, message: 'm', attachedFiles: [], lastSeenMessageId: '' }, String(extra(l.sim.state).conversations[0].patientId)),
      // Exactly one message must come back: the one just sent, not the whole conversation.
      checkSuccess: (value) => expect((value as { messages: unknown[] }).messages).toHaveLength(1),
    },
    {
      name: 'mailbox new conversation',
      target: { path: '/servlet/rs/phi/sharedMailbox/saveNewConversation' },
      route: 'MailboxChatRoute',
      call: (l) => chat(l).saveNewConversation({ mailboxId: mb(l).id, patientId: '20001', providerId: mb(l).providerId, dateCreated: '2026-01-01T00:00:00.000Z', active: true }),
    },
    {
      name: 'mailbox upload statuses',
      target: { path: '/servlet/rs/s3/staffAccess/patientResource/updateStatuses' },
      route: 'MailboxChatRoute',
      call: (l) => chat(l).updateUploadStatuses([{ id: 'f', s3Key: KEY, filename: 'a.txt', clientUuid: 'c' }]),
    },
    {
      name: 'mailbox pre-signed upload',
      target: { path: '/files/v1/files/patient/presignUrl/post/*' },
      route: 'MailboxChatRoute',
      call: (l) => chat(l).getUploadPreSignInfo(files(l), 'post', KEY),
      checkSuccess: (value) => expect((value as { key: string }).key).toBe(KEY),
    },
    {
      name: 'mailbox storage upload',
      target: { path: '/storage/upload' },
      route: 'MailboxChatRoute',
      prepare: async (l) => {
        // Asks for the form while no fault is set, so a failure in the cell belongs to the upload
        // itself. The cast takes the answer as a success without looking.
        form = (await chat(l).getUploadPreSignInfo(files(l), 'post', KEY)).value as PreSignedUpload;
      },
      call: (l) => chat(l).uploadFileToS3(form.fields, form.url, form.key, new Uint8Array([1, 2, 3])),
      succeedsUnder: textAnswer,
    },
    {
      name: 'mailbox pre-signed download',
      target: { path: '/files/v1/files/patient/presignUrl/get/*' },
      route: 'MailboxChatRoute',
      call: (l) => chat(l).getPreDownloadUrl(files(l), 'get', KEY),
      // Checks just the storage part of the address, since the rest is signed and differs.
      checkSuccess: (value) => expect((value as { url: string }).url).toContain('/storage/object/'),
    },
    {
      name: 'mailbox attachment download',
      target: { path: '/storage/object/*' },
      route: 'MailboxChatRoute',
      prepare: presignAndStore,
      // Goes to the download helper directly, not through a repository, with an address signed at
      // the time of the call. The answer tells whether the download was cancelled, so a success is
      // one that was not.
      call: (l) => FileDownload.downloadFile(presignedObjectUrl(l.sim.state, l.sim.origin, KEY), undefined, 'matrix.txt'),
      checkSuccess: (value) => expect((value as { isCancelled: boolean }).isCancelled).toBe(false),
      // Raw bytes: an answer that is not JSON is still a file.
      succeedsUnder: textAnswer,
    },
  ];
}

/**
 * Pairs the endpoints with the faults. Two endpoints under seven faults give 14 cells, ordered
 * endpoint by endpoint. The name and the fault come first in the tuple because they fill the two
 * %s of the test title; the endpoint goes along for runCell.
 */
const cells = <T extends { name: string }>(endpoints: T[]) => endpoints.flatMap((endpoint) => FAULTS.map((fault) => [endpoint.name, fault, endpoint] as const));

/**
 * Runs one cell in two halves: the call under its fault, which has to end as the expected kind of
 * failure, and the same call with the fault gone, which has to succeed. The caller must hand over
 * a connected layer without faults. When a check fails half-way the fault is left set, which is
 * why the beforeEach of both groups clears it again.
 */
async function runCell(layer: CoreLayer, endpoint: Endpoint, fault: FaultKind): Promise<void> {
  // Comes before the fault is set, or the requests of the preparation could run into it.
  await endpoint.prepare?.(layer);
  layer.router.route = endpoint.route;
  // Empties the list in place, since the router goes on writing to the same array. Log-outs from
  // the preparation or from an earlier cell would otherwise be counted here.
  layer.router.logouts.length = 0;
  const before = endpoint.snapshot?.(layer);
  const server = rule(fault, endpoint.target);
  // Being offline has no rule on the server, so nothing is pushed for it; the next line cuts the
  // device's connection instead.
  if (server) layer.sim.state.faults.push(server);
  if (fault === 'offline') layer.platform.http.connectivity.setConnected(false);

  const failed = await endpoint.call(layer);
  // For these rows the damaged answer is a good one, so there is no failure to recover from. The
  // cell ends here, and checkSuccess is not run on the damaged value.
  if (endpoint.succeedsUnder?.includes(fault)) {
    expect(failed.isLeft).toBe(false);
    layer.sim.state.faults.length = 0;
    return;
  }
  // The message names the row and the fault, because isLeft alone would just report false instead
  // of true.
  expect(failed.isLeft, `${endpoint.name} under ${fault} must fail`).toBe(true);
  // The row's own entry goes first, then the general table. A 500 on the waiting list must end as
  // GenericFailure because its row says so, and a 500 on the person row as ServerFailure.
  expect((failed.value as Failure).kind).toBe(endpoint.expected?.[fault] ?? EXPECTED[fault]);
  endpoint.checkNothingCached?.(layer, before);
  // A rejected session replaces the pages by the log-out page, except on the sign-in pages.
  const whitelisted = ['LoginRoute', 'TwoFactorAuthRoute'].includes(endpoint.route);
  // Compares the whole list, so a 401 must log out exactly once and from the route the call was
  // made on. Under the other faults, and on the two sign-in routes, a log-out is an error.
  expect(layer.router.logouts).toEqual(fault === '401' && !whitelisted ? [endpoint.route] : []);

  // The fault cleared, the same call recovers.
  layer.sim.state.faults.length = 0;
  layer.platform.http.connectivity.setConnected(true);
  // Set again because the log-out after a 401 may have moved the router away from the page of the
  // call.
  layer.router.route = endpoint.route;
  // The second call needs its data too: the first may have changed the server before it failed,
  // and rows with a prepare step count on its work being fresh.
  await endpoint.prepare?.(layer);
  const recovered = await endpoint.call(layer);
  // Put into the message below, so that a failed recovery tells its kind and not just that it was
  // a failure.
  const unrecovered = recovered.isLeft ? (recovered.value as Failure).kind : '';
  expect(recovered.isLeft, `${endpoint.name} after ${fault} must recover, not end as ${unrecovered}`).toBe(false);
  endpoint.checkSuccess?.(recovered.value, layer);
}

describe('fault matrix: endpoints of a signed-in session', () => {
  let layer: CoreLayer;
  beforeAll(async () => {
    // Both limits are 1000 ms. The delay fault holds the answer back for 3000 ms, so the client
    // gives up first, and a stalled call ends after about a second as well.
    layer = await startCoreLayer({ connection_time_out: TIMEOUT_MS, receive_time_out: TIMEOUT_MS });
    // One sign-in serves the whole group, and the recoveries work with that same session, even
    // after a 401. The user fetch comes after it and has to succeed, because rows read the
    // selected practice and the rendering physician from the cache it fills.
    await layer.signIn();
    await layer.local.setStringValue('cached_office_id', 'demo');
    expect((await layer.repo.getUserInfo()).isRight).toBe(true);
  });
  afterAll(() => layer.close());
  beforeEach(() => {
    // A new token for each cell, so a cancellation in one cell does not stop the requests of the
    // next.
    setCancelToken(new CancelToken());
    layer.sim.state.faults.length = 0;
    layer.platform.http.connectivity.setConnected(true);
  });

  it.each(cells(SESSION_ENDPOINTS))('%s under %s: a failure of its kind, then recovery', async (_name, fault, endpoint) => {
    await runCell(layer, endpoint, fault);
  });
});

// Kept apart from the group above because these calls make a session instead of needing one. The
// layer is started without a sign-in, and both rows run on sign-in pages, where a 401 must not
// lead to a log-out.
describe('fault matrix: sign-in and the second factor', () => {
  let layer: CoreLayer;
  const demo = new LoginCredentials('demo', 'demo1234', 'demo');
  /** A fresh sign-in that asks for the second factor again. */
  const pendingSecondFactor = async (l: CoreLayer) => {
    // A device the server already trusts would not be asked for the second factor, and the
    // expectation below would fail. The list is cleared before each preparation because an earlier
    // cell may have completed the check.
    signInState(l.sim.state).trustedDevices.clear();
    l.platform.http.connectivity.setConnected(true);
    const answer = await l.locator.get(LoginRepositoryToken).login(demo);
    // Stops the cell here if the sign-in did not reach the second step; a failed code check later
    // would be much harder to explain.
    expect(answer.isRight && answer.value.need2FaAuth).toBe(true);
  };

  const endpoints: Endpoint[] = [
    {
      name: 'sign-in',
      target: { path: `${G_REST}/bramtek.api.LoginAction` },
      route: 'LoginRoute',
      call: (l) => l.locator.get(LoginRepositoryToken).login(demo),
      // Asks just for the field to be there, true or false, as the answer depends on whether the
      // device is trusted at that moment.
      checkSuccess: (value) => expect((value as { need2FaAuth?: boolean }).need2FaAuth).toBeDefined(),
      // A 401 of the sign-in is the server refusing the credentials.
      expected: { '401': 'LoginCredentialsFailure' },
    },
    {
      name: 'second factor',
      target: { path: `${G_REST}/bramtek.api.security.Verify2FACodeLoginAction` },
      route: 'TwoFactorAuthRoute',
      prepare: pendingSecondFactor,
      // Works on the sign-in that the prepare step left half done. The recovery gets a new one,
      // since prepare runs again before the second call.
      call: (l) => l.locator.get(TwoFactorAuthRepositoryToken).sendOtp(new OtpPayload('123456')),
      checkSuccess: (value) => expect((value as { isValid?: boolean }).isValid).toBe(true),
    },
  ];

  beforeAll(async () => {
    layer = await startCoreLayer({ connection_time_out: TIMEOUT_MS, receive_time_out: TIMEOUT_MS });
  });
  afterAll(() => layer.close());
  beforeEach(() => {
    setCancelToken(new CancelToken());
    layer.sim.state.faults.length = 0;
    layer.platform.http.connectivity.setConnected(true);
  });

  it.each(cells(endpoints))('%s under %s: a failure of its kind, then recovery', async (_name, fault, endpoint) => {
    await runCell(layer, endpoint, fault);
  });
});

// Tests the start-up fetch of the configuration and not a repository call, so it does without
// runCell: a fault here must not surface as a failure. The service has to come up with its
// defaults, and a later start without the fault has to get the served values.
describe('fault matrix: remote configuration', () => {
  let layer: CoreLayer;
  beforeAll(async () => {
    layer = await startCoreLayer({ connection_time_out: TIMEOUT_MS, receive_time_out: TIMEOUT_MS });
  });
  afterAll(async () => {
    // The tests bind their own source for the whole module, so the layer's own one is put back
    // before the layer closes.
    bindRemoteConfigPort(layer.platform.firebase.remoteConfig);
    await layer.close();
  });

  it.each(FAULTS)('under %s start-up goes on with the defaults within the short time-out; the next start gets the values', async (fault) => {
    // Cleared first, because a rule left by the case before would still be in the list when this
    // case begins.
    layer.sim.state.faults.length = 0;
    await fetch(`${layer.sim.origin}/__sim/remote-config`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ large_screen_width: 1024 }) });
    // The browser runtime's source: the simulator's values, or a refused connection when offline.
    const origin = () => (fault === 'offline' && offline ? 'http://127.0.0.1:9' : layer.sim.origin);
    // Declared after the function that reads it, which is fine because origin is first called when
    // the source runs. Setting it to false later brings the source back to the simulator without
    // building a new one.
    let offline = true;
    // Throws on a status such as 401, 403 or 500, since fetch itself resolves for those. A damaged
    // body makes the JSON parsing throw, so these faults reach the configuration as a rejected
    // source.
    const source = async () => {
      const response = await fetch(`${origin()}/__sim/remote-config`, { cache: 'no-store' });
      if (!response.ok) throw new Error(`remote config: HTTP ${response.status}`);
      return (await response.json()) as Record<string, string | number | boolean>;
    };
    const server = rule(fault, { path: '/__sim/remote-config' });
    // Limited to GET, so the rule meets the reading of the values and not the PUT that stores them
    // on the same path.
    if (server) layer.sim.state.faults.push({ ...server, method: 'GET' });

    bindRemoteConfigPort(new LocalRemoteConfig(source), { fetchTimeoutMs: TIMEOUT_MS });
    // Resolves although a stalled fetch never answers: start-up gave up on it after the short time-out.
    const config = await FirebaseRemoteConfigServiceImpl.getInstance();
    // The server holds 1024 for this value, so 700 shows that the default is in use and nothing of
    // the faulty answer came through.
    expect(config.getTabletScreenWidth()).toBe(700);
    // The layer was started with a time-out of 1000, so 80000 shows that its values are not
    // carried over into the new binding either.
    expect(config.getConnectionTimeout()).toBe(80000);

    layer.sim.state.faults.length = 0;
    offline = false;
    // Stands for the next start of the app: the source is bound anew before the instance is asked
    // for, now with the fault gone and the connection back. The 1024 stored at the top of the case
    // must then arrive.
    bindRemoteConfigPort(new LocalRemoteConfig(source), { fetchTimeoutMs: TIMEOUT_MS });
    expect((await FirebaseRemoteConfigServiceImpl.getInstance()).getTabletScreenWidth()).toBe(1024);
  });
});
