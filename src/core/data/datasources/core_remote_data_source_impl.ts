/*
 * Sends the core server calls and reads remote-configuration values for the rest of the app. A
 * call authenticates either with a bearer string or with an action envelope, both resolved when
 * the call is made, so a changed session hash applies from the next call on. Two maps are shared
 * between methods: one keeps the last practice and physician answers for a single later pick-up,
 * the other joins identical patient reads that are still running. Failures of the REST client are
 * passed on to the caller as rejections.
 */
import { newLogger, type AppLogger } from '../../utils/app_logger';
import type { FirebaseRemoteConfigService } from '../../services/firebase/firebase_remote_config_service';
import type { ApiServicesClient } from '../../network/api_services_client';
import { onDemandModule } from '../../network/on_demand_module';
import { GetPatientsParamsModel } from '../models/get_patients_params_model';
import { FeatureFlagsModel } from '../models/feature_flag_model';
import { ScreenSizeModel } from '../models/screen_size_model';
import type { TicketEntityParams, TicketModel } from '../models/ticket_models';
import { CorePrefKeys, type CoreLocalDataSource } from './core_local_data_source';
import type { CoreRemoteDataSource } from './core_remote_data_source';
import {
  CoreWire,
  type ActiveProfileEntity,
  type AppointmentDataParamModel,
  type AppointmentDataResponseModel,
  type EmptyResponseModel,
  type GetPhysiciansParamsModel,
  type PatientModel,
  type PatientSuggestionListModel,
  type PersonModel,
  type PersonSettingEntity,
  type PersonSuggestionListModel,
  type PhysicianModel,
  type PlatformInfoModel,
  type ProviderDurationModel,
  type ProviderFacilityEntity,
  type SearchPatientSuggestionParams,
  type SecurityContextModel,
  type SessionEntensionParamsEntity,
  type TicketCategoryModel,
  type ViewablePoviderModel,
} from './core_dependencies';

type Json = Record<string, unknown>;

/** The REST operations this data source sends. */
export type CoreApi = Pick<
  ApiServicesClient,
  | 'heartBeat'
  | 'appointmentDataAction'
  | 'getPatients'
  | 'getSecurityContext'
  | 'getPersonSettingBySettingName'
  | 'getPhysicians'
  | 'updateTicket'
  | 'ticketDetails'
  | 'searchPersons'
  | 'searchPatients'
  | 'getPhysiciansDuration'
  | 'getViewableProviders'
  | 'setActiveProfile'
  | 'getProfilesInView'
  | 'fetchProviderFacilities'
  | 'getPerson'
  | 'getTicketCategories'
  | 'getPlatformInfo'
  | 'successFullSecurityAuthLogin'
  | 'setDeviceTimeOutExtension'
>;

/** Wraps an action map in the envelope that carries the session hash. */
export type ActionEnvelopeBuilder = (action: Record<string, unknown>) => Promise<Json>;

/**
 * Accepts an optional minus sign and digits, with blanks around them: " 42 " gives 42, while
 * "12a", "1.5" and the empty text throw. The strict pattern is needed because `Number` alone would
 * turn empty text into 0. `what` names the value in the error message.
 */
export function parseId(text: string, what: string): number {
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) throw new TypeError(`${what}: not an integer: ${JSON.stringify(text)}`);
  return Number(trimmed);
}

export class CoreRemoteDataSourceImpl implements CoreRemoteDataSource {
  /**
   * `now` gives milliseconds and is replaceable so that the age of kept answers can be controlled;
   * logger and clock have defaults, so four arguments are enough.
   */
  constructor(
    private readonly api: CoreApi,
    private readonly local: CoreLocalDataSource,
    private readonly remoteConfig: FirebaseRemoteConfigService,
    private readonly envelope: ActionEnvelopeBuilder,
    private readonly logger: AppLogger = newLogger(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The last answers of the practice and physician reads, by read, with their session and time. */
  private readonly recent = new Map<string, { bearer: string; at: number; answer: unknown }>();

  /**
   * Stores under `read`, replacing an older answer to the same read. `bearer` must be the one the
   * request was sent with, so that an answer arriving after a session change stays tied to the
   * session that asked. The age counts from the arrival of the answer, not from the sending of the
   * request.
   */
  private keepRecent(read: string, bearer: string, answer: unknown): void {
    this.recent.set(read, { bearer, at: this.now(), answer });
  }

  private async takeRecent(read: string, maxAgeMs: number): Promise<{ answer: unknown } | undefined> {
    const kept = this.recent.get(read);
    if (!kept) return undefined;
    // Removal comes before the checks and before the first await. Two simultaneous takes can
    // therefore never both get the answer, and an expired or foreign one does not stay behind.
    this.recent.delete(read);
    const age = this.now() - kept.at;
    // The limit is inclusive: with a window of 300,000 ms an age of 300,000 is served and 300,001
    // is not. A negative age means the clock was set back, so the true age is unknown and the
    // answer is refused. The session is compared last, which spares the cache read for answers
    // already too old.
    if (age < 0 || age > maxAgeMs || kept.bearer !== (await this.getBearer())) return undefined;
    // The wrapper lets a kept null be told apart from nothing kept.
    return { answer: kept.answer };
  }

  async takeRecentViewableProviders(maxAgeMs: number): Promise<ViewablePoviderModel[] | undefined> {
    return (await this.takeRecent('providers', maxAgeMs))?.answer as ViewablePoviderModel[] | undefined;
  }

  /**
   * Answers are kept per practice, so taking the one for practice 101 leaves that of 102 in place.
   * The wrapper is passed on as it is, since the answer inside may be null.
   */
  async takeRecentPhysicians(practiceId: string, maxAgeMs: number): Promise<{ answer: PhysicianModel[] | null } | undefined> {
    return (await this.takeRecent(`physicians:${practiceId}`, maxAgeMs)) as { answer: PhysicianModel[] | null } | undefined;
  }

  /**
   * Reads the hash from the local cache on every call and holds no copy, which is what lets
   * `takeRecent` notice a changed session.
   */
  async getBearer(): Promise<string> {
    return `Bearer ${await this.local.getCookieFromCache(CorePrefKeys.sessionHash)}`;
  }

  /**
   * The heartbeat's answer is not looked at: completing without an error counts as a live session,
   * and a failure rejects instead of giving false.
   */
  async checkSession(): Promise<boolean> {
    this.logger.v('[checkSession]');
    await this.api.heartBeat(await this.getBearer());
    return true;
  }

  async appointmentDataAction(param: AppointmentDataParamModel): Promise<AppointmentDataResponseModel | null> {
    this.logger.v(`[appointmentDataAction] appointmentDataParamModel: ${JSON.stringify(param.toJson())}`);
    let sent = param;
    // Only undefined and null count as missing; an empty string is sent as given. Without a
    // rendering physician in the local cache the parameters go out unchanged.
    if (param.physicianId === undefined || param.physicianId === null) {
      const rendering = this.local.getRenderingPhysician();
      if (rendering) sent = param.copyWith({ physicianId: rendering.physicianId });
    }
    return this.api.appointmentDataAction(sent.toJson(), await this.getBearer());
  }

  /**
   * Callers asking for the same ids in the same order, under the same practice and session, share
   * one request while it runs. The key uses the parsed numbers, so "7" and "007" match, whereas
   * [7, 8] and [8, 7] are separate reads.
   */
  async getPatientsByIds(patientIds: string[], practiceId: string): Promise<PatientModel[]> {
    // An id that is not a number stops the call before anything is sent.
    const ids = patientIds.map((id) => parseId(id, 'patient id'));
    const params = new GetPatientsParamsModel({ id: practiceId, patientIds: ids, counter: 0 });
    const bearer = await this.getBearer();
    // A patient sheet and its card ask for the same record as they open: one read serves both.
    const key = JSON.stringify([bearer, practiceId, ids]);
    // No await may come between this lookup and the `set` below, or two callers could both find
    // nothing and both send. Joined callers receive the very same array, so a change made by one
    // is seen by the other.
    const running = this.patientReads.get(key);
    if (running) return running;
    const read = this.api.getPatients(params.toMap(), bearer);
    this.patientReads.set(key, read);
    const done = () => {
      // Removes the entry only if it still belongs to this read. Once a read has settled, the next
      // call goes to the server again; results are not cached here.
      if (this.patientReads.get(key) === read) this.patientReads.delete(key);
    };
    // Passing `done` for both outcomes also clears failed reads, so a retry is not handed the old
    // error. It keeps this side chain from raising an unhandled rejection too, while callers still
    // get the failure through `read`.
    void read.then(done, done);
    return read;
  }

  /** Patient reads on their way, by session, practice and ids. */
  private readonly patientReads = new Map<string, Promise<PatientModel[]>>();

  async getSecurityContext(): Promise<SecurityContextModel> {
    this.logger.v('[getSecurityContext]');
    // The session travels inside the envelope, so this operation gets no separate bearer.
    const payload = await this.envelope({
      '@type': 'bramtek.api.FetchSecurityContextAction',
      isMobile: false,
      maxTries: 1,
      securityContextDigestMap: null,
    });
    return this.api.getSecurityContext(payload);
  }

  getPersonSettingByName(settingName: string, bearer: string): Promise<PersonSettingEntity> {
    return this.api.getPersonSettingBySettingName(settingName, bearer);
  }

  /**
   * Besides answering, leaves the result for one later `takeRecentPhysicians` call with the same
   * practice id. A failed request stores nothing and leaves an earlier answer as it was.
   */
  async getPhysicians(params: GetPhysiciansParamsModel): Promise<PhysicianModel[] | null> {
    this.logger.v(`[getPhysicians] getPhysiciansParamsModel: ${JSON.stringify(params.toMap())}`);
    const bearer = await this.getBearer();
    // A missing answer becomes null, and that null is kept like any other answer.
    const answer = (await this.api.getPhysicians(params.toMap(), bearer)) ?? null;
    this.keepRecent(`physicians:${params.practiceId}`, bearer, answer);
    return answer;
  }

  /**
   * Saves the ticket, reads its details back and completes them with the patient. Everything that
   * can fail locally (both envelopes, the bearer, the module load, the id check) comes before the
   * save, so such a failure leaves the server untouched.
   */
  async updateTicket(params: TicketEntityParams): Promise<TicketModel | null> {
    this.logger.v(`[updateTicket] params: ${JSON.stringify({ id: params.id, providerId: params.providerId })}`);
    const save = await this.envelope({ '@type': 'bramtek.api.ticket.SaveTicketAction', ticket: params.toJson() });
    const bearer = await this.getBearer();
    // The ticket models come with the first ticket saved, not with the first load.
    const { TicketDetailsParamModel, addTicketPatient } = await onDemandModule(() => import('./ticket_patient'));
    // An id holding no ticket number is refused with a clear message before anything is sent.
    const detail = await this.envelope(TicketDetailsParamModel.forTicketId('bramtek.api.ticket.FetchTicketDetailAction', params.id).toJson());
    // From here on a rejection no longer means the ticket is unsaved: the save may have succeeded
    // and the read of the details failed.
    await this.api.updateTicket(save);
    // Must follow the completed save, since the result is built from these details and not from
    // the answer to the save.
    const ticket = await this.api.ticketDetails(detail);
    // The patient lookup is passed as a function so that it runs only if needed, as for a ticket
    // whose patient is "null". It calls the API directly and does not join the reads in
    // `patientReads`.
    return addTicketPatient(ticket, (body) => this.api.getPatients(body, bearer), this.logger);
  }

  async searchPersons(query: string): Promise<PersonSuggestionListModel> {
    // The search text may be a patient's name: only its length is logged.
    this.logger.v(`[searchPersons] query of ${query.length} characters`);
    const payload = await this.envelope({
      '@type': 'bramtek.api.suggest.PersonSuggestionAction',
      request: { query, maxItems: 20, prefixLength: 2 },
      params: { activeOnly: true },
    });
    return this.api.searchPersons(payload);
  }

  async searchPatients(params: SearchPatientSuggestionParams): Promise<PatientSuggestionListModel> {
    this.logger.v(`[searchPatients] providerId: ${params.providerId}, query of ${params.query.length} characters`);
    const payload = await this.envelope({
      '@type': 'bramtek.api.suggest.PatientSuggestionAction',
      request: { query: params.query, maxItems: 15 },
      params: { providerId: params.providerId },
    });
    // The cancel token goes beside the payload, not into it, so that the caller can stop a search
    // that is under way.
    return this.api.searchPatients(payload, params.cancelToken);
  }

  async getProviderDurationConfig(providerId: string | null | undefined): Promise<ProviderDurationModel[]> {
    this.logger.v(`[getProviderDurationConfig] id: ${providerId ?? ''}`);
    // No provider is sent as an empty id; the request is made all the same.
    const answer = await this.api.getPhysiciansDuration(providerId ?? '', await this.getBearer());
    return answer;
  }

  /**
   * Starts a new round of reads. The clearing waits for the server's answer, so a failed request
   * leaves the earlier kept answers available.
   */
  async fetchViewableProviders(): Promise<ViewablePoviderModel[]> {
    const bearer = await this.getBearer();
    const answer = await this.api.getViewableProviders(bearer);
    // A new round of reads: what the physician reads answered belongs to the one before.
    this.recent.clear();
    // Has to come after the clearing, which would otherwise remove this answer too. The bearer is
    // the one read before the request.
    this.keepRecent('providers', bearer, answer);
    return answer;
  }

  /**
   * Sets the profile as active on the server; an absent answer is turned into null.
   */
  async lockdownByPractice(profileId: string): Promise<string | null> {
    return (await this.api.setActiveProfile({ profileId }, await this.getBearer())) ?? null;
  }

  async getProfilesForLockdown(): Promise<ActiveProfileEntity[]> {
    return this.api.getProfilesInView(await this.getBearer());
  }

  fetchProviderFacilities(providerId: string, bearer: string): Promise<ProviderFacilityEntity[]> {
    return this.api.fetchProviderFacilities(providerId, bearer);
  }

  async getPerson(personId: string): Promise<PersonModel> {
    this.logger.v(`[getPerson] id: ${personId}`);
    return this.api.getPerson(personId, await this.getBearer());
  }

  async getTicketCategories(): Promise<TicketCategoryModel[]> {
    return this.api.getTicketCategories(await this.getBearer());
  }

  /**
   * Sends neither bearer nor envelope, unlike the other server calls here, so it does not depend
   * on a session hash.
   */
  getPlatformInfo(): Promise<PlatformInfoModel> {
    return this.api.getPlatformInfo();
  }

  /**
   * The caller supplies the bearer, so the session hash in the local cache is not consulted. The
   * result is true or a rejection, never false.
   */
  async successfullSecurityLogin(bearer: string): Promise<boolean> {
    await this.api.successFullSecurityAuthLogin({}, bearer);
    return true;
  }

  /**
   * The server's answer is awaited only to learn of a failure; on success the caller gets a newly
   * made empty response.
   */
  async setDeviceTimeOutExtension(params: SessionEntensionParamsEntity): Promise<EmptyResponseModel> {
    this.logger.v(`[setDeviceTimeOutExtension] sessionEntensionParamsEntity: timeout ${params.timeout}`);
    await this.api.setDeviceTimeOutExtension(params.toJson(), await this.getBearer());
    return CoreWire.emptyResponse();
  }

  // Remote configuration ------------------------------------------------------------

  getGeneralRefreshTime(): number {
    return this.remoteConfig.getGeneralRefreshTime();
  }

  /**
   * Combines two separate remote values into one model. No request is awaited here: the method is
   * async only to fit the interface, and an error while reading becomes a rejection.
   */
  async getFeatureFlags(): Promise<FeatureFlagsModel> {
    this.logger.v('[getFeatureFlags]');
    return FeatureFlagsModel.fromRemoteConfig(this.remoteConfig.getShouldShowScheduler(), this.remoteConfig.getLogPersonId());
  }

  getFeatureFlag(name: string): string {
    return this.remoteConfig.getFeatureFlag(name);
  }

  getRVDCategoriesColorMap(): string {
    return this.remoteConfig.getRVDCategoriesColorMap();
  }

  async getMinimumAppVersion(): Promise<string> {
    return this.remoteConfig.getMinimumAppVersion();
  }

  /**
   * Despite the name, gives no yes or no: it returns the configured width and height, in that
   * order, and leaves the comparison with the real screen to the caller.
   */
  isTabletScreen(): ScreenSizeModel {
    return new ScreenSizeModel(this.remoteConfig.getTabletScreenWidth(), this.remoteConfig.getTabletScreenHeight());
  }

  getIsSupportFirebaseDynamicLink(): boolean {
    return this.remoteConfig.getIsSupportFirebaseDynamicLink();
  }
}
