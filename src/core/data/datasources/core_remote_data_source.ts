/*
 * Typed contract for the server calls and remote-config values the core data layer needs, with the
 * token that stands for it in the locator. Some operations take a ready bearer string as a
 * parameter, which `getBearer` can build, while the others leave authentication to the
 * implementation. Ordinary reads go to the server, whereas the two `takeRecent…` methods hand over
 * an answer that such a read already brought.
 */
import { Token } from '../../di/locator';
import type {
  ActiveProfileEntity,
  AppointmentDataParamModel,
  AppointmentDataResponseModel,
  EmptyResponseModel,
  FeatureFlagsModel,
  GetPhysiciansParamsModel,
  PatientModel,
  PatientSuggestionListModel,
  PersonModel,
  PersonSettingEntity,
  PersonSuggestionListModel,
  PhysicianModel,
  PlatformInfoModel,
  ProviderDurationModel,
  ProviderFacilityEntity,
  ScreenSizeModel,
  SearchPatientSuggestionParams,
  SecurityContextModel,
  SessionEntensionParamsEntity,
  TicketCategoryModel,
  TicketEntityParams,
  TicketModel,
  ViewablePoviderModel,
} from './core_dependencies';

/** Network half of the core data service: one operation per server call, plus remote-config reads. */
export interface CoreRemoteDataSource {
  /** "Bearer " followed by the session hash (nothing after it when there is none). */
  getBearer(): Promise<string>;
  /**
   * `CoreRemoteDataSourceImpl` answers true or rejects, never false, so callers must handle the
   * rejection as well as the value.
   */
  checkSession(): Promise<boolean>;
  appointmentDataAction(param: AppointmentDataParamModel): Promise<AppointmentDataResponseModel | null>;
  getPatientsByIds(patientIds: string[], practiceId: string): Promise<PatientModel[]>;
  getSecurityContext(): Promise<SecurityContextModel>;
  getPersonSettingByName(settingName: string, bearer: string): Promise<PersonSettingEntity>;
  getPhysicians(params: GetPhysiciansParamsModel): Promise<PhysicianModel[] | null>;
  updateTicket(params: TicketEntityParams): Promise<TicketModel | null>;
  searchPersons(query: string): Promise<PersonSuggestionListModel>;
  searchPatients(params: SearchPatientSuggestionParams): Promise<PatientSuggestionListModel>;
  /**
   * A missing provider is allowed: the implementation then asks with an empty id instead of
   * skipping the call.
   */
  getProviderDurationConfig(providerId: string | null | undefined): Promise<ProviderDurationModel[]>;
  fetchViewableProviders(): Promise<ViewablePoviderModel[]>;
  /**
   * The last answer of `fetchViewableProviders` (or of `getPhysicians` for the practice) in this
   * session when it is at most `maxAgeMs` old, taken once; else nothing.
   */
  takeRecentViewableProviders?(maxAgeMs: number): Promise<ViewablePoviderModel[] | undefined>;
  /**
   * The answer is wrapped because null is a valid physician answer: `{ answer: null }` means the
   * server gave none, undefined means nothing usable was kept. The method is optional, so callers
   * need a fallback to `getPhysicians`.
   */
  takeRecentPhysicians?(practiceId: string, maxAgeMs: number): Promise<{ answer: PhysicianModel[] | null } | undefined>;
  lockdownByPractice(profileId: string): Promise<string | null>;
  getProfilesForLockdown(): Promise<ActiveProfileEntity[]>;
  fetchProviderFacilities(providerId: string, bearer: string): Promise<ProviderFacilityEntity[]>;
  getPerson(personId: string): Promise<PersonModel>;
  getTicketCategories(): Promise<TicketCategoryModel[]>;
  getPlatformInfo(): Promise<PlatformInfoModel>;
  successfullSecurityLogin(bearer: string): Promise<boolean>;
  setDeviceTimeOutExtension(params: SessionEntensionParamsEntity): Promise<EmptyResponseModel>;

  // Remote-configuration reads
  getGeneralRefreshTime(): number;
  getFeatureFlags(): Promise<FeatureFlagsModel>;
  getFeatureFlag(name: string): string;
  getRVDCategoriesColorMap(): string;
  getMinimumAppVersion(): Promise<string>;
  isTabletScreen(): ScreenSizeModel;
  getIsSupportFirebaseDynamicLink(): boolean;
}

export const CoreRemoteDataSourceToken = new Token<CoreRemoteDataSource>('CoreRemoteDataSource');
