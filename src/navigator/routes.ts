/*
 * Names the pages the router can be sent to and types what travels with them. Building a route
 * object hands `PageRouteInfo` the page's constant name, for many routes an arguments object made
 * from the caller's fields, and for some a record of text values for the address. The view looks
 * up a page's builder by that name, so a route and its page meet through the string. What is not
 * in the address record travels as arguments in memory. The two ticket number helpers are a pair:
 * one writes the number into an address, the other reads it back under the same limits.
 */
import type { DateTime } from 'luxon';
import { defineRouteArgs, PageRouteInfo } from './page_route_info';
import type * as T from './route_arg_types';
import { PatientPortalStatus } from '@core/enum/patient_enums';

/**
 * Joined to the constructor arguments below, so a caller may add a `key` beside the fields. It is
 * not part of the field lists given to `defineRouteArgs`.
 */
type Key = { key?: string };
/**
 * A function among the arguments exists only in memory: it cannot be written into an address, so a
 * page opened from one has to do without it.
 */
type Callback = () => void;

/**
 * Also where the "Start again" action of a page that failed to draw leads, through a replace-all.
 */
export class SplashScreenRoute extends PageRouteInfo {
  /**
   * Written out as text and not taken from the class's own name, which a bundler may shorten. The
   * page map is keyed by this string, so changing it without the map leaves the route without a
   * page.
   */
  static readonly routeName = 'SplashScreenRoute';
  constructor() { super(SplashScreenRoute.routeName); }
}
export class HomeRoute extends PageRouteInfo {
  static readonly routeName = 'HomeRoute';
  constructor() { super(HomeRoute.routeName); }
}
export class LoginRoute extends PageRouteInfo {
  static readonly routeName = 'LoginRoute';
  constructor() { super(LoginRoute.routeName); }
}
export class LogoutRoute extends PageRouteInfo {
  static readonly routeName = 'LogoutRoute';
  constructor() { super(LogoutRoute.routeName); }
}

/**
 * The type argument describes the fields to the compiler and is gone at run time, so the names are
 * given again as a list. When a field is added or renamed, change both.
 */
export const DebugSettingsRouteArgs = defineRouteArgs<{ onDisableDebugMode: Callback }>('DebugSettingsRouteArgs', ['onDisableDebugMode']);
/**
 * The class value and this type share one name on purpose: `new DebugSettingsRouteArgs(...)` uses
 * the value, while an annotation with the same word means an instance of it.
 */
export type DebugSettingsRouteArgs = InstanceType<typeof DebugSettingsRouteArgs>;
export class DebugSettingsRoute extends PageRouteInfo<DebugSettingsRouteArgs> {
  static readonly routeName = 'DebugSettingsRoute';
  constructor(args: { onDisableDebugMode: Callback } & Key) { super(DebugSettingsRoute.routeName, new DebugSettingsRouteArgs(args)); }
}

export const FixTimeRouteArgs = defineRouteArgs<{ ntpTime: string }>('FixTimeRouteArgs', ['ntpTime']);
export type FixTimeRouteArgs = InstanceType<typeof FixTimeRouteArgs>;
/**
 * The arguments are required and their type leaves out `undefined`, so code typed against this
 * route can read `ntpTime` without first checking that there are arguments.
 */
export class FixTimeRoute extends PageRouteInfo<FixTimeRouteArgs> {
  static readonly routeName = 'FixTimeRoute';
  constructor(args: { ntpTime: string } & Key) { super(FixTimeRoute.routeName, new FixTimeRouteArgs(args)); }
}

export class SendResetPwdEmailRoute extends PageRouteInfo {
  static readonly routeName = 'SendResetPwdEmailRoute';
  constructor() { super(SendResetPwdEmailRoute.routeName); }
}

export const ResetPasswordRouteArgs = defineRouteArgs<{ authKey?: string }>('ResetPasswordRouteArgs', ['authKey']);
export type ResetPasswordRouteArgs = InstanceType<typeof ResetPasswordRouteArgs>;
/**
 * The type admits missing arguments although this constructor, with its `{}` default, builds an
 * arguments object in every case. Code reading them through the type still has to allow for
 * `undefined`.
 */
export class ResetPasswordRoute extends PageRouteInfo<ResetPasswordRouteArgs | undefined> {
  static readonly routeName = 'ResetPasswordRoute';
  constructor(args: { authKey?: string } & Key = {}) {
    // The key goes both into the arguments and into the address record. Without a key the record
    // is `{}`, so it holds no `authKey` entry at all, not one set to `undefined`.
    super(ResetPasswordRoute.routeName, new ResetPasswordRouteArgs(args), args.authKey === undefined ? {} : { authKey: args.authKey });
  }
}

export class HelpRoute extends PageRouteInfo {
  static readonly routeName = 'HelpRoute';
  constructor() { super(HelpRoute.routeName); }
}
export class GetLoginInfoRoute extends PageRouteInfo {
  static readonly routeName = 'GetLoginInfoRoute';
  constructor() { super(GetLoginInfoRoute.routeName); }
}

export const TwoFactorAuthRouteArgs = defineRouteArgs<{ personId?: T.Id }>('TwoFactorAuthRouteArgs', ['personId']);
export type TwoFactorAuthRouteArgs = InstanceType<typeof TwoFactorAuthRouteArgs>;
export class TwoFactorAuthRoute extends PageRouteInfo<TwoFactorAuthRouteArgs | undefined> {
  static readonly routeName = 'TwoFactorAuthRoute';
  /**
   * Leaving out the argument and passing `{}` differ: the first gives the route `undefined` as its
   * arguments, the second an arguments object without a `personId`.
   */
  constructor(args?: { personId?: T.Id } & Key) { super(TwoFactorAuthRoute.routeName, args && new TwoFactorAuthRouteArgs(args)); }
}

export class TicketListRoute extends PageRouteInfo {
  static readonly routeName = 'TicketListRoute';
  constructor() { super(TicketListRoute.routeName); }
}
/**
 * `ticketEntity` may be `undefined` but is not optional, so a caller that has only the number must
 * say so by writing `ticketEntity: undefined`.
 */
interface TicketDetailsFields { ticketId: number; ticketEntity: T.TicketEntity | undefined; shouldShowCategories: boolean }
export const TicketDetailsRouteArgs = defineRouteArgs<TicketDetailsFields>('TicketDetailsRouteArgs', ['ticketId', 'ticketEntity', 'shouldShowCategories']);
export type TicketDetailsRouteArgs = InstanceType<typeof TicketDetailsRouteArgs>;
/**
 * The ticket number an address carries: a positive whole number in plain decimal digits, nothing
 * else (no sign, blank, leading zero, fraction or trailing text).
 */
export function ticketIdFromAddress(segment: string | undefined): number | undefined {
  // The anchors make the pattern cover the whole segment, and the first digit may not be 0. "4001"
  // passes; "0", "007", "+5", "12.5" and "12abc" give `undefined`. Without this test `Number`
  // would accept forms such as "1e3" or " 12 ".
  if (segment === undefined || !/^[1-9][0-9]*$/.test(segment)) return undefined;
  const id = Number(segment);
  // Digits alone do not ensure an exact number. "9007199254740993" passes the pattern, but
  // `Number` rounds it to 9007199254740992, which would name another ticket; being above
  // 9007199254740991, the largest safe integer, it is refused.
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The ticket's number as its address writes it; none for a number an address could not carry back. */
export function ticketIdForAddress(ticketId: number | undefined): string | undefined {
  // Mirrors the limits of `ticketIdFromAddress`, so what is written here can be read back: 4001
  // gives "4001", while 0, -3, 1.5 and `NaN` give `undefined`. A safe integer is also small enough
  // that `String` never writes it with an exponent, which the reader would refuse.
  return ticketId !== undefined && Number.isSafeInteger(ticketId) && ticketId > 0 ? String(ticketId) : undefined;
}

/**
 * The number is held twice, as a number in the arguments and as text for the address. The other
 * two fields are left out of the address, so an address alone cannot supply them.
 */
export class TicketDetailsRoute extends PageRouteInfo<TicketDetailsRouteArgs> {
  static readonly routeName = 'TicketDetailsRoute';
  constructor(args: TicketDetailsFields & Key) {
    // The address carries the ticket's number, so a reload or a link opens the same ticket.
    const segment = ticketIdForAddress(args.ticketId);
    // For ticket 4001 the record is `{ ticketId: '4001' }`. For a number the address cannot carry,
    // such as 0, it is `{}`, while the arguments still hold the number as given.
    super(TicketDetailsRoute.routeName, new TicketDetailsRouteArgs(args), segment === undefined ? {} : { ticketId: segment });
  }
}

export const PinCodeSetRouteArgs = defineRouteArgs<{ isChangePinCode: boolean }>('PinCodeSetRouteArgs', ['isChangePinCode']);
export type PinCodeSetRouteArgs = InstanceType<typeof PinCodeSetRouteArgs>;
/**
 * The arguments type is complete, with a definite boolean, but the constructor takes the flag as
 * optional and fills it in. Readers therefore never meet a half-filled arguments object from here,
 * only a full one or none.
 */
export class PinCodeSetRoute extends PageRouteInfo<PinCodeSetRouteArgs | undefined> {
  static readonly routeName = 'PinCodeSetRoute';
  constructor(args?: { isChangePinCode?: boolean } & Key) {
    // The flag is set after the spread, so a missing flag and an explicit `undefined` both become
    // `false`. `{}` gives `{ isChangePinCode: false }`, `{ isChangePinCode: true }` stays true,
    // and no argument at all leaves the arguments `undefined`.
    super(PinCodeSetRoute.routeName, args && new PinCodeSetRouteArgs({ ...args, isChangePinCode: args.isChangePinCode ?? false }));
  }
}

export class SettingsRoute extends PageRouteInfo {
  static readonly routeName = 'SettingsRoute';
  constructor() { super(SettingsRoute.routeName); }
}
export const HelpAndSupportRouteArgs = defineRouteArgs<{ version: string }>('HelpAndSupportRouteArgs', ['version']);
export type HelpAndSupportRouteArgs = InstanceType<typeof HelpAndSupportRouteArgs>;
/**
 * `version` must come from the caller: there is no default here, and the address record is left
 * out too.
 */
export class HelpAndSupportRoute extends PageRouteInfo<HelpAndSupportRouteArgs> {
  static readonly routeName = 'HelpAndSupportRoute';
  constructor(args: { version: string } & Key) { super(HelpAndSupportRoute.routeName, new HelpAndSupportRouteArgs(args)); }
}
export const TutorialRouteArgs = defineRouteArgs<{ tutorialEnum: T.TutorialEnum }>('TutorialRouteArgs', ['tutorialEnum']);
export type TutorialRouteArgs = InstanceType<typeof TutorialRouteArgs>;
export class TutorialRoute extends PageRouteInfo<TutorialRouteArgs> {
  static readonly routeName = 'TutorialRoute';
  constructor(args: { tutorialEnum: T.TutorialEnum } & Key) { super(TutorialRoute.routeName, new TutorialRouteArgs(args)); }
}
export class DisplaySettingsRoute extends PageRouteInfo {
  static readonly routeName = 'DisplaySettingsRoute';
  constructor() { super(DisplaySettingsRoute.routeName); }
}
export class SecuritySettingsRoute extends PageRouteInfo {
  static readonly routeName = 'SecuritySettingsRoute';
  constructor() { super(SecuritySettingsRoute.routeName); }
}

export const SchedulerHomeRouteArgs = defineRouteArgs<{ shouldOpenPhysicianSelector: boolean }>('SchedulerHomeRouteArgs', ['shouldOpenPhysicianSelector']);
export type SchedulerHomeRouteArgs = InstanceType<typeof SchedulerHomeRouteArgs>;
export class SchedulerHomeRoute extends PageRouteInfo<SchedulerHomeRouteArgs | undefined> {
  static readonly routeName = 'SchedulerHomeRoute';
  constructor(args?: { shouldOpenPhysicianSelector?: boolean } & Key) {
    // Same order as in `PinCodeSetRoute`: spread first, then the flag with `?? false`, so an
    // explicit `undefined` cannot replace the default. Called without an argument, the route
    // carries none and the default is not applied.
    super(
      SchedulerHomeRoute.routeName,
      args && new SchedulerHomeRouteArgs({ ...args, shouldOpenPhysicianSelector: args.shouldOpenPhysicianSelector ?? false }),
    );
  }
}

/**
 * Both values are required, so whoever opens the page must already hold the appointment summary
 * and its scribing status. Neither goes into the address.
 */
interface AppointmentDetailsNewFields { appointmentDetails: T.AppointmentSummaryEntity; scribingStatus: T.ScribingStatus }
export const AppointmentDetailsNewRouteArgs = defineRouteArgs<AppointmentDetailsNewFields>('AppointmentDetailsNewRouteArgs', ['appointmentDetails', 'scribingStatus']);
export type AppointmentDetailsNewRouteArgs = InstanceType<typeof AppointmentDetailsNewRouteArgs>;
export class AppointmentDetailsNewRoute extends PageRouteInfo<AppointmentDetailsNewRouteArgs> {
  static readonly routeName = 'AppointmentDetailsNewRoute';
  constructor(args: AppointmentDetailsNewFields & Key) { super(AppointmentDetailsNewRoute.routeName, new AppointmentDetailsNewRouteArgs(args)); }
}

interface EditAppointmentFields { timeSelectedParamsEntity: T.TimeSelectedParamsEntity; appointmentDetails: T.AppointmentSummaryEntity }
export const EditAppointmentRouteArgs = defineRouteArgs<EditAppointmentFields>('EditAppointmentRouteArgs', ['timeSelectedParamsEntity', 'appointmentDetails']);
export type EditAppointmentRouteArgs = InstanceType<typeof EditAppointmentRouteArgs>;
/**
 * Takes the picked time and the appointment as two separate arguments; nothing here checks that
 * they belong together.
 */
export class EditAppointmentRoute extends PageRouteInfo<EditAppointmentRouteArgs> {
  static readonly routeName = 'EditAppointmentRoute';
  constructor(args: EditAppointmentFields & Key) { super(EditAppointmentRoute.routeName, new EditAppointmentRouteArgs(args)); }
}

/**
 * `selectedDate` is a luxon `DateTime`, which is immutable: the page can derive other dates from
 * it without changing the caller's value.
 */
interface CreateAppointmentFields { selectedDate: DateTime; physicianEntity: T.PhysicianEntity }
export const CreateAppointmentRouteArgs = defineRouteArgs<CreateAppointmentFields>('CreateAppointmentRouteArgs', ['selectedDate', 'physicianEntity']);
export type CreateAppointmentRouteArgs = InstanceType<typeof CreateAppointmentRouteArgs>;
export class CreateAppointmentRoute extends PageRouteInfo<CreateAppointmentRouteArgs> {
  static readonly routeName = 'CreateAppointmentRoute';
  constructor(args: CreateAppointmentFields & Key) { super(CreateAppointmentRoute.routeName, new CreateAppointmentRouteArgs(args)); }
}

/**
 * Both fields are optional, and the route can also be built without an argument. A reader has two
 * cases of absence to handle: no arguments object, and an object with the field unset.
 */
interface CreateAppointmentDetailsFields { timeSelectedParamsEntity?: T.TimeSelectedParamsEntity; appointmentsList?: T.AppointmentListItem[] }
export const CreateAppointmentDetailsRouteArgs = defineRouteArgs<CreateAppointmentDetailsFields>('CreateAppointmentDetailsRouteArgs', ['timeSelectedParamsEntity', 'appointmentsList']);
export type CreateAppointmentDetailsRouteArgs = InstanceType<typeof CreateAppointmentDetailsRouteArgs>;
export class CreateAppointmentDetailsRoute extends PageRouteInfo<CreateAppointmentDetailsRouteArgs | undefined> {
  static readonly routeName = 'CreateAppointmentDetailsRoute';
  constructor(args?: CreateAppointmentDetailsFields & Key) { super(CreateAppointmentDetailsRoute.routeName, args && new CreateAppointmentDetailsRouteArgs(args)); }
}

/**
 * Apart from the patient, physician and time objects, the schedule arrives as plain strings and
 * one loose record. The compiler therefore cannot tell a start time from an end time or a comment;
 * the caller has to fill each field with the right text.
 */
interface CreateAppointmentReviewFields {
  patient: T.PatientEntity;
  /** UTC starts, "yyyy-MM-ddTHH:mm:ssZ", the picked slot's first. */
  dates: string[];
  /**
   * The spelling of this key is repeated in the name list below and has to match there, so a
   * rename must touch both, along with the code that reads it.
   */
  reccuringValue: T.RecurringValue;
  comment: string;
  timeSelectedParamsEntity: T.TimeSelectedParamsEntity;
  timeStart: string;
  timeEnd: string;
  /**
   * The values are `unknown`, so a reader has to check their type before using them. The compiler
   * accepts a record with any keys here.
   */
  repeatDays: Record<string, unknown>;
  physicianEntity: T.PhysicianEntity;
  until: string;
}
/**
 * The names are plain strings that repeat the keys of the interface above. Renaming a field there
 * does not rename it here.
 */
export const CreateAppointmentReviewRouteArgs = defineRouteArgs<CreateAppointmentReviewFields>('CreateAppointmentReviewRouteArgs', [
  'patient', 'dates', 'reccuringValue', 'comment', 'timeSelectedParamsEntity', 'timeStart', 'timeEnd', 'repeatDays', 'physicianEntity', 'until',
]);
export type CreateAppointmentReviewRouteArgs = InstanceType<typeof CreateAppointmentReviewRouteArgs>;
export class CreateAppointmentReviewRoute extends PageRouteInfo<CreateAppointmentReviewRouteArgs> {
  static readonly routeName = 'CreateAppointmentReviewRoute';
  constructor(args: CreateAppointmentReviewFields & Key) { super(CreateAppointmentReviewRoute.routeName, new CreateAppointmentReviewRouteArgs(args)); }
}

/**
 * A page without fields of its own still gets an arguments class, with an empty name list, since
 * the constructor may receive a `key`.
 */
export const PhysicianSelectorRouteArgs = defineRouteArgs<object>('PhysicianSelectorRouteArgs', []);
export type PhysicianSelectorRouteArgs = InstanceType<typeof PhysicianSelectorRouteArgs>;
export class PhysicianSelectorRoute extends PageRouteInfo<PhysicianSelectorRouteArgs | undefined> {
  static readonly routeName = 'PhysicianSelectorRoute';
  /**
   * Without an argument the route's arguments are `undefined`; with `{}` or a `key` an arguments
   * object is built, though it has no named fields.
   */
  constructor(args?: Key) { super(PhysicianSelectorRoute.routeName, args && new PhysicianSelectorRouteArgs(args)); }
}

/**
 * Every field is required here, because this is the finished arguments object. What a caller may
 * leave out is decided by the constructor's own parameter type.
 */
interface ManagePatientFields {
  providerId: T.Id;
  createPatientFromScheduler: boolean;
  isCreate: boolean;
  patientEntity: T.PatientEntity | undefined;
  patientPortalStatus: T.PatientPortalStatus;
  isUpdateFromPortalAccess: boolean;
}
export const ManagePatientRouteArgs = defineRouteArgs<ManagePatientFields>('ManagePatientRouteArgs', [
  'providerId', 'createPatientFromScheduler', 'isCreate', 'patientEntity', 'patientPortalStatus', 'isUpdateFromPortalAccess',
]);
export type ManagePatientRouteArgs = InstanceType<typeof ManagePatientRouteArgs>;
/** Pops with the saved patient's name text. */
export class ManagePatientRoute extends PageRouteInfo<ManagePatientRouteArgs, string> {
  static readonly routeName = 'ManagePatientRoute';
  /**
   * `providerId` is taken out before `Partial` is applied and added back as required, so it is the
   * one field a caller cannot omit; for the other five the constructor has defaults.
   */
  constructor(args: { providerId: T.Id } & Partial<Omit<ManagePatientFields, 'providerId'>> & Key) {
    // The caller's fields are spread last and win over the defaults: `{ providerId, isCreate:
    // false }` keeps `isCreate` false and takes the other four from here. A key present with the
    // value `undefined` would win too, so leave a field out to get its default.
    super(
      ManagePatientRoute.routeName,
      new ManagePatientRouteArgs({
        createPatientFromScheduler: false,
        isCreate: true,
        patientEntity: undefined,
        patientPortalStatus: PatientPortalStatus.denied,
        isUpdateFromPortalAccess: false,
        ...args,
      }),
    );
  }
}

/**
 * A caller can pass any subset, even none. Only the two ids can reach the address; the name, the
 * access information and the email stay in the arguments.
 */
interface PatientPortalFields {
  patientId?: string;
  providerId?: T.Id;
  patientFullname?: string;
  patientPortalAccessInfoEntity?: T.PatientPortalAccessInfoEntity;
  email?: string;
}
export const PatientPortalRouteArgs = defineRouteArgs<PatientPortalFields>('PatientPortalRouteArgs', [
  'patientId', 'providerId', 'patientFullname', 'patientPortalAccessInfoEntity', 'email',
]);
export type PatientPortalRouteArgs = InstanceType<typeof PatientPortalRouteArgs>;
/** What the portal route's ":fullname" holds: the name travels as route state, never in the address. */
export const PATIENT_NAME_NOT_IN_PATH = '-';
export class PatientPortalRoute extends PageRouteInfo<PatientPortalRouteArgs | undefined> {
  static readonly routeName = 'PatientPortalRoute';
  /**
   * The `{}` default means `args` can be read below without a check, and that an arguments object
   * is built in every case.
   */
  constructor(args: PatientPortalFields & Key = {}) {
    // Spreading `false` adds nothing, so an id that was not given leaves no key behind. `{
    // patientId: '12' }` gives `{ patientId: '12', fullname: '-' }`. The fixed `fullname` is
    // present in every case, and the real name is found only in the arguments.
    super(PatientPortalRoute.routeName, new PatientPortalRouteArgs(args), {
      ...(args.patientId !== undefined && { patientId: String(args.patientId) }),
      ...(args.providerId !== undefined && { providerId: String(args.providerId) }),
      fullname: PATIENT_NAME_NOT_IN_PATH,
    });
  }
}

export class NotificationRoute extends PageRouteInfo {
  static readonly routeName = 'NotificationRoute';
  constructor() { super(NotificationRoute.routeName); }
}

export const PlatformIframeRouteArgs = defineRouteArgs<{ path: string; title: string }>('PlatformIframeRouteArgs', ['path', 'title']);
export type PlatformIframeRouteArgs = InstanceType<typeof PlatformIframeRouteArgs>;
/**
 * The heading field is called `title` here, but `pageTitle` in `IframeRoute`, so the arguments of
 * one do not fit the other.
 */
export class PlatformIframeRoute extends PageRouteInfo<PlatformIframeRouteArgs> {
  static readonly routeName = 'PlatformIframeRoute';
  constructor(args: { path: string; title: string } & Key) { super(PlatformIframeRoute.routeName, new PlatformIframeRouteArgs(args)); }
}
export class SignQueueListRoute extends PageRouteInfo {
  static readonly routeName = 'SignQueueListRoute';
  constructor() { super(SignQueueListRoute.routeName); }
}

/**
 * The two entities use `null`, not `undefined`, for absence, and both keys must be given. The type
 * does not require that exactly one is set, so a reader should be ready for both or neither.
 */
interface SignQueueNotesFields { signQueueEntity: T.SignQueueEntity | null; reviewNoteEntity: T.ReviewNoteEntity | null; currentTab: string; supervisoryRole: T.SupervisoryRole }
export const SignQueueNotesRouteArgs = defineRouteArgs<SignQueueNotesFields>('SignQueueNotesRouteArgs', ['signQueueEntity', 'reviewNoteEntity', 'currentTab', 'supervisoryRole']);
export type SignQueueNotesRouteArgs = InstanceType<typeof SignQueueNotesRouteArgs>;
export class SignQueueNotesRoute extends PageRouteInfo<SignQueueNotesRouteArgs> {
  static readonly routeName = 'SignQueueNotesRoute';
  constructor(args: SignQueueNotesFields & Key) { super(SignQueueNotesRoute.routeName, new SignQueueNotesRouteArgs(args)); }
}

/**
 * `ticketEntity` must be named even when there is no ticket, as in `{ ticketEntity: undefined,
 * shouldShowCategories: true }`.
 */
interface TicketEditorFields { ticketEntity: T.TicketEntity | undefined; shouldShowCategories: boolean }
export const TicketEditorRouteArgs = defineRouteArgs<TicketEditorFields>('TicketEditorRouteArgs', ['ticketEntity', 'shouldShowCategories']);
export type TicketEditorRouteArgs = InstanceType<typeof TicketEditorRouteArgs>;
/** Pops with the saved ticket. */
export class TicketEditorRoute extends PageRouteInfo<TicketEditorRouteArgs, T.TicketEntity> {
  static readonly routeName = 'TicketEditorRoute';
  /**
   * The second type argument of the base class is the type of the result the page pops with;
   * routes that name no second type rely on the base class's default.
   */
  constructor(args: TicketEditorFields & Key) { super(TicketEditorRoute.routeName, new TicketEditorRouteArgs(args)); }
}
export const TicketBodyRouteArgs = defineRouteArgs<{ ticketEntity?: T.TicketEntity }>('TicketBodyRouteArgs', ['ticketEntity']);
export type TicketBodyRouteArgs = InstanceType<typeof TicketBodyRouteArgs>;
/** Pops with the edited ticket. */
export class TicketBodyRoute extends PageRouteInfo<TicketBodyRouteArgs | undefined, T.TicketEntity> {
  static readonly routeName = 'TicketBodyRoute';
  /**
   * Here the ticket is optional and so is the whole argument, unlike in `TicketEditorRoute`, where
   * the caller has to state both fields.
   */
  constructor(args?: { ticketEntity?: T.TicketEntity } & Key) { super(TicketBodyRoute.routeName, args && new TicketBodyRouteArgs(args)); }
}

/**
 * The optional fields may be missing when the page reads them. `createBlock` and `durationMinutes`
 * are always set in an arguments object whose caller left them to the constructor's defaults.
 */
interface AppointmentBlockFields {
  providerScheduleConfig?: T.ProviderScheduleConfigEntity;
  physicianEntity?: T.PhysicianEntity;
  appointmentBlockEntity?: T.AppointmentBlockEntity;
  startTimeOfDay?: T.TimeOfDay;
  selectedDate?: DateTime;
  blockTypeEntityList?: T.BlockTypeEntity[];
  createBlock: boolean;
  durationMinutes: number;
  selectedBlockTypeEntity?: T.BlockTypeEntity;
}
export const AppointmentBlockRouteArgs = defineRouteArgs<AppointmentBlockFields>('AppointmentBlockRouteArgs', [
  'providerScheduleConfig', 'physicianEntity', 'appointmentBlockEntity', 'startTimeOfDay', 'selectedDate',
  'blockTypeEntityList', 'createBlock', 'durationMinutes', 'selectedBlockTypeEntity',
]);
export type AppointmentBlockRouteArgs = InstanceType<typeof AppointmentBlockRouteArgs>;
export class AppointmentBlockRoute extends PageRouteInfo<AppointmentBlockRouteArgs | undefined> {
  static readonly routeName = 'AppointmentBlockRoute';
  constructor(args?: Partial<AppointmentBlockFields> & Key) {
    // Defaults come first, so given fields replace them: `{ durationMinutes: 30 }` results in
    // `createBlock: true` and 30 minutes, and `{}` in true and 0. Without any argument the route
    // has no arguments object, and the defaults are not applied.
    super(AppointmentBlockRoute.routeName, args && new AppointmentBlockRouteArgs({ createBlock: true, durationMinutes: 0, ...args }));
  }
}

/**
 * The schedule configuration may be `undefined` but has to be named; the day and the block itself
 * are required.
 */
interface AppointmentBlockDetailsFields { providerScheduleConfig: T.ProviderScheduleConfigEntity | undefined; focusedDay: DateTime; appointmentBlockEntity: T.AppointmentBlockEntity }
export const AppointmentBlockDetailsRouteArgs = defineRouteArgs<AppointmentBlockDetailsFields>('AppointmentBlockDetailsRouteArgs', [
  'providerScheduleConfig', 'focusedDay', 'appointmentBlockEntity',
]);
export type AppointmentBlockDetailsRouteArgs = InstanceType<typeof AppointmentBlockDetailsRouteArgs>;
export class AppointmentBlockDetailsRoute extends PageRouteInfo<AppointmentBlockDetailsRouteArgs> {
  static readonly routeName = 'AppointmentBlockDetailsRoute';
  constructor(args: AppointmentBlockDetailsFields & Key) { super(AppointmentBlockDetailsRoute.routeName, new AppointmentBlockDetailsRouteArgs(args)); }
}

export const IframeRouteArgs = defineRouteArgs<{ path: string; pageTitle: string }>('IframeRouteArgs', ['path', 'pageTitle']);
export type IframeRouteArgs = InstanceType<typeof IframeRouteArgs>;
/**
 * Both strings travel as arguments only. No address record is given, so `path` is a value for the
 * page to use, not part of the app's own address.
 */
export class IframeRoute extends PageRouteInfo<IframeRouteArgs> {
  static readonly routeName = 'IframeRoute';
  constructor(args: { path: string; pageTitle: string } & Key) { super(IframeRoute.routeName, new IframeRouteArgs(args)); }
}
/**
 * The three ids share the type `string`, so the compiler does not notice if two are swapped;
 * naming the fields at the call is what keeps them apart.
 */
interface ServerNoteFields { headerId: string; providerId: string; patientId: string; pageTitle: string }
export const ServerNoteRouteArgs = defineRouteArgs<ServerNoteFields>('ServerNoteRouteArgs', ['headerId', 'providerId', 'patientId', 'pageTitle']);
export type ServerNoteRouteArgs = InstanceType<typeof ServerNoteRouteArgs>;
/** The note document a link of server HTML names, shown sanitised as the sign queue shows it. */
export class ServerNoteRoute extends PageRouteInfo<ServerNoteRouteArgs> {
  static readonly routeName = 'ServerNoteRoute';
  constructor(args: ServerNoteFields & Key) { super(ServerNoteRoute.routeName, new ServerNoteRouteArgs(args)); }
}
export const DocAndBillRouteArgs = defineRouteArgs<{ path: string; isBramtekPath: boolean }>('DocAndBillRouteArgs', ['path', 'isBramtekPath']);
export type DocAndBillRouteArgs = InstanceType<typeof DocAndBillRouteArgs>;
/**
 * The flag has no default: a caller has to decide about it each time it passes a path.
 */
export class DocAndBillRoute extends PageRouteInfo<DocAndBillRouteArgs> {
  static readonly routeName = 'DocAndBillRoute';
  constructor(args: { path: string; isBramtekPath: boolean } & Key) { super(DocAndBillRoute.routeName, new DocAndBillRouteArgs(args)); }
}

export class MailboxesRoute extends PageRouteInfo {
  static readonly routeName = 'MailboxesRoute';
  constructor() { super(MailboxesRoute.routeName); }
}
/**
 * `currentConversations` is required, so a caller without conversations passes an empty array.
 */
interface SearchContactFields { mailboxId: string; providerId: T.Id; mailboxName: string; currentConversations: T.SearchContactConversation[] }
export const SearchContactRouteArgs = defineRouteArgs<SearchContactFields>('SearchContactRouteArgs', ['mailboxId', 'providerId', 'mailboxName', 'currentConversations']);
export type SearchContactRouteArgs = InstanceType<typeof SearchContactRouteArgs>;
export class SearchContactRoute extends PageRouteInfo<SearchContactRouteArgs> {
  static readonly routeName = 'SearchContactRoute';
  constructor(args: SearchContactFields & Key) {
    // Only the mailbox id goes into the address. The provider, the mailbox name and the
    // conversations are left to the arguments, so the address by itself does not hold enough to
    // rebuild them.
    super(SearchContactRoute.routeName, new SearchContactRouteArgs(args), { mailboxId: String(args.mailboxId) });
  }
}
interface MailboxChatFields {
  patientId: string;
  mailboxId: string;
  patient: T.MailboxPatientContactEntity;
  mailboxName: string;
  /** Absent for a patient without a conversation in this mailbox yet. */
  currentConversation: T.ConversationEntity | undefined;
  /**
   * Must be named even if unknown, unlike an optional field, so a caller cannot forget it
   * unnoticed.
   */
  providerId: T.Id | undefined;
}
export const MailboxChatRouteArgs = defineRouteArgs<MailboxChatFields>('MailboxChatRouteArgs', [
  'patientId', 'mailboxId', 'patient', 'mailboxName', 'currentConversation', 'providerId',
]);
export type MailboxChatRouteArgs = InstanceType<typeof MailboxChatRouteArgs>;
export class MailboxChatRoute extends PageRouteInfo<MailboxChatRouteArgs> {
  static readonly routeName = 'MailboxChatRoute';
  constructor(args: MailboxChatFields & Key) {
    // Both ids are needed in the address because the chat is for one patient in one mailbox.
    // `String` leaves text as it is and keeps the record textual should a number arrive at run
    // time.
    super(MailboxChatRoute.routeName, new MailboxChatRouteArgs(args), { patientId: String(args.patientId), mailboxId: String(args.mailboxId) });
  }
}
export const ConversationsRouteArgs = defineRouteArgs<{ mailboxEntity: T.MailboxEntity }>('ConversationsRouteArgs', ['mailboxEntity']);
export type ConversationsRouteArgs = InstanceType<typeof ConversationsRouteArgs>;
/**
 * Takes the whole mailbox entity and no address record, while the two routes above put a mailbox
 * id into theirs.
 */
export class ConversationsRoute extends PageRouteInfo<ConversationsRouteArgs> {
  static readonly routeName = 'ConversationsRoute';
  constructor(args: { mailboxEntity: T.MailboxEntity } & Key) { super(ConversationsRoute.routeName, new ConversationsRouteArgs(args)); }
}

export class SearchPatientListRoute extends PageRouteInfo {
  static readonly routeName = 'SearchPatientListRoute';
  constructor() { super(SearchPatientListRoute.routeName); }
}
/**
 * The document is passed as its bytes, so it has to be loaded before the page is opened. Neither
 * the bytes nor the file name is put into the address.
 */
interface DocumentViewerFields { file: Uint8Array; isPdf: boolean; filename: string }
export const DocumentViewerRouteArgs = defineRouteArgs<DocumentViewerFields>('DocumentViewerRouteArgs', ['file', 'isPdf', 'filename']);
export type DocumentViewerRouteArgs = InstanceType<typeof DocumentViewerRouteArgs>;
export class DocumentViewerRoute extends PageRouteInfo<DocumentViewerRouteArgs> {
  static readonly routeName = 'DocumentViewerRoute';
  constructor(args: DocumentViewerFields & Key) { super(DocumentViewerRoute.routeName, new DocumentViewerRouteArgs(args)); }
}
export class CriticalUpdateRoute extends PageRouteInfo {
  static readonly routeName = 'CriticalUpdateRoute';
  constructor() { super(CriticalUpdateRoute.routeName); }
}

interface RVDProjectDetailsFields { patientEntity: T.PatientEntity; projectLabel: T.ProjectLabelEntity }
export const RVDProjectDetailsRouteArgs = defineRouteArgs<RVDProjectDetailsFields>('RVDProjectDetailsRouteArgs', ['patientEntity', 'projectLabel']);
export type RVDProjectDetailsRouteArgs = InstanceType<typeof RVDProjectDetailsRouteArgs>;
/**
 * The patient and the project label are passed as loaded entities; no id is written into the
 * address to find them again.
 */
export class RVDProjectDetailsRoute extends PageRouteInfo<RVDProjectDetailsRouteArgs> {
  static readonly routeName = 'RVDProjectDetailsRoute';
  constructor(args: RVDProjectDetailsFields & Key) { super(RVDProjectDetailsRoute.routeName, new RVDProjectDetailsRouteArgs(args)); }
}
/**
 * Only ids are passed, not the recording itself, so the page has to get at the audio through them.
 */
interface AudioPreviewFields { appointmentId: string; providerId: T.Id; physicianId: T.Id }
export const AIScribeAudioPreviewDebugRouteArgs = defineRouteArgs<AudioPreviewFields>('AIScribeAudioPreviewDebugRouteArgs', ['appointmentId', 'providerId', 'physicianId']);
export type AIScribeAudioPreviewDebugRouteArgs = InstanceType<typeof AIScribeAudioPreviewDebugRouteArgs>;
/** Pops with true when the user approves the recording for upload. */
export class AIScribeAudioPreviewDebugRoute extends PageRouteInfo<AIScribeAudioPreviewDebugRouteArgs, boolean> {
  static readonly routeName = 'AIScribeAudioPreviewDebugRoute';
  constructor(args: AudioPreviewFields & Key) { super(AIScribeAudioPreviewDebugRoute.routeName, new AIScribeAudioPreviewDebugRouteArgs(args)); }
}
export class RVDPanelStatusRoute extends PageRouteInfo {
  static readonly routeName = 'RVDPanelStatusRoute';
  constructor() { super(RVDPanelStatusRoute.routeName); }
}

export const MorvikIframeRouteArgs = defineRouteArgs<{ morVikHeaderId?: string }>('MorvikIframeRouteArgs', ['morVikHeaderId']);
export type MorvikIframeRouteArgs = InstanceType<typeof MorvikIframeRouteArgs>;
export class MorvikIframeRoute extends PageRouteInfo<MorvikIframeRouteArgs | undefined> {
  static readonly routeName = 'MorvikIframeRoute';
  /**
   * The header id stays in the arguments here: no address record is passed, in contrast to
   * `RvdMorvikIframeRoute` below.
   */
  constructor(args?: { morVikHeaderId?: string } & Key) { super(MorvikIframeRoute.routeName, args && new MorvikIframeRouteArgs(args)); }
}
/**
 * The fields are all optional, so a reader must cope with a missing `onSignNote` before calling
 * it.
 */
interface RvdMorvikFields { morVikHeaderId?: string; pageTitle?: string; onSignNote?: Callback }
export const RvdMorvikIframeRouteArgs = defineRouteArgs<RvdMorvikFields>('RvdMorvikIframeRouteArgs', ['morVikHeaderId', 'pageTitle', 'onSignNote']);
export type RvdMorvikIframeRouteArgs = InstanceType<typeof RvdMorvikIframeRouteArgs>;
export class RvdMorvikIframeRoute extends PageRouteInfo<RvdMorvikIframeRouteArgs | undefined> {
  static readonly routeName = 'RvdMorvikIframeRoute';
  /**
   * With no argument the `{}` default applies: the arguments object is built without values and
   * the address record is empty. With a header id, that id is in both, while the title and the
   * callback are in the arguments alone.
   */
  constructor(args: RvdMorvikFields & Key = {}) {
    super(
      RvdMorvikIframeRoute.routeName,
      new RvdMorvikIframeRouteArgs(args),
      args.morVikHeaderId === undefined ? {} : { morVikHeaderId: args.morVikHeaderId },
    );
  }
}

export const ImageCaptureCameraRouteArgs = defineRouteArgs<object>('ImageCaptureCameraRouteArgs', []);
export type ImageCaptureCameraRouteArgs = InstanceType<typeof ImageCaptureCameraRouteArgs>;
/** Reserved: has a path and guards but no page. */
export class ImageCaptureCameraRoute extends PageRouteInfo<ImageCaptureCameraRouteArgs> {
  static readonly routeName = 'ImageCaptureCameraRoute';
  /**
   * The default makes sure an arguments object is built, so the arguments type needs no
   * `undefined`, as it does for `PhysicianSelectorRoute`. If this route were shown without a
   * builder in the page map, the error view would be drawn.
   */
  constructor(args: Key = {}) { super(ImageCaptureCameraRoute.routeName, new ImageCaptureCameraRouteArgs(args)); }
}
interface ImageCaptureDetailsFields {
  appointmentTypeEntity: T.AppointmentTypeEntity;
  /**
   * Either a luxon `DateTime` or text, so a reader has to tell the two apart before formatting or
   * comparing it.
   */
  appointmentStartTime: DateTime | string;
  providerId: T.Id;
  patientEntity: T.PatientEntity;
  /**
   * The captured image travels with the arguments and is not in the address.
   */
  xFile: T.CapturedImageFile;
}
export const ImageCaptureDetailsRouteArgs = defineRouteArgs<ImageCaptureDetailsFields>('ImageCaptureDetailsRouteArgs', [
  'appointmentTypeEntity', 'appointmentStartTime', 'providerId', 'patientEntity', 'xFile',
]);
export type ImageCaptureDetailsRouteArgs = InstanceType<typeof ImageCaptureDetailsRouteArgs>;
export class ImageCaptureDetailsRoute extends PageRouteInfo<ImageCaptureDetailsRouteArgs> {
  static readonly routeName = 'ImageCaptureDetailsRoute';
  constructor(args: ImageCaptureDetailsFields & Key) { super(ImageCaptureDetailsRoute.routeName, new ImageCaptureDetailsRouteArgs(args)); }
}

export class BiometricLocker extends PageRouteInfo {
  /**
   * The one name here without the "Route" ending. The page map has to use exactly this string as
   * its key.
   */
  static readonly routeName = 'BiometricLocker';
  constructor() { super(BiometricLocker.routeName); }
}
export const UploadPatientAvatarRouteArgs = defineRouteArgs<{ providerId?: T.Id; patientId?: string }>('UploadPatientAvatarRouteArgs', ['providerId', 'patientId']);
export type UploadPatientAvatarRouteArgs = InstanceType<typeof UploadPatientAvatarRouteArgs>;
export class UploadPatientAvatarRoute extends PageRouteInfo<UploadPatientAvatarRouteArgs | undefined> {
  static readonly routeName = 'UploadPatientAvatarRoute';
  constructor(args: { providerId?: T.Id; patientId?: string } & Key = {}) {
    // Each id is added only when given, as in `PatientPortalRoute`, but nothing fixed is added:
    // with neither id the record is `{}`, and with only a patient id of '12' it is `{ patientId:
    // '12' }`.
    super(UploadPatientAvatarRoute.routeName, new UploadPatientAvatarRouteArgs(args), {
      ...(args.providerId !== undefined && { providerId: String(args.providerId) }),
      ...(args.patientId !== undefined && { patientId: String(args.patientId) }),
    });
  }
}

export class OffsiteChargesRoute extends PageRouteInfo {
  static readonly routeName = 'OffsiteChargesRoute';
  constructor() { super(OffsiteChargesRoute.routeName); }
}
/**
 * Both the patient and the list of facilities must be at hand before the page is opened; an empty
 * list is allowed by the type.
 */
interface CreateChargeFields { patientEntity: T.PatientEntity; facilities: T.FacilityEntity[] }
export const CreateChargeRouteArgs = defineRouteArgs<CreateChargeFields>('CreateChargeRouteArgs', ['patientEntity', 'facilities']);
export type CreateChargeRouteArgs = InstanceType<typeof CreateChargeRouteArgs>;
export class CreateChargeRoute extends PageRouteInfo<CreateChargeRouteArgs> {
  static readonly routeName = 'CreateChargeRoute';
  constructor(args: CreateChargeFields & Key) { super(CreateChargeRoute.routeName, new CreateChargeRouteArgs(args)); }
}
export const ICDRouteArgs = defineRouteArgs<{ diagnosisList: T.DiagnosisEntity[] }>('ICDRouteArgs', ['diagnosisList']);
export type ICDRouteArgs = InstanceType<typeof ICDRouteArgs>;
/**
 * The list is required, so a caller without a diagnosis passes `[]` and the page can go through it
 * without a check for `undefined`.
 */
export class ICDRoute extends PageRouteInfo<ICDRouteArgs> {
  static readonly routeName = 'ICDRoute';
  constructor(args: { diagnosisList: T.DiagnosisEntity[] } & Key) { super(ICDRoute.routeName, new ICDRouteArgs(args)); }
}
export const CptDetailsRouteArgs = defineRouteArgs<{ cpt: T.ProcedureEntity }>('CptDetailsRouteArgs', ['cpt']);
export type CptDetailsRouteArgs = InstanceType<typeof CptDetailsRouteArgs>;
/**
 * Carries the whole procedure entity and no address record, so the page depends on being opened by
 * code that already holds the procedure.
 */
export class CptDetailsRoute extends PageRouteInfo<CptDetailsRouteArgs> {
  static readonly routeName = 'CptDetailsRoute';
  constructor(args: { cpt: T.ProcedureEntity } & Key) { super(CptDetailsRoute.routeName, new CptDetailsRouteArgs(args)); }
}
