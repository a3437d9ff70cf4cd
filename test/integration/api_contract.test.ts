// @vitest-environment node
/**
 * The REST interface of the practice server, one row per operation: what the client sends
 * (verb, path, headers, body) and how it reads the answer. Each row runs against the
 * simulator over real HTTP and is checked against what the simulator recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../sim/server';
import type { ReceivedRequest } from '../../sim/state';
import { mintResetKey } from '../../sim/routes/sign_in';
import { ACCEPT_JSON, type ApiServicesClient, type JsonWritable } from '@core/network/api_services_client';
import { buildOperations } from '@core/network/operations';
import { BadRequestException, HttpClientError, NotFoundException, ParsingException, SessionException } from '@core/errors/exceptions';
import { AppointmentModel, AppointmentTypeModel, BlockTypeModel, AppointmentDataResponseModel } from '@core/data/models/appointment_models';
import { TicketModel, TicketAttachmentModel, TicketCategoryModel, TicketCountModel } from '@core/data/models/ticket_models';
import { PatientSuggestionListModel, PersonSuggestionListModel, UserSuggestionListModel } from '@core/data/models/suggestion_models';
import { TokenModel } from '@core/data/models/token_model';
import { PlatformInfoModel } from '@core/data/models/platform_info_model';
import { ProviderFacilityModel } from '@core/data/models/provider_facility_model';
import { ActiveProfileModel } from '@core/data/models/active_profile_model';
import { PersonSettingModel } from '@core/data/models/person_setting_model';
import { PersonModel } from '@core/data/models/person_model';
import type { PatientModel } from '@core/data/models/patient_model';
import type { PhysicianModel, ProviderDurationModel } from '@core/data/models/physician_model';
import type { ProviderScheduleConfigModel } from '@core/data/models/provider_schedule_config_model';
import { SecurityContextModel } from '@core/data/models/security_context_model';
import type { ViewablePoviderModel } from '@core/data/models/viewable_povider_model';
import { EmptyResponseModel } from '@core/data/models/empty_response_model';
import { OtpSentModel } from '@core/data/models/otp_sent_model';
import { EmailSentModel } from '@core/data/models/email_sent_model';
import { TicketsModel } from '@core/data/models/tickets_model';
import { DispositionActionModel } from '@core/data/models/disposition_action_model';
import { MailboxModel } from '@core/data/models/mailbox_model';
import { ConversationModel } from '@core/data/models/conversation_model';
import { MailboxMessageModel } from '@core/data/models/mailbox_message_model';
import { MailboxSendMessageResponseModel, MailboxUpdateUploadStatusPayloadModel } from '@core/data/models/mailbox_send_message_models';
import { MailboxPatientContactModel } from '@core/data/models/mailbox_patient_contact_model';
import { SignQueueCosignerModel, SignQueueSignatureTypesModel, SignQueueSummaryModel } from '@core/data/models/sign_queue_models';
import { ScribingStatusModel } from '@core/data/models/scribing_status_model';
import { BillingPatientInfoModel } from '@core/data/models/billing_patient_info_model';
import { NotificationModel } from '@core/data/models/notification_model';
import { AppointmentWaitingListModel } from '@core/data/models/appointment_waiting_list_model';
import { PatientResponseModel } from '@core/data/models/patient_response_model';
import { SimilarPatientsModel } from '@core/data/models/similar_patients_model';
import { PatientScheduleInfoModel } from '@core/data/models/patient_schedule_info_model';
import { PatientPortalAccessInfoModel } from '@core/data/models/patient_portal_access_info_model';
import { ErrorConversion } from '@core/errors/error_conversion';
import { ParsingFailure, ServerFailure, failureMessage } from '@core/errors/failures';
import { formParts, type ReceivedPart } from './api_contract_support';
import { startTransportLayer, type TransportLayer } from './transport_layer';

/** A block the simulator takes: every key of the create body. */
const NEW_BLOCK = {
  physicianId: '501', endDay: '2027-01-31T05:00:00.0Z', isOnSaturday: false, isOnTuesday: true, color: '#ECB22E', startDay: '2027-01-04T05:00:00.0Z',
  isOnWednesday: true, isOnThursday: true, label: 'Lunch', uuid: '6f1c2a40-e3f1-11ef-9cd2-0242ac120002', lengthMin: 60, isOnSunday: false,
  providerId: '101', tod: '2027-01-04T17:00:00Z', isOnFriday: true, isOnMonday: true, isSecureDelete: false, numOfApptsAllowed: null,
};

/**
 * One value ties three places together: the bearer token below, the header block of the action
 * envelope, and the session that both suites put into the simulator before each test. If the
 * seeded session held another hash, the calls would present a session the simulator was not given.
 */
const HASH = 'contract-hash';
/**
 * The complete header value, scheme word included. Client methods take it in this form and have to
 * pass it on unchanged, because the table test compares the received Authorization header with
 * this exact string.
 */
const TOKEN = `Bearer ${HASH}`;
/**
 * Action requests carry the session inside the body, which is why the rows using this helper
 * expect no Authorization header. A new object is built on every call, so the value a row sends
 * and the value it expects are equal in content but separate in memory; a client that altered its
 * argument would not alter the expectation with it.
 */
const envelope = (action: Record<string, unknown>) => ({ header: { sessionCookieHash: HASH }, action });
/**
 * Turns plain text into the upload shape the client takes: UTF-8 bytes, a file name and a content
 * type. Keeping the content readable lets a row compare the received part with the same text, for
 * example 'one' in a.txt.
 */
const file = (text: string, fileName: string, contentType = 'application/octet-stream') => ({ bytes: new TextEncoder().encode(text), fileName, contentType });

/**
 * Names for the header combinations, used as keys of HEADER_EXPECTATIONS; the Record type there
 * makes the compiler demand an entry for a name added here. 'none' means no Authorization and no
 * JSON Accept value, not a request without headers. JSON content types are left out on purpose of
 * naming: they follow from the body kind and are checked there.
 */
type Headers = 'none' | 'auth' | 'accept' | 'accept+auth' | 'text+auth' | 'text+accept+auth' | 'form+auth';
/**
 * A variant is recognised by which key is present, so a row must give exactly one of them.
 * jsonArray and jsonText are compared in the same way; the rows use the first for a list of models
 * and the second for a list of strings. form is what remains after the other tests, so a new
 * variant needs its own branch in the table test.
 */
type Body =
  | { none: true }
  | { json: unknown }
  | { jsonArray: unknown[] }
  | { jsonText: unknown[] }
  | { text: string }
  | { form: Array<Partial<ReceivedPart>> };

/**
 * A row states the call and the expected request independently, with literal values on both sides,
 * so a changed path or key in the client shows up as a difference instead of moving the
 * expectation along with it.
 */
interface Row {
  /**
   * Used for the test title and for the completeness check against the client's operations. Which
   * method runs is decided by call alone, so op and call have to name the same operation. The
   * intersection with string leaves out number and symbol keys.
   */
  op: keyof ApiServicesClient & string;
  /**
   * The client is a parameter because the rows are built while the module loads, long before
   * beforeAll has started the transport layer and there is a client to use.
   */
  call: (api: ApiServicesClient) => Promise<unknown>;
  /**
   * Compared with the received verb as it stands, so it has to be in capitals.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path under "/servlet/", query included, exactly as it arrives. */
  url: string;
  /**
   * Looked up in HEADER_EXPECTATIONS, which turns the name into separate checks for Authorization,
   * Accept and the content type.
   */
  headers: Headers;
  /**
   * Its single key selects how the recorded body is compared: as empty, as parsed JSON, as raw
   * text or part by part.
   */
  body: Body;
  /** How the answer is read. */
  reads: (result: unknown) => void;
}

/**
 * Builds a reader for a list of models. The default minimum of 1 matters: the element check is a
 * loop, and a loop over an empty list proves nothing. Rows where an empty answer is legitimate
 * pass 0, as the similar-patient search for 'nobody' does. The constructor type accepts classes
 * with any parameters, since they are used for instanceof and not called.
 */
const isList = <T>(model: abstract new (...args: never[]) => T, min = 1) => (result: unknown) => {
  // Checked before the cast, so that an object or undefined fails here with a clear message and
  // not on reading length.
  expect(Array.isArray(result)).toBe(true);
  const list = result as unknown[];
  expect(list.length).toBeGreaterThanOrEqual(min);
  for (const item of list) expect(item).toBeInstanceOf(model);
};
/**
 * Builds a reader for a single model. The instance check comes first, so the optional callback can
 * read typed members without guarding against a plain object or undefined.
 */
const isA = <T>(model: abstract new (...args: never[]) => T, more?: (value: T) => void) => (result: unknown) => {
  expect(result).toBeInstanceOf(model);
  more?.(result as T);
};
/**
 * For operations whose promise carries no value. It is stricter than a check for something falsy:
 * an empty string fails, and a row such as setActiveProfile, which does answer with '', has to say
 * so itself.
 */
const nothing = (result: unknown) => expect(result).toBeUndefined();

/**
 * The arguments are id, storage key, file name and client uuid. The expected body of the
 * mailboxUpdateStatuses row shows what they become: 'f1', 'k/1', 'a.pdf', 'u1' turn into _id,
 * s3Key, filename and clientUuid, while status 'UPLOAD_SUCCESS' and the empty reason are supplied
 * by the model.
 */
const statuses: JsonWritable[] = [new MailboxUpdateUploadStatusPayloadModel('f1', 'k/1', 'a.pdf', 'u1'), new MailboxUpdateUploadStatusPayloadModel('f2', 'k/2', 'b.pdf', 'u2')];

/**
 * Rows do not depend on their order, since the simulator state is reset before each one; that is
 * how updating and deleting block 800502 can both find it. Ids such as 700001, 20001 and 4001
 * refer to records the simulator starts with, so a change to its starting data can require changes
 * to the readers here.
 */
const rows: Row[] = [
  // ---------------------------------------------------------------- session, sign-in, people, settings, platform
  { op: 'heartBeat', call: (a) => a.heartBeat(TOKEN), method: 'GET', url: 'rs/session/heartbeat/client', headers: 'auth', body: { none: true }, reads: (r) => expect(typeof r).toBe('string') },
  {
    op: 'login',
    // Signing in needs neither a token nor a session hash, hence the empty header object. A
    // correct password is not the end of it: the answer asks for the second factor, which is what
    // submitOtp then delivers.
    call: (a) => a.login({ header: {}, action: { personId: 'demo', password: 'demo1234', office: 'demo' } }),
    method: 'POST', url: 'g/rest/bramtek.api.LoginAction', headers: 'none',
    body: { json: { header: {}, action: { personId: 'demo', password: 'demo1234', office: 'demo' } } },
    reads: isA(TokenModel, (t) => expect(t.need2FaAuth).toBe(true)),
  },
  {
    op: 'submitOtp',
    // attemptUuid has the same value as the id of the session seeded in beforeEach. The answer is
    // read as a model whose isValid tells whether the code was accepted.
    call: (a) => a.submitOtp({ action: { code: '123456', attemptUuid: 's1', trustDevice: true } }),
    method: 'POST', url: 'g/rest/bramtek.api.security.Verify2FACodeLoginAction', headers: 'none',
    body: { json: { action: { code: '123456', attemptUuid: 's1', trustDevice: true } } },
    reads: isA(OtpSentModel, (o) => expect(o.isValid).toBe(true)),
  },
  {
    op: 'getLoginInfo',
    call: (a) => a.getLoginInfo(envelope({ '@type': 'bramtek.api.insecure.LoginFetchMyInfoAction', loginOrEmail: 'demo', isMobile: true, maxTries: 1 })),
    method: 'POST', url: 'g/rest/bramtek.api.insecure.LoginFetchMyInfoAction', headers: 'none',
    body: { json: envelope({ '@type': 'bramtek.api.insecure.LoginFetchMyInfoAction', loginOrEmail: 'demo', isMobile: true, maxTries: 1 }) },
    reads: isA(EmailSentModel, (e) => expect(e.emailSent).toBe(true)),
  },
  {
    op: 'requestResetPwdEmail',
    // The comparison of bodies is strict about types: loginVersion must arrive as the text '2' and
    // maxTries as the number 1. Swapping either form would fail the row even though the values
    // look alike.
    call: (a) => a.requestResetPwdEmail(envelope({ '@type': 'bramtek.api.insecure.LoginResetMyPasswordAction', loginOrEmail: 'demo', isMobile: true, loginVersion: '2', maxTries: 1 })),
    method: 'POST', url: 'g/rest/bramtek.api.insecure.LoginResetMyPasswordAction', headers: 'none',
    body: { json: envelope({ '@type': 'bramtek.api.insecure.LoginResetMyPasswordAction', loginOrEmail: 'demo', isMobile: true, loginVersion: '2', maxTries: 1 }) },
    reads: nothing,
  },
  {
    op: 'resetPassword', call: (a) => a.resetPassword({ authKey: 'key-1', newPassword: 'n3w-Password' }),
    method: 'POST', url: 'rs/login/password/reset', headers: 'none', body: { json: { authKey: 'key-1', newPassword: 'n3w-Password' } },
    // Works because beforeEach mints 'key-1' for the demo login after each reset. The answer is
    // passed on as a plain object and not wrapped in a model.
    reads: (r) => expect(r).toEqual({ success: true }),
  },
  { op: 'successFullSecurityAuthLogin', call: (a) => a.successFullSecurityAuthLogin({}, TOKEN), method: 'POST', url: 'rs/security/log/successful-login', headers: 'auth', body: { json: {} }, reads: nothing },
  {
    op: 'sendDeviceToken', call: (a) => a.sendDeviceToken({ token: 'push-1', deviceId: 'dev-1', personId: '9001', appName: 'Practice' }, TOKEN),
    method: 'POST', url: 'rs/person/device-info/upsert', headers: 'auth', body: { json: { token: 'push-1', deviceId: 'dev-1', personId: '9001', appName: 'Practice' } }, reads: nothing,
  },
  {
    op: 'setDeviceTimeOutExtension', call: (a) => a.setDeviceTimeOutExtension({ deviceId: 'dev-1', timeout: 999999999 }, TOKEN),
    method: 'POST', url: 'rs/login/client-device/timeout/set', headers: 'auth', body: { json: { deviceId: 'dev-1', timeout: 999999999 } }, reads: nothing,
  },
  {
    op: 'getSecurityContext', call: (a) => a.getSecurityContext(envelope({ '@type': 'bramtek.api.FetchSecurityContextAction' })),
    method: 'POST', url: 'g/rest', headers: 'accept', body: { json: envelope({ '@type': 'bramtek.api.FetchSecurityContextAction' }) },
    reads: isA(SecurityContextModel, (c) => expect(c.providers.map((p) => p.id)).toEqual(['101', '102'])),
  },
  { op: 'getPerson', call: (a) => a.getPerson('9001', TOKEN), method: 'GET', url: 'rs/v1/person/get?id=9001', headers: 'auth', body: { none: true }, reads: isA(PersonModel, (p) => expect(p.personId).toBe('9001')) },
  {
    op: 'getPersonSettingBySettingName', call: (a) => a.getPersonSettingBySettingName('DEFAULT_SCHEDULE_VIEW', TOKEN),
    method: 'GET', url: 'rs/common/settings/person/fetch?settingName=DEFAULT_SCHEDULE_VIEW', headers: 'accept+auth', body: { none: true },
    reads: isA(PersonSettingModel, (s) => expect(s.value).toBe('day')),
  },
  { op: 'getViewableProviders', call: (a) => a.getViewableProviders(TOKEN), method: 'GET', url: 'rs/provider/fetchAll', headers: 'auth', body: { none: true }, reads: (r) => expect((r as ViewablePoviderModel[]).map((p) => p.id)).toEqual(['101', '102']) },
  {
    op: 'getPhysicians', call: (a) => a.getPhysicians({ practiceId: '101' }, TOKEN),
    method: 'POST', url: 'rs/v1/vendor/physician', headers: 'auth', body: { json: { practiceId: '101' } }, reads: (r) => expect((r as PhysicianModel[]).map((d) => d.physicianId)).toEqual(['501', '502', '503']),
  },
  { op: 'getPhysiciansDuration', call: (a) => a.getPhysiciansDuration('101', TOKEN), method: 'GET', url: 'rs/provider/schedule/config/fetch/101', headers: 'accept+auth', body: { none: true }, reads: (r) => expect((r as ProviderDurationModel[]).map((d) => d.defaultDurationMin)).toEqual([15, 15, 15]) },
  {
    op: 'fetchProviderFacilities', call: (a) => a.fetchProviderFacilities('101', TOKEN), method: 'GET', url: 'rs/measures/automated/facilities/fetch/101/', headers: 'auth', body: { none: true },
    // isList returns a function, so the second pair of parentheses is what runs the check; without
    // it nothing would be asserted. It also comes before the [0] access, so an empty list is
    // reported as too short and not as a member read from undefined.
    reads: (r) => {
      isList(ProviderFacilityModel)(r);
      expect((r as ProviderFacilityModel[])[0].city).toBe('Springfield');
    },
  },
  {
    op: 'getProfilesInView', call: (a) => a.getProfilesInView(TOKEN), method: 'GET', url: 'rs/common/person-session/profiles-in-view', headers: 'auth', body: { none: true },
    // As above, the list is proved non-empty first, and then one member of the first profile is
    // read to show that its fields were filled.
    reads: (r) => {
      isList(ActiveProfileModel)(r);
      // Numbers arrive and are kept in their text form.
      expect((r as ActiveProfileModel[])[0].providerId).toBe('101');
    },
  },
  { op: 'setActiveProfile', call: (a) => a.setActiveProfile({ profileId: '700' }, TOKEN), method: 'POST', url: 'rs/common/person-session/set-profile', headers: 'auth', body: { json: { profileId: '700' } }, reads: (r) => expect(r).toBe('') },
  {
    op: 'searchPersons', call: (a) => a.searchPersons(envelope({ '@type': 'bramtek.api.suggest.PersonSuggestionAction', query: 'dana' })),
    method: 'POST', url: 'g/rest', headers: 'none', body: { json: envelope({ '@type': 'bramtek.api.suggest.PersonSuggestionAction', query: 'dana' }) },
    reads: isA(PersonSuggestionListModel, (l) => expect(l.persons[0].properties?.display).toBe('Dana Demo')),
  },
  {
    op: 'searchUserSuggestion',
    call: (a) => a.searchUserSuggestion({ queryStr: 'sa', prefixLength: '2', activeOnly: true, fetchDemoAccts: true, useEffectivePersonId: false }, TOKEN),
    method: 'POST', url: 'rs/shared/personsuggestion/fetch?queryStr=%7BqueryStr%7D&prefixLength=%7BprefixLength%7D', headers: 'auth',
    body: { json: { queryStr: 'sa', prefixLength: '2', activeOnly: true, fetchDemoAccts: true, useEffectivePersonId: false } },
    reads: isA(UserSuggestionListModel, (l) => expect(l.suggestionList.map((s) => s.name)).toContain('Sam Staff')),
  },
  {
    op: 'setEffectiveUser', call: (a) => a.setEffectiveUser({ personId: '9002' }, TOKEN),
    method: 'POST', url: 'rs/common/person-session/set-effective-person?personId=%7BpersonId%7D', headers: 'auth', body: { json: { personId: '9002' } },
    reads: (r) => expect(r).toEqual({ personId: '9002', success: true }),
  },
  { op: 'isSwitchToSuperUserAllowed', call: (a) => a.isSwitchToSuperUserAllowed(TOKEN), method: 'GET', url: 'rs/common/person-session/can-su', headers: 'auth', body: { none: true }, reads: (r) => expect(r).toBe(true) },
  { op: 'getPlatformInfo', call: (a) => a.getPlatformInfo(), method: 'GET', url: 'rs/v2/webserver/info', headers: 'none', body: { none: true }, reads: isA(PlatformInfoModel, (p) => expect(p.releaseName).toBe('25-2-0')) },

  // ---------------------------------------------------------------- schedule, appointments, patients
  {
    op: 'appointmentDataAction',
    // The members that do not apply to a check-in go out as explicit nulls. toEqual overlooks
    // undefined members but tells null from missing, so a client that dropped the null keys would
    // fail this row.
    call: (a) => a.appointmentDataAction({ patientId: '20001', apptData: { action: 'checkin', apptId: '700001', apptTypeId: '301', time: null, physicianId: '501', length: '15', cancellationReason: null, patientCancelled: null } }, TOKEN),
    method: 'POST', url: 'rs/v1/schedule/update/auto-publish', headers: 'auth',
    body: { json: { patientId: '20001', apptData: { action: 'checkin', apptId: '700001', apptTypeId: '301', time: null, physicianId: '501', length: '15', cancellationReason: null, patientCancelled: null } } },
    reads: isA(AppointmentDataResponseModel, (m) => expect(m.type).toBe('SUCCESS')),
  },
  { op: 'getAppointmentTypes', call: (a) => a.getAppointmentTypes({ practiceId: '101' }, TOKEN), method: 'POST', url: 'rs/v1/schedule/fetch/apptTypes', headers: 'auth', body: { json: { practiceId: '101' } }, reads: isList(AppointmentTypeModel) },
  {
    op: 'incrementalSyncV2', call: (a) => a.incrementalSyncV2({ practiceId: '101', counter: 0, returnAll: true, includePatientInfo: false }, TOKEN),
    method: 'POST', url: 'rs/v2/schedule/fetch/incrementalSync', headers: 'auth', body: { json: { practiceId: '101', counter: 0, returnAll: true, includePatientInfo: false } },
    // The answer is a bare list of appointments. isActive is compared with the number 1, so a
    // model that turned the flag into true would fail.
    reads: (r) => {
      isList(AppointmentModel)(r);
      expect((r as AppointmentModel[])[0].isActive).toBe(1);
    },
  },
  {
    op: 'initialSyncV2', call: (a) => a.initialSyncV2({ practiceId: '101', startDate: '12/01/2026', returnAll: true, numDays: 7, includePatientInfo: true }, TOKEN),
    method: 'POST', url: 'rs/v2/schedule/fetch/initialSync/days-with-latest-counter', headers: 'auth',
    body: { json: { practiceId: '101', startDate: '12/01/2026', returnAll: true, numDays: 7, includePatientInfo: true } },
    // Unlike the incremental sync, the first sync answers with an object that holds the list under
    // appointments. The check stops at the shape, so an empty week passes too.
    reads: (r) => expect(Array.isArray((r as { appointments: unknown[] }).appointments)).toBe(true),
  },
  {
    op: 'fetchDeletedBlocks', call: (a) => a.fetchDeletedBlocks({ practiceId: '101', counter: 0, returnAll: true, startDate: '11/01/2026' }, TOKEN),
    method: 'POST', url: 'rs/v1/schedule/fetch/removedBlockSync', headers: 'auth', body: { json: { practiceId: '101', counter: 0, returnAll: true, startDate: '11/01/2026' } },
    // Asserts the shape alone: the list of removed blocks may be empty right after a reset.
    reads: (r) => expect(Array.isArray(r)).toBe(true),
  },
  {
    op: 'blockSync', call: (a) => a.blockSync({ practiceId: '101', counter: 0, returnAll: true }, TOKEN),
    method: 'POST', url: 'rs/v1/schedule/fetch/blockSync', headers: 'auth', body: { json: { practiceId: '101', counter: 0, returnAll: true } }, reads: (r) => expect((r as unknown[]).length).toBe(3),
  },
  {
    op: 'getBlockTypes', call: (a) => a.getBlockTypes('101', TOKEN), method: 'GET', url: 'rs/provider-todo-types/fetch/101', headers: 'auth', body: { none: true },
    // The first block type also has its length read as a number, 60, so a text '60' would not
    // pass.
    reads: (r) => {
      isList(BlockTypeModel)(r);
      expect((r as BlockTypeModel[])[0].lengthMin).toBe(60);
    },
  },
  {
    op: 'getProviderScheduleConfig', call: (a) => a.getProviderScheduleConfig('101', TOKEN),
    method: 'POST', url: 'rs/v1/schedule/fetch/officeConfig', headers: 'text+auth', body: { text: '101' },
    // This request sends the practice id as the bare text 101 and not as JSON, although the answer
    // is JSON. The ids are compared as a whole list, so a missing, extra or reordered entry fails.
    reads: (r) => expect((r as ProviderScheduleConfigModel[]).map((c) => c.physicianId)).toEqual(['501', '502', '503']),
  },
  {
    op: 'fetchNextAppointmentsEndpoint', call: (a) => a.fetchNextAppointmentsEndpoint(8, '501', '101', TOKEN),
    method: 'GET', url: 'rs/v1/schedule/nextAppt/fetch/101/501/8', headers: 'auth', body: { none: true },
    // The arguments are count, physician, practice, while the path has them the other way round:
    // (8, '501', '101') becomes 101/501/8. An empty list is allowed, so the count is checked as an
    // upper limit, and the loop then makes sure that nobody else's appointments slipped in.
    reads: (r) => {
      isList(AppointmentModel, 0)(r);
      expect((r as unknown[]).length).toBeLessThanOrEqual(8);
      for (const appointment of r as AppointmentModel[]) expect(appointment.physicianId).toBe('501');
    },
  },
  {
    op: 'fetchNotifications', call: (a) => a.fetchNotifications({ practiceId: '101', counter: 0 }, TOKEN),
    method: 'POST', url: 'rs/v1/schedule/fetch/alertSync', headers: 'auth', body: { json: { practiceId: '101', counter: 0 } },
    reads: isA(NotificationModel, (n) => expect(n.messages.length).toBe(2)),
  },
  { op: 'patientNotification', call: (a) => a.patientNotification({ patientId: 20005 }, TOKEN), method: 'POST', url: 'rs/v1/schedule/fetch/selectionMessages', headers: 'auth', body: { json: { patientId: 20005 } }, reads: (r) => expect(r).toBe('Balance due at check-in') },
  {
    op: 'createAppointmentBlock', call: (a) => a.createAppointmentBlock(NEW_BLOCK, TOKEN),
    method: 'POST', url: 'rs/schedule/todo/create', headers: 'auth', body: { json: NEW_BLOCK }, reads: (r) => expect(r).toBe('OK'),
  },
  {
    op: 'updateAppointmentBlock', call: (a) => a.updateAppointmentBlock({ providerId: '101', providerTodoId: '800502', color: '#FFFFFF', label: 'Lunch', tod: '2026-12-02T17:30:00Z', lengthMin: 30 }, TOKEN),
    method: 'POST', url: 'rs/schedule/todo/updateAllAssociated', headers: 'auth', body: { json: { providerId: '101', providerTodoId: '800502', color: '#FFFFFF', label: 'Lunch', tod: '2026-12-02T17:30:00Z', lengthMin: 30 } }, reads: (r) => expect(r).toBe('OK'),
  },
  {
    op: 'deleteAppointmentBlock', call: (a) => a.deleteAppointmentBlock({ providerTodoId: '800502', exactTime: '2026-12-02T17:00:00Z', providerId: '101' }, TOKEN),
    method: 'POST', url: 'rs/schedule/todo/delete', headers: 'auth', body: { json: { providerTodoId: '800502', exactTime: '2026-12-02T17:00:00Z', providerId: '101' } }, reads: (r) => expect(r).toBe('OK'),
  },
  {
    op: 'deleteAssociatedAppointmentBlock', call: (a) => a.deleteAssociatedAppointmentBlock({ providerTodoId: '800502', providerId: '101' }, TOKEN),
    method: 'POST', url: 'rs/schedule/todo/deleteAllAssociated', headers: 'auth', body: { json: { providerTodoId: '800502', providerId: '101' } }, reads: (r) => expect(r).toBe('OK'),
  },
  {
    op: 'deleteSimilarAppointments', call: (a) => a.deleteSimilarAppointments({ id: '700001', patientId: '20001', providerId: '101', startTime: null, physicianId: '501' }, TOKEN),
    method: 'POST', url: 'rs/v2/schedule/delete/similarAppt', headers: 'auth', body: { json: { id: '700001', patientId: '20001', providerId: '101', startTime: null, physicianId: '501' } }, reads: (r) => expect(r).toBe('Appointments deleted'),
  },
  {
    op: 'deleteFutureAppointments', call: (a) => a.deleteFutureAppointments({ id: '700001', patientId: '20001', providerId: '101', startTime: '2026-12-02T14:00:00.000Z', physicianId: '501' }, TOKEN),
    method: 'POST', url: 'rs/v2/schedule/delete/futureAppt', headers: 'auth', body: { json: { id: '700001', patientId: '20001', providerId: '101', startTime: '2026-12-02T14:00:00.000Z', physicianId: '501' } }, reads: (r) => expect(r).toBe('Appointments deleted'),
  },
  { op: 'getAppointmentWaitList', call: (a) => a.getAppointmentWaitList(TOKEN), method: 'GET', url: 'rs/phi/appointment-waitlist/fetch-all', headers: 'auth', body: { none: true }, reads: isList(AppointmentWaitingListModel) },
  { op: 'deleteAppointmentWaitListItem', call: (a) => a.deleteAppointmentWaitListItem('101', TOKEN, 'wl-1'), method: 'DELETE', url: 'rs/phi/appointment-waitlist/delete/101/wl-1', headers: 'auth', body: { none: true }, reads: (r) => expect(r).toEqual({ deleted: true }) },
  {
    op: 'getPatients', call: (a) => a.getPatients({ practiceId: '101', patientIds: [20001, 20003], counter: 0 }, TOKEN),
    method: 'POST', url: 'rs/v1/pms/patient', headers: 'auth', body: { json: { practiceId: '101', patientIds: [20001, 20003], counter: 0 } },
    // Patient ids are numbers here, in the request and in the model, and come back in the order
    // asked for. Other operations use the text form '20001', and the strict comparison keeps the
    // two apart.
    reads: (r) => expect((r as PatientModel[]).map((p) => p.patientId)).toEqual([20001, 20003]),
  },
  {
    op: 'searchPatients', call: (a) => a.searchPatients(envelope({ '@type': 'bramtek.api.suggest.PatientSuggestionAction', providerId: '101', query: '' })),
    method: 'POST', url: 'g/rest', headers: 'none', body: { json: envelope({ '@type': 'bramtek.api.suggest.PatientSuggestionAction', providerId: '101', query: '' }) },
    reads: isA(PatientSuggestionListModel, (l) => expect(l.patients[0].patientDateOfBirth?.month).toBeGreaterThanOrEqual(1)),
  },
  {
    op: 'createOrUpdatePatient', call: (a) => a.createOrUpdatePatient({ action: 'create', providerId: '101', patientData: { firstName: 'Ada', lastName: 'Lovelace' } }, TOKEN),
    method: 'POST', url: 'rs/v1/patient/update/json', headers: 'auth', body: { json: { action: 'create', providerId: '101', patientData: { firstName: 'Ada', lastName: 'Lovelace' } } },
    reads: isA(PatientResponseModel, (p) => expect(p.error).toBeUndefined()),
  },
  {
    op: 'fetchSimilarPatients', call: (a) => a.fetchSimilarPatients({ providerId: '101', firstName: 'x', lastName: 'nobody', dob: '01/01/1990' }, TOKEN),
    method: 'POST', url: 'rs/v2/schedule/patient/fetch-similar-patients', headers: 'auth', body: { json: { providerId: '101', firstName: 'x', lastName: 'nobody', dob: '01/01/1990' } },
    reads: isList(SimilarPatientsModel, 0),
  },
  {
    op: 'fetchPatientInfo', call: (a) => a.fetchPatientInfo({ patientId: '20001', providerId: '101', includeImageHash: true, includeAppointmentStatistics: true }, TOKEN),
    method: 'POST', url: 'rs/v2/schedule/patient/info', headers: 'auth', body: { json: { patientId: '20001', providerId: '101', includeImageHash: true, includeAppointmentStatistics: true } },
    reads: isA(PatientScheduleInfoModel, (p) => expect(p.imageHash).toBe('img-20001')),
  },
  { op: 'getPatientAvatar', call: (a) => a.getPatientAvatar('img-20001', TOKEN), method: 'GET', url: 'rs/phi/profileImage/cached/imageData/img-20001', headers: 'auth', body: { none: true }, reads: (r) => expect(Array.from((r as Uint8Array).slice(1, 4))).toEqual([0x50, 0x4e, 0x47]) },
  {
    op: 'createOrUpdatePatientAvatar', call: (a) => a.createOrUpdatePatientAvatar({ base64: 'data:image/png;base64,AAAA', patientId: '20001', providerId: '101', uploadedFrom: 'Mobile' }, TOKEN),
    method: 'POST', url: 'rs/phi/profileImage/createOrUpdate', headers: 'auth', body: { json: { base64: 'data:image/png;base64,AAAA', patientId: '20001', providerId: '101', uploadedFrom: 'Mobile' } },
    // A new image gets a new hash. Its start is known from the patient, "img-20001-", and what
    // follows is left open by the matcher, so the row does not depend on how the simulator makes
    // the rest.
    reads: (r) => expect(r).toEqual({ imageHash: expect.stringMatching(/^img-20001-/), status: 'saved' }),
  },
  { op: 'removePatientAvatar', call: (a) => a.removePatientAvatar('20001', '101', TOKEN), method: 'GET', url: 'rs/phi/profileImage/remove/20001/101', headers: 'auth', body: { none: true }, reads: nothing },
  {
    op: 'importPatientImage',
    // The images are the first argument and the description the second, but on the wire the two id
    // fields come first, then importData, then the files. Parts are compared by position, so a
    // change of this order in the client fails the row.
    call: (a) => a.importPatientImage([file('PNGDATA', 'chart.png', 'image/png')], [file('{"images":[{"title":"Chart"}]}', 'importData.json', 'application/json')], '20001', '101', TOKEN),
    method: 'POST', url: 'rs/phi/patientimage/ehr-import-image', headers: 'form+auth',
    body: {
      form: [
        { name: 'providerId', text: '101' },
        { name: 'patientId', text: '20001' },
        { name: 'importData', fileName: 'importData.json', contentType: 'application/json', text: '{"images":[{"title":"Chart"}]}' },
        { name: 'files', fileName: 'chart.png', contentType: 'image/png', text: 'PNGDATA' },
      ],
    },
    reads: nothing,
  },
  {
    op: 'fetchPatientPortalAccessInfo', call: (a) => a.fetchPatientPortalAccessInfo('20001', '101', TOKEN),
    method: 'GET', url: 'rs/patient-portal-access/credentials-and-settings/101/20001', headers: 'auth', body: { none: true },
    reads: isA(PatientPortalAccessInfoModel, (p) => expect(p.settings.fields.patPortalUrlLength).toBe(9)),
  },
  {
    op: 'setPatientPortalInfo', call: (a) => a.setPatientPortalInfo({ providerId: '101', sendEmailOnly: true, patientId: '20001', credentials: {}, settings: { patPortalVersion: 'V2' } }, TOKEN),
    method: 'POST', url: 'rs/patient-portal-access/save-credentials-and-send-link', headers: 'auth',
    body: { json: { providerId: '101', sendEmailOnly: true, patientId: '20001', credentials: {}, settings: { patPortalVersion: 'V2' } } }, reads: nothing,
  },
  { op: 'deleteAuthoriseRepresentative', call: (a) => a.deleteAuthoriseRepresentative('20001', '101', TOKEN), method: 'GET', url: 'rs/patient-portal-access/delete-authorized-rep-data/101/20001', headers: 'auth', body: { none: true }, reads: nothing },

  // ---------------------------------------------------------------- tickets, signing queue, mailbox, recording, billing
  {
    op: 'updateTicket', call: (a) => a.updateTicket(envelope({ '@type': 'bramtek.api.ticket.SaveTicketAction', ticket: { id: '4001', title: 'Refill' } })),
    method: 'POST', url: 'g/rest', headers: 'none', body: { json: envelope({ '@type': 'bramtek.api.ticket.SaveTicketAction', ticket: { id: '4001', title: 'Refill' } }) },
    reads: isA(EmptyResponseModel, (m) => expect(m.message).toBe('')),
  },
  {
    op: 'getTickets', call: (a) => a.getTickets(envelope({ '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'TEAM' })),
    method: 'POST', url: 'g/rest', headers: 'none', body: { json: envelope({ '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'TEAM' }) },
    reads: isA(TicketsModel, (t) => expect(t.tickets.length).toBe(18)),
  },
  {
    op: 'ticketDetails', call: (a) => a.ticketDetails(envelope({ '@type': 'bramtek.api.ticket.FetchTicketDetailAction', id: 4001 })),
    method: 'POST', url: 'g/rest', headers: 'none', body: { json: envelope({ '@type': 'bramtek.api.ticket.FetchTicketDetailAction', id: 4001 }) },
    reads: isA(TicketModel, (t) => expect(t.id).toBe('4001')),
  },
  {
    op: 'saveTicketDraft', call: (a) => a.saveTicketDraft(envelope({ '@type': 'bramtek.api.ticket.SaveTicketDraftAction', ticket: { id: 'DRAFT', title: 'New', userRoleId: 'BILLING', providerId: '101', requestorId: '9001' }, userAgent: 'Mobile in Other Platform' })),
    method: 'POST', url: 'g/rest', headers: 'none', body: { json: envelope({ '@type': 'bramtek.api.ticket.SaveTicketDraftAction', ticket: { id: 'DRAFT', title: 'New', userRoleId: 'BILLING', providerId: '101', requestorId: '9001' }, userAgent: 'Mobile in Other Platform' }) },
    reads: isA(TicketModel, (t) => expect([Number(t.id) > 4100, t.title]).toEqual([true, 'New'])),
  },
  {
    op: 'dispostionAction',
    // Ticket ids go out as numbers in a list, even for a single ticket, while TicketModel holds
    // its id as text, as the ticketDetails row shows by sending 4001 and reading '4001'.
    call: (a) => a.dispostionAction(envelope({ '@type': 'bramtek.api.ticket.TicketDispositionAction', dispositionType: 'CLOSE', note: 'Done', followupDays: 0, followupHours: 0, ticketIds: [4001] })),
    method: 'POST', url: 'g/rest', headers: 'none',
    body: { json: envelope({ '@type': 'bramtek.api.ticket.TicketDispositionAction', dispositionType: 'CLOSE', note: 'Done', followupDays: 0, followupHours: 0, ticketIds: [4001] }) },
    reads: isA(DispositionActionModel, (d) => expect(d.message).toBe('Ticket closed')),
  },
  {
    op: 'filterTickets', call: (a) => a.filterTickets({ bench: 'mine', status: 'Open', age: 0, sortColumn: 'ticket_id', sortOrder: 'DSC' }, TOKEN),
    method: 'POST', url: 'rs/ticket/filter', headers: 'auth', body: { json: { bench: 'mine', status: 'Open', age: 0, sortColumn: 'ticket_id', sortOrder: 'DSC' } },
    // The filter is sent as 'Open' but the models report 'open', so the two spellings are not
    // interchangeable. isList guarantees at least one ticket; otherwise the loop would pass on an
    // empty answer.
    reads: (r) => {
      isList(TicketModel)(r);
      for (const ticket of r as TicketModel[]) expect(ticket.status).toBe('open');
    },
  },
  { op: 'fetchTicketCount', call: (a) => a.fetchTicketCount(TOKEN), method: 'GET', url: 'rs/v2/portal/checkTasks', headers: 'auth', body: { none: true }, reads: (r) => expect(typeof (r as { numberOfItems: number }).numberOfItems).toBe('number') },
  { op: 'getTicketCategories', call: (a) => a.getTicketCategories(TOKEN), method: 'GET', url: 'rs/config/system/taskCheckList/fetch/ticketCategories', headers: 'auth', body: { none: true }, reads: isList(TicketCategoryModel) },
  { op: 'getAllTicketsCountWithCategories', call: (a) => a.getAllTicketsCountWithCategories('101', TOKEN), method: 'GET', url: 'rs/tasks/fetch/open/closed/count/101', headers: 'auth', body: { none: true }, reads: isList(TicketCountModel) },
  { op: 'getTicketAttachments', call: (a) => a.getTicketAttachments('101', '4001', TOKEN), method: 'GET', url: 'rs/phi/task/fetchAttachmentByTicketId/101/4001', headers: 'auth', body: { none: true }, reads: isList(TicketAttachmentModel) },
  {
    op: 'uploadTicketAttachments', call: (a) => a.uploadTicketAttachments([file('one', 'a.txt', 'text/plain'), file('two', 'b.txt', 'text/plain')], '101', '4001', TOKEN),
    method: 'POST', url: 'rs/phi/task/uploadAttachment/101/4001', headers: 'form+auth',
    body: { form: [{ name: 'file', fileName: 'a.txt', text: 'one' }, { name: 'file', fileName: 'b.txt', text: 'two' }] },
    // Both uploads arrive under the same part name, 'file', one part for each attachment. The
    // expected parts do not mention a content type, so it is not compared here, unlike in the
    // importPatientImage row.
    reads: (r) => expect(r).toEqual({ uploaded: true }),
  },
  {
    op: 'deleteAttachment', call: (a) => a.deleteAttachment(['a.txt', 'b.txt'], '101', '4001', TOKEN),
    method: 'POST', url: 'rs/phi/task/deleteAttachment/101/4001', headers: 'form+auth',
    body: { form: [{ name: 'fileName', fileName: undefined, text: 'a.txt' }, { name: 'fileName', fileName: undefined, text: 'b.txt' }] },
    // The names to delete are sent as repeated plain fields called fileName. The undefined
    // fileName member in the expected parts states exactly that: a part that came with a file name
    // of its own would fail.
    reads: (r) => expect(r).toEqual({ deleted: true }),
  },
  // The server quotes the role; the repository takes the quotes off.
  { op: 'fetchSupervisoryRole', call: (a) => a.fetchSupervisoryRole(TOKEN), method: 'GET', url: 'rs/signingqueue/supervisoryrole', headers: 'auth', body: { none: true }, reads: (r) => expect(r).toBe('"SUPERVISOR"') },
  { op: 'fetchSignQueueCount', call: (a) => a.fetchSignQueueCount(TOKEN), method: 'GET', url: 'rs/signingqueue/gettickercount', headers: 'auth', body: { none: true }, reads: (r) => expect((r as { numberOfItems: number }).numberOfItems).toBe(6) },
  {
    op: 'fetchSignQueueSummary', call: (a) => a.fetchSignQueueSummary(['TO_SIGN', 'TO_REVIEW'], 'SUPERVISOR', TOKEN),
    method: 'POST', url: 'rs/signingqueue/getQueueData/SUPERVISOR', headers: 'auth', body: { jsonText: ['TO_SIGN', 'TO_REVIEW'] },
    reads: isA(SignQueueSummaryModel, (s) => {
      // The two requested queues come back with fixed sizes, 4 and 3, taken from the simulator's
      // starting data.
      expect(s.toSign.length).toBe(4);
      expect(s.toReview.length).toBe(3);
      // The co-sign queue was not among the two asked for. The model still gives an empty list for
      // it and not undefined, so callers can loop over it without a check.
      expect(s.toCoSign).toEqual([]);
    }),
  },
  {
    op: 'fetchMorvikForSignQueue', call: (a) => a.fetchMorvikForSignQueue('20002', '102', TOKEN, 'hdr-80001'),
    method: 'GET', url: 'bramtek/MorvikPdf?headerId=hdr-80001&providerId=102&patientId=20002', headers: 'auth', body: { none: true },
    // The arguments are patient, provider, token and header id, whereas the query string has
    // headerId, providerId, patientId; two ids of similar form are easily swapped. The answer is
    // an HTML page handed over as text, in spite of the path's name.
    reads: (r) => expect(r).toContain('<h1>Progress note</h1>'),
  },
  { op: 'fetchMorvikPdfForReview', call: (a) => a.fetchMorvikPdfForReview('lab-90001.pdf', '20003', '101', TOKEN), method: 'GET', url: 'rs/attachment/pictures/101/20003/lab-90001.pdf', headers: 'auth', body: { none: true }, reads: (r) => expect(new TextDecoder().decode(r as Uint8Array)).toMatch(/^%PDF/) },
  { op: 'fetchFeedbackByMorvikHeaderId', call: (a) => a.fetchFeedbackByMorvikHeaderId(TOKEN, 'hdr-80001'), method: 'GET', url: 'rs/signingqueue/feedback/byMorvikHeader/hdr-80001', headers: 'text+accept+auth', body: { none: true }, reads: (r) => expect(r).toBe('') },
  { op: 'submitFeedback', call: (a) => a.submitFeedback('Please add the vitals.', true, TOKEN, 'hdr-80001'), method: 'POST', url: 'rs/signingqueue/feedback/submit/hdr-80001/true', headers: 'text+accept+auth', body: { text: 'Please add the vitals.' }, reads: nothing },
  {
    op: 'signNote', call: (a) => a.signNote({ coSigner: null, headerId: 'hdr-80001', signature: { id: 'sig-hard-1', menuName: 'Sign and complete', isHardSignoff: 'Yes' } }, TOKEN),
    method: 'POST', url: 'rs/signingqueue/signNote', headers: 'auth', body: { json: { coSigner: null, headerId: 'hdr-80001', signature: { id: 'sig-hard-1', menuName: 'Sign and complete', isHardSignoff: 'Yes' } } }, reads: nothing,
  },
  {
    op: 'reviewNote', call: (a) => a.reviewNote({ id: 'doc-90001', providerId: '101', patientId: '20003', isReviewed: true }, '20003', '101', TOKEN),
    method: 'POST', url: 'rs/phi/clinicalDocuments/save/101/20003', headers: 'auth', body: { json: { id: 'doc-90001', providerId: '101', patientId: '20003', isReviewed: true } }, reads: nothing,
  },
  { op: 'fetchAvailableCosigners', call: (a) => a.fetchAvailableCosigners('101', TOKEN), method: 'GET', url: 'rs/signingqueue/cosigners/101', headers: 'auth', body: { none: true }, reads: isList(SignQueueCosignerModel) },
  {
    op: 'fetchAvailableSignatures', call: (a) => a.fetchAvailableSignatures('101', TOKEN), method: 'GET', url: 'rs/signing/signatures/extended/101', headers: 'auth', body: { none: true },
    reads: isA(SignQueueSignatureTypesModel, (s) => {
      // The model holds the flag as a boolean and sorts the signatures into a hard and a soft
      // list. In the other direction, the signNote row sends the same flag as the text 'Yes'.
      expect(s.hardSignoffTypes[0].isHardSignoff).toBe(true);
      expect(s.softSignoffTypes[0].isHardSignoff).toBe(false);
    }),
  },
  { op: 'fetchUserMailboxes', call: (a) => a.fetchUserMailboxes(TOKEN), method: 'GET', url: 'rs/phi/sharedMailbox/fetchMailboxes/active', headers: 'auth', body: { none: true }, reads: isList(MailboxModel) },
  {
    op: 'fetchConversationByMailbox', call: (a) => a.fetchConversationByMailbox('mbx-101', TOKEN), method: 'GET', url: 'rs/phi/sharedMailbox/fetchConversationByMailBoxId/mbx-101', headers: 'auth', body: { none: true },
    // The patient is a nested object inside the conversation, and its patientId is text here,
    // whereas PatientModel has a number.
    reads: (r) => {
      isList(ConversationModel)(r);
      expect((r as ConversationModel[])[0].patient.patientId).toBe('20001');
    },
  },
  { op: 'getMailboxMessages', call: (a) => a.getMailboxMessages('mbx-101', '20001', TOKEN), method: 'GET', url: 'rs/phi/sharedMailbox/fetchMessagesByPatientIdAndMailboxId/20001/mbx-101', headers: 'auth', body: { none: true }, reads: isList(MailboxMessageModel) },
  {
    op: 'sendMessageToMailbox',
    // The patient id travels in the path and is not repeated in the body. The answer's first
    // message carries the clientUuid that was sent, 'c-1', by which a sender can match its own
    // message. Empty and null members go out as given.
    call: (a) => a.sendMessageToMailbox({ clientUuid: 'c-1', personId: '9001', message: 'Hi', attachedFiles: [], personName: 'Dana Demo', lastSeenMessageId: '', physicianId: null, mailboxId: 'mbx-101', senderRole: 'Provider' }, '20001', TOKEN),
    method: 'POST', url: 'rs/phi/sharedMailbox/messages/send/20001', headers: 'auth',
    body: { json: { clientUuid: 'c-1', personId: '9001', message: 'Hi', attachedFiles: [], personName: 'Dana Demo', lastSeenMessageId: '', physicianId: null, mailboxId: 'mbx-101', senderRole: 'Provider' } },
    reads: isA(MailboxSendMessageResponseModel, (m) => expect(m.messages[0].clientUuid).toBe('c-1')),
  },
  {
    op: 'saveNewConversation', call: (a) => a.saveNewConversation({ mailboxId: 'mbx-101', patientId: '20009' }, TOKEN),
    method: 'POST', url: 'rs/phi/sharedMailbox/saveNewConversation', headers: 'auth', body: { json: { mailboxId: 'mbx-101', patientId: '20009' } }, reads: nothing,
  },
  {
    op: 'mailboxUpdateStatuses', call: (a) => a.mailboxUpdateStatuses(statuses, TOKEN),
    method: 'POST', url: 'rs/s3/staffAccess/patientResource/updateStatuses', headers: 'auth',
    body: {
      jsonArray: [
        { _id: 'f1', status: 'UPLOAD_SUCCESS', reason: '', s3Key: 'k/1', filename: 'a.pdf', clientUuid: 'u1' },
        { _id: 'f2', status: 'UPLOAD_SUCCESS', reason: '', s3Key: 'k/2', filename: 'b.pdf', clientUuid: 'u2' },
      ],
    },
    reads: nothing,
  },
  {
    op: 'mailboxSearchPatient', call: (a) => a.mailboxSearchPatient('mbx-101', 'a b&c', TOKEN),
    method: 'GET', url: 'rs/phi/sharedMailbox/searchPatients/mbx-101/?criteria=a%20b%26c', headers: 'auth', body: { none: true },
    reads: isList(MailboxPatientContactModel, 0),
  },
  {
    op: 'getScribingStatusForAppointments', call: (a) => a.getScribingStatusForAppointments(['700001', '700002'], '101', TOKEN),
    method: 'POST', url: 'rs/health-scribe-transaction/statuses/101', headers: 'auth', body: { jsonText: ['700001', '700002'] }, reads: isList(ScribingStatusModel),
  },
  { op: 'triggerPlatformAIScribeSearchJob', call: (a) => a.triggerPlatformAIScribeSearchJob('700001', '101', TOKEN), method: 'PUT', url: 'rs/health-scribe-transaction/add-to-queue/101/700001', headers: 'auth', body: { none: true }, reads: nothing },
  { op: 'getPatientBillingInfo', call: (a) => a.getPatientBillingInfo(20001, TOKEN), method: 'GET', url: 'rs/patient/referral/20001', headers: 'auth', body: { none: true }, reads: isList(BillingPatientInfoModel) },
  {
    op: 'createCharge', call: (a) => a.createCharge({ provider: { id: '101' }, patient: { id: '20001' }, copay: 20 }, TOKEN),
    method: 'POST', url: 'rs/v1/billing/create/json', headers: 'auth', body: { json: { provider: { id: '101' }, patient: { id: '20001' }, copay: 20 } }, reads: (r) => expect(r).toBe(880001),
  },
];

/**
 * Turns a header name from a row into checks. auth: false demands that the header is absent, while
 * accept: false demands no more than that it is not the client's JSON value. A missing contentType
 * means it is not checked at this point. The multipart value stops at "boundary=" because the
 * boundary itself is not known in advance; the comparison is by prefix.
 */
const HEADER_EXPECTATIONS: Record<Headers, { auth: boolean; accept: boolean; contentType?: string }> = {
  none: { auth: false, accept: false },
  auth: { auth: true, accept: false },
  accept: { auth: false, accept: true },
  'accept+auth': { auth: true, accept: true },
  'text+auth': { auth: true, accept: false, contentType: 'text/plain' },
  'text+accept+auth': { auth: true, accept: true, contentType: 'text/plain' },
  'form+auth': { auth: true, accept: false, contentType: 'multipart/form-data; boundary=' },
};

// One simulator and one client serve the whole table, and the state is reset between tests instead
// of starting a new server for each row.
describe('REST interface of the practice server', () => {
  // Filled in beforeAll. Test callbacks may use these three, but code that runs while the suite is
  // being collected, such as a table for it.each, must not read them directly.
  let layer: TransportLayer;
  let sim: Sim;
  let api: ApiServicesClient;

  // Waits until the layer has started, because both the simulator state and the client come from
  // it.
  beforeAll(async () => {
    layer = await startTransportLayer();
    sim = layer.sim;
    api = layer.api;
  });
  // Returns the result of close, so that Vitest waits for the shutdown if it is a promise.
  afterAll(() => layer.close());
  beforeEach(() => {
    // The reset has to come before the two seeding steps, which add to a fresh state. It also
    // empties the record of received requests; without that, onlyRequest would count the requests
    // of earlier rows.
    sim.state.reset();
    // Registers the session that TOKEN and envelope() present, by the same hash. It is marked
    // verified, so the rows need not go through the two sign-in steps first. Person, real user and
    // effective person are all 9001; the setEffectiveUser row is the one that asks for another
    // person.
    sim.state.sessions.set('s1', { sessionId: 's1', hash: HASH, personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
    // The reset row's key, as the reset mail would have carried it.
    mintResetKey(sim.state, 'demo', 'key-1');
  });

  // Fetches the recorded request and at the same time asserts that there was exactly one. An
  // operation that repeated its request or sent a second one would fail here, whatever its answer.
  // Call it after the answer has been awaited, or the record may still be empty.
  const onlyRequest = (): ReceivedRequest => {
    expect(sim.state.received).toHaveLength(1);
    return sim.state.received[0];
  };

  it('lists every operation of the client exactly once', () => {
    // The operations are built just to read their names, so the send function is a dummy that is
    // not called.
    const operations = Object.keys(buildOperations({ send: async () => undefined as never })).sort();
    // A fixed count beside the name comparison: adding or removing an operation means changing the
    // client, the table and this number together, so it cannot happen unnoticed.
    expect(operations).toHaveLength(88);
    // Both lists are sorted, so the order of the rows is free. Comparing arrays and not sets is
    // what catches a duplicate: a second row for 'login' would make the list longer than the
    // client's.
    expect(rows.map((row) => row.op).sort()).toEqual(operations);
  });

  // $op, $method and $url in the title are filled from the row, so a failing operation can be
  // found by its name and path.
  it.each(rows)('$op: $method /servlet/$url', async (row) => {
    // A rejected call ends the test here. Otherwise the answer is kept until the end, so that a
    // wrong request is reported before the possibly strange answer it led to.
    const answer = await row.call(api);
    const received = onlyRequest();

    expect(received.method).toBe(row.method);
    // Compares the raw request target, escapes and query order included. For the mailbox search,
    // 'a b&c' has to arrive as a%20b%26c; a decoded comparison would hide a missing escape.
    expect(received.url).toBe(`/servlet/${row.url}`);

    const expected = HEADER_EXPECTATIONS[row.headers];
    // Header names are in lower case because Node delivers them so. For rows without a token the
    // expected value is undefined, meaning a token sent by mistake fails as surely as a missing
    // one.
    expect(received.headers.authorization).toBe(expected.auth ? TOKEN : undefined);
    // The opposite case is not tested as "absent", since an HTTP library may add an Accept header
    // of its own.
    if (expected.accept) expect(received.headers.accept).toBe(ACCEPT_JSON);
    else expect(received.headers.accept).not.toBe(ACCEPT_JSON);
    // For a GET with a text content type, such as fetchFeedbackByMorvikHeaderId, this is the place
    // where that header is verified, because its body branch looks at emptiness alone.
    if (expected.contentType) expect(received.headers['content-type'].startsWith(expected.contentType)).toBe(true);

    // From here the body kinds are told apart by their key, and TypeScript narrows the union with
    // each branch, so body.form is known to exist in the last one.
    const body = row.body;
    if ('none' in body) {
      // No body at all; a PUT may carry an empty one.
      const recorded = received.body as { length?: number } | string | null;
      // Empty may be recorded as null, as '' or as something of length 0. The null test has to
      // come first, because typeof null is 'object' and reading its length would throw. A JSON {}
      // does not count as empty: its length is undefined, not 0.
      expect(recorded === null || recorded === '' || (typeof recorded === 'object' && recorded.length === 0)).toBe(true);
    } else if ('json' in body) {
      // Anchored at the start but open at the end, so a charset parameter after the type is
      // accepted.
      expect(received.contentType).toMatch(/^application\/json/);
      // Compared after parsing, so key order and spacing are free, while a missing, extra or
      // differently typed member fails.
      expect(received.body).toEqual(body.json);
    } else if ('jsonArray' in body || 'jsonText' in body) {
      expect(received.contentType).toMatch(/^application\/json/);
      // One comparison for both list kinds. The order of the elements counts, and the body must be
      // the list itself, not an object around it.
      expect(received.body).toEqual('jsonArray' in body ? body.jsonArray : body.jsonText);
    } else if ('text' in body) {
      // Exact here, unlike the prefix tests for JSON and multipart.
      expect(received.contentType).toBe('text/plain');
      // The raw text, so '101' must arrive without the quotes that JSON encoding would add.
      expect(received.body).toBe(body.text);
    } else {
      // Each part compared on the members the row names: a row naming fileName undefined asserts a plain field.
      const parts = formParts(received);
      // The count is settled first. The loop below runs over the parts that arrived, so by itself
      // it would not notice one that is missing, and for a surplus part there would be no expected
      // entry to read.
      expect(parts).toHaveLength(body.form.length);
      // Parts and expectations are paired by position, which makes the order of the form fields
      // part of what is checked.
      parts.forEach((part, index) => {
        const wanted = body.form[index];
        // Reduces the received part to the keys the row mentions. With { name: 'file', fileName:
        // 'a.txt', text: 'one' } the content type is dropped before comparing. Object.keys also
        // lists a key whose value is undefined, so that member is still picked up from the part
        // and compared.
        const seen = Object.fromEntries(Object.keys(wanted).map((key) => [key, part[key as keyof ReceivedPart]]));
        expect(seen).toEqual(wanted);
      });
    }

    // Runs last, when the request is known to be right, so a failure here points to the reading of
    // the answer.
    row.reads(answer);
  });
});

// Cases that do not fit one row per operation: unusual arguments, several requests in one test,
// and answers the simulator is told to give in place of its own. The suite has its own transport
// layer, separate from the table's.
describe('special forms and failures of the REST client', () => {
  let layer: TransportLayer;
  let sim: Sim;
  let api: ApiServicesClient;

  beforeAll(async () => {
    layer = await startTransportLayer();
    sim = layer.sim;
    api = layer.api;
  });
  afterAll(() => layer.close());
  // Same seeding as in the table suite but without a reset key, since the one password reset tried
  // here uses an empty key. The reset also gives each test an empty request record, on which the
  // comparisons by index rely.
  beforeEach(() => {
    sim.state.reset();
    sim.state.sessions.set('s1', { sessionId: 's1', hash: HASH, personId: 9001, realUserId: 9001, effectivePersonId: 9001, verified: true });
  });

  it('encodes inserted path and query values, so a value cannot add segments or parameters', async () => {
    // There is no setting of this name, so the call may well fail. The failure is swallowed
    // because the test is about the address that was sent.
    await api.getPersonSettingBySettingName('A B&x=1', TOKEN).catch(() => undefined);
    // Unescaped, '../4001' would climb out of the practice's path. The slash becomes %2F, so the
    // value stays a single segment; the dots need no escape.
    await api.getTicketAttachments('101', '../4001', TOKEN).catch(() => undefined);
    expect(sim.state.received.map((r) => r.url)).toEqual([
      '/servlet/rs/common/settings/person/fetch?settingName=A%20B%26x%3D1',
      '/servlet/rs/phi/task/fetchAttachmentByTicketId/101/..%2F4001',
    ]);
    // The server's view of the first request: one parameter holding the full original text, and no
    // separate x with the value 1.
    expect(sim.state.received[0].query).toEqual({ settingName: 'A B&x=1' });
  });

  it('does not send a request whose empty value would shift later path segments', async () => {
    // With an empty practice id the path would read fetchAttachmentByTicketId//4001, leaving the
    // ticket id in doubt. These two list operations answer with an empty list without asking the
    // server.
    await expect(api.getTicketAttachments('', '4001', TOKEN)).resolves.toEqual([]);
    await expect(api.fetchNextAppointmentsEndpoint(8, '', '101', TOKEN)).resolves.toEqual([]);
    // An upload or a document download has no harmless empty result to give, so these two reject
    // with BadRequestException instead of resolving.
    await expect(api.uploadTicketAttachments([], '', '4001', TOKEN)).rejects.toBeInstanceOf(BadRequestException);
    await expect(api.fetchMorvikPdfForReview('lab-90001.pdf', '', '101', TOKEN)).rejects.toBeInstanceOf(BadRequestException);
    // Shows that the four outcomes above were decided in the client: no request reached the
    // simulator.
    expect(sim.state.received).toEqual([]);
  });

  it('sends trailing empty values as the server expects them', async () => {
    // An empty value at the end of the path shifts nothing, so the request does go out, with the
    // path ending in a slash, and an empty list is the result.
    await expect(api.getPhysiciansDuration('', TOKEN)).resolves.toEqual([]);
    // For '101' this path ends in "101/". With an empty id there is one slash after fetch and not
    // two, so the closing slash must not be added blindly.
    await expect(api.fetchProviderFacilities('', TOKEN)).resolves.toEqual([]);
    // The empty patient id is the last segment, although it comes before the practice id in the
    // argument list, so the address ends in "save/101/".
    await api.reviewNote({ id: 'doc-90001' }, '', '101', TOKEN);
    expect(sim.state.received.map((r) => r.url)).toEqual([
      '/servlet/rs/provider/schedule/config/fetch/',
      '/servlet/rs/measures/automated/facilities/fetch/',
      '/servlet/rs/phi/clinicalDocuments/save/101/',
    ]);
  });

  it('ends the feedback path in "false" for anyone but a supervisor', async () => {
    // The second argument is written out as the last path segment. The table row covers true; this
    // is the other value, which must be sent as "false" and not left out.
    await api.submitFeedback('ok', false, TOKEN, 'hdr-80002');
    expect(sim.state.received[0].url).toBe('/servlet/rs/signingqueue/feedback/submit/hdr-80002/false');
  });

  it('sends an empty status list as the JSON array []', async () => {
    // An empty list is still a body. The client must not treat it as nothing to send, or the
    // content type and the [] checked below would be missing.
    await api.mailboxUpdateStatuses([], TOKEN);
    expect(sim.state.received[0].contentType).toMatch(/^application\/json/);
    expect(sim.state.received[0].body).toEqual([]);
  });

  it('sends an empty form when there is nothing to delete', async () => {
    // Without any names the request is sent all the same, as a multipart form that has a boundary
    // but no parts. The content type is checked separately because an empty part list alone would
    // not prove that a form was sent.
    await api.deleteAttachment([], '101', '4001', TOKEN);
    expect(sim.state.received[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(formParts(sim.state.received[0])).toEqual([]);
  });

  it('sends the two fields and the image parts only when there is no image description', async () => {
    // The second list, which holds the description file, is empty, so the importData part has to
    // disappear altogether and not arrive as an empty part.
    await api.importPatientImage([file('PNG', 'a.png', 'image/png'), file('PNG2', 'b.png', 'image/png')], [], '20001', '101', TOKEN);
    // Gives one readable value for each part: the file name where there is one, otherwise the
    // field's text. So the image shows as 'a.png' and the plain field as '101', and the list
    // checks names, kinds and order at once.
    expect(formParts(sim.state.received[0]).map((part) => [part.name, part.fileName ?? part.text])).toEqual([
      ['providerId', '101'],
      ['patientId', '20001'],
      ['files', 'a.png'],
      ['files', 'b.png'],
    ]);
  });

  it('leaves out only "Authorization" for a null token', async () => {
    // Without a token or a session cookie the server refuses them; only what was sent counts here.
    await api.getPersonSettingBySettingName('DEFAULT_SCHEDULE_VIEW', null).catch(() => undefined);
    // Awaited after the first call, not run beside it, so that the two recorded requests can be
    // taken apart by position below.
    await api.fetchFeedbackByMorvikHeaderId(null, 'hdr-80001').catch(() => undefined);
    const [setting, feedback] = sim.state.received;
    // Absent, not an empty string or the text "null", which a careless conversion of the null
    // token would produce.
    expect(setting.headers.authorization).toBeUndefined();
    expect(setting.headers.accept).toBe(ACCEPT_JSON);
    expect(feedback.headers.authorization).toBeUndefined();
    // The content type of this GET stays in place without a token, just as the Accept header does
    // on the request above.
    expect(feedback.headers['content-type']).toBe('text/plain');
  });

  it('gives the fixed empty response for any JSON object, even one reporting a problem', async () => {
    // Queues a prepared answer for this path, to be used once. The status is 200, so the client
    // sees a success whose body speaks of a problem.
    sim.state.faults.push({ path: '/servlet/g/rest', status: 200, body: { error: 'Ticket is locked' }, times: 1 });
    const answer = await api.updateTicket(envelope({ '@type': 'bramtek.api.ticket.SaveTicketAction', ticket: { id: '4001' } }));
    // The model is given for the object as such; what the object says is not reflected in the
    // result. Code that calls updateTicket therefore cannot learn of the lock from this answer.
    expect(answer).toBeInstanceOf(EmptyResponseModel);
  });

  // Each entry has a label for the title, the call and the answer to feed it. The calls are
  // wrapped in functions because this table is built before beforeAll has set api. In the second
  // entry the first element is fine and the 'B' after it is enough to make the whole list
  // unreadable.
  it.each([
    ['a member of the wrong type', () => api.getPersonSettingBySettingName('X', TOKEN), { name: 'X', value: 3 }],
    ['a list element that is not an object', () => api.getTicketCategories(TOKEN), [{ ticketCategoryId: 'A' }, 'B']],
    ['an attachment whose size is text', () => api.getTicketAttachments('101', '4001', TOKEN), [{ fileName: 'a', size_kb: '3', modified_date: '2026-12-01T10:00:00Z', url: '/a' }]],
    ['a ticket list without "tickets"', () => api.getTickets(envelope({ '@type': 'bramtek.api.ticket.FetchTicketsAction', fetchType: 'MINE' })), { items: [] }],
  ])('reports an answer the app cannot read (%s) as a parsing failure', async (_what, call, answer) => {
    // The wildcard lets one fault serve the four different paths, and times: 1 limits it to the
    // single request of this test.
    sim.state.faults.push({ path: '/servlet/*', status: 200, body: answer, times: 1 });
    // Turns the rejection into a value that can be inspected. If the call resolved after all, its
    // answer would land here and fail the next check, so a missing error cannot go unnoticed.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParsingException);
    // The second half of the path an error takes: the exception from the client is converted into
    // the failure that the rest of the app handles, and the parsing kind must survive that step.
    expect(ErrorConversion.toFailure(error as HttpClientError)).toBeInstanceOf(ParsingFailure);
  });

  it('names the attachment model that could not be read', async () => {
    // The element lacks size_kb and modified_date, which the attachment in the table above had.
    sim.state.faults.push({ path: '/servlet/*', status: 200, body: [{ fileName: 'a', url: '/a' }], times: 1 });
    const error = await api.getTicketAttachments('101', '4001', TOKEN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParsingException);
    // The text names the element's model and not the list, so a log shows which class could not be
    // built.
    expect((error as ParsingException).errorMessage).toBe('Failed to parse TicketAttachmentModel from JSON');
  });

  it('keeps a wrong top-level kind as the server failure without message', async () => {
    // The operation expects a list at the top level and gets an object, a different case from a
    // list with a bad element.
    sim.state.faults.push({ path: '/servlet/rs/provider/fetchAll', status: 200, body: { providers: [] }, times: 1 });
    const error = await api.getViewableProviders(TOKEN).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    // Needed beside the check above, because a parsing exception is handled as an HttpClientError
    // too and would pass it.
    expect(error).not.toBeInstanceOf(ParsingException);
    expect((error as HttpClientError).kind).toBe('unknown');
    const failure = ErrorConversion.toFailure(error as HttpClientError);
    expect(failure).toBeInstanceOf(ServerFailure);
    // No message is made up for this case, so code that displays the failure has to cope with
    // undefined.
    expect(failureMessage(failure)).toBeUndefined();
  });

  it('ends with the server\'s errors for unknown records and rejected sign-in steps', async () => {
    // Functions and not promises, so that a call starts when the loop reaches it. Started
    // together, a later one could reject before anything was waiting for it.
    const cases = [
      () => api.getPerson('1', TOKEN),
      () => api.getPersonSettingBySettingName('NO_SUCH_SETTING', TOKEN),
      () => api.ticketDetails(envelope({ '@type': 'bramtek.api.ticket.FetchTicketDetailAction', id: 1 })),
      () => api.fetchPatientPortalAccessInfo('1', '101', TOKEN),
    ];
    // The id 1 and the unknown setting name match no record. All four operations must report that
    // as NotFoundException, whether they use a plain path or the action envelope.
    for (const call of cases) await expect(call()).rejects.toBeInstanceOf(NotFoundException);
    // A wrong password is reported as a session error, not as a bad request, whereas the empty
    // reset key in the next call is a bad request. Callers can tell the two sign-in problems apart
    // by the class.
    await expect(api.login({ header: {}, action: { personId: 'demo', password: 'wrong', office: 'demo' } })).rejects.toBeInstanceOf(SessionException);
    await expect(api.resetPassword({ authKey: '', newPassword: 'whatever1' })).rejects.toBeInstanceOf(BadRequestException);
  });

  it('reads an empty plain-text answer as the empty text', async () => {
    // A 200 answer with no content at all, where the simulator would otherwise send the quoted
    // role.
    sim.state.faults.push({ path: '/servlet/rs/signingqueue/supervisoryrole', status: 200, body: '', times: 1 });
    // The result is '' and not undefined or a parsing error, so the caller can go on treating the
    // role as text.
    await expect(api.fetchSupervisoryRole(TOKEN)).resolves.toBe('');
  });
});
