/*
 * Holds the app's routes in one ordered table and translates between addresses, route names and
 * table entries. An address goes through matchPath, which walks the table from the top and returns
 * the first pattern that fits, with its decoded parameters. A name goes through routeConfigFor,
 * which reads a map built from the same table when the module loads, and pathFor turns an entry
 * back into an address. Guards, required arguments and argument builders are only recorded here;
 * none of these lookups runs or checks them, so a successful match does not yet mean that the page
 * can be entered.
 */
import * as R from './routes';
import type { AnyArgsClass, RouteArgs } from './page_route_info';
import { InvalidPathParameterError } from './router_errors';

/** How a page comes in: the platform's transition, none, or a 100 ms slide from the right. */
export enum RouteKind {
  platform = 'platform',
  custom = 'custom',
  customSlide = 'customSlide',
}

/**
 * Guards are held as names, so the table carries no guard code. Entries with both list AuthGuard
 * first.
 */
export type GuardName = 'AuthGuard' | 'WebNavigationGuard';

/**
 * Keyed by the parameter's name without its colon, with decoded values. A parameter missing from
 * the address has no key, so reading it gives undefined.
 */
type PathParams = Readonly<Record<string, string>>;

export interface RouteConfig {
  /**
   * Must be unique in the table: the lookup by name keeps the last of two entries with the same
   * name.
   */
  name: string;
  /**
   * Slash-separated pattern; a segment that starts with a colon is a parameter, any other is
   * matched literally and with case.
   */
  path: string;
  guards: readonly GuardName[];
  kind: RouteKind;
  /** The route's own arguments class; a foreign arguments object is refused. */
  argsClass?: AnyArgsClass;
  /** Arguments must come with the route. */
  requiresArgs?: boolean;
  /** Builds the arguments when the route arrives without them (defaults, or read from the path). */
  argsWhenAbsent?: (params: PathParams) => RouteArgs | undefined;
  /** Path parameters that must be present when the arguments are read from the path. */
  requiredPathParams?: readonly string[];
  /** Registered but without a page: entering it fails. */
  reserved?: boolean;
}

const A: GuardName = 'AuthGuard';
const W: GuardName = 'WebNavigationGuard';
const { platform, custom, customSlide } = RouteKind;

/**
 * For pages that cannot be built from an address alone: no argsWhenAbsent is set, so parameters in
 * such a pattern, as in the mailbox chat route, are matched but not turned into arguments here.
 */
function required(name: string, path: string, guards: GuardName[], kind: RouteKind, argsClass: AnyArgsClass): RouteConfig {
  return { name, path, guards, kind, argsClass, requiresArgs: true };
}

/**
 * For pages without arguments: with no argsClass and no builder, the entry says nothing about
 * arguments at all.
 */
function plain(name: string, path: string, guards: GuardName[], kind: RouteKind): RouteConfig {
  return { name, path, guards, kind };
}

/**
 * For pages that can make their own arguments. It leaves requiresArgs unset, and
 * requiredPathParams stays undefined unless the entry lists names, as the ticket and patient
 * portal entries do.
 */
function withDefaults(
  name: string,
  path: string,
  guards: GuardName[],
  kind: RouteKind,
  argsClass: AnyArgsClass,
  argsWhenAbsent: (params: PathParams) => RouteArgs | undefined,
  requiredPathParams?: string[],
): RouteConfig {
  return { name, path, guards, kind, argsClass: argsClass, argsWhenAbsent, requiredPathParams };
}

/** Every route of the app; the first is the initial route. */
export const routeTable: readonly RouteConfig[] = [
  plain(R.SplashScreenRoute.routeName, '/', [], platform),
  plain(R.HomeRoute.routeName, '/new-home-page', [A, W], custom),
  plain(R.LoginRoute.routeName, '/login-page', [], platform),
  plain(R.LogoutRoute.routeName, '/logout-page', [W], platform),
  required(R.DebugSettingsRoute.routeName, '/debugSettingsPage', [W], platform, R.DebugSettingsRouteArgs),
  required(R.FixTimeRoute.routeName, '/fixTimePage', [W], platform, R.FixTimeRouteArgs),
  plain(R.SendResetPwdEmailRoute.routeName, '/send-reset-pwd-email', [W], custom),
  withDefaults(R.ResetPasswordRoute.routeName, '/reset-password/:authKey', [], custom, R.ResetPasswordRouteArgs, (p) =>
    new R.ResetPasswordRouteArgs({ authKey: p.authKey }),
  ),
  plain(R.HelpRoute.routeName, '/help-page', [W], custom),
  plain(R.GetLoginInfoRoute.routeName, '/get-login-info-page', [W], custom),
  // The path parameter is never filled or read.
  withDefaults(R.TwoFactorAuthRoute.routeName, '/two-factore-auth-page/:patientId', [W], custom, R.TwoFactorAuthRouteArgs, () =>
    new R.TwoFactorAuthRouteArgs({}),
  ),
  plain(R.TicketListRoute.routeName, '/ticket-list-page', [A, W], custom),
  // Entered by its address, the page reads the ticket by the number the address carries.
  withDefaults(R.TicketDetailsRoute.routeName, '/ticket-details-page/:ticketId', [A, W], custom, R.TicketDetailsRouteArgs, (p) => {
    // A number that is present but unreadable is told apart from a missing one: the missing case
    // is covered by the required names listed below, this one raises its own error.
    const ticketId = R.ticketIdFromAddress(p.ticketId);
    if (ticketId === undefined) throw new InvalidPathParameterError(R.TicketDetailsRoute.routeName, 'ticketId');
    return new R.TicketDetailsRouteArgs({ ticketId, ticketEntity: undefined, shouldShowCategories: false });
  }, ['ticketId']),
  withDefaults(R.PinCodeSetRoute.routeName, '/pin-code-set-page', [A], custom, R.PinCodeSetRouteArgs, () =>
    new R.PinCodeSetRouteArgs({ isChangePinCode: false }),
  ),
  plain(R.SettingsRoute.routeName, '/settigs-page', [A, W], custom),
  required(R.HelpAndSupportRoute.routeName, '/help-and-support-page', [A, W], custom, R.HelpAndSupportRouteArgs),
  required(R.TutorialRoute.routeName, '/tutorial-page', [A, W], custom, R.TutorialRouteArgs),
  plain(R.DisplaySettingsRoute.routeName, '/display-settings-page', [A, W], custom),
  plain(R.SecuritySettingsRoute.routeName, '/security-settings-page', [A, W], custom),
  withDefaults(R.SchedulerHomeRoute.routeName, '/scheduler-home-page', [A, W], custom, R.SchedulerHomeRouteArgs, () =>
    new R.SchedulerHomeRouteArgs({ shouldOpenPhysicianSelector: false }),
  ),
  required(R.AppointmentDetailsNewRoute.routeName, '/appointment-details-new-page', [A, W], custom, R.AppointmentDetailsNewRouteArgs),
  required(R.EditAppointmentRoute.routeName, '/edit-appointment-page', [A, W], custom, R.EditAppointmentRouteArgs),
  required(R.CreateAppointmentRoute.routeName, '/create-appointment-page', [A, W], custom, R.CreateAppointmentRouteArgs),
  withDefaults(R.CreateAppointmentDetailsRoute.routeName, '/create-appointment-details-page', [A, W], custom, R.CreateAppointmentDetailsRouteArgs, () =>
    new R.CreateAppointmentDetailsRouteArgs({}),
  ),
  required(R.CreateAppointmentReviewRoute.routeName, '/create-appointment-review-page', [A, W], custom, R.CreateAppointmentReviewRouteArgs),
  withDefaults(R.PhysicianSelectorRoute.routeName, '/physician-selector-page', [A, W], custom, R.PhysicianSelectorRouteArgs, () =>
    new R.PhysicianSelectorRouteArgs({}),
  ),
  required(R.ManagePatientRoute.routeName, '/manage-patient-page', [A, W], custom, R.ManagePatientRouteArgs),
  withDefaults(
    R.PatientPortalRoute.routeName,
    '/patient-portal-page/:patientId/:providerId/:fullname',
    [A, W],
    custom,
    R.PatientPortalRouteArgs,
    (p) => new R.PatientPortalRouteArgs({ patientId: p.patientId, providerId: p.providerId, patientFullname: p.fullname === R.PATIENT_NAME_NOT_IN_PATH ? undefined : p.fullname }),
    ['patientId', 'providerId', 'fullname'],
  ),
  plain(R.NotificationRoute.routeName, '/notification-page', [A, W], custom),
  required(R.PlatformIframeRoute.routeName, '/platform-iframe-page', [A, W], custom, R.PlatformIframeRouteArgs),
  plain(R.SignQueueListRoute.routeName, '/sign-queue-list-page', [A, W], custom),
  required(R.SignQueueNotesRoute.routeName, '/sign-queue-notes-page', [A, W], customSlide, R.SignQueueNotesRouteArgs),
  required(R.TicketEditorRoute.routeName, '/ticket-editor-page', [A, W], custom, R.TicketEditorRouteArgs),
  withDefaults(R.TicketBodyRoute.routeName, '/ticket-body-page', [A, W], custom, R.TicketBodyRouteArgs, () => new R.TicketBodyRouteArgs({})),
  withDefaults(R.AppointmentBlockRoute.routeName, '/appointment-block-page', [A, W], custom, R.AppointmentBlockRouteArgs, () =>
    new R.AppointmentBlockRouteArgs({ createBlock: true, durationMinutes: 0 }),
  ),
  required(R.AppointmentBlockDetailsRoute.routeName, '/appointment-block-details-page', [A, W], custom, R.AppointmentBlockDetailsRouteArgs),
  required(R.IframeRoute.routeName, '/bramtek-iframe-page', [A, W], custom, R.IframeRouteArgs),
  required(R.DocAndBillRoute.routeName, '/doc-and-bill-page', [A, W], custom, R.DocAndBillRouteArgs),
  // The path parameter is never filled or read.
  plain(R.MailboxesRoute.routeName, '/mailboxes-page/:providerId', [A, W], custom),
  required(R.SearchContactRoute.routeName, '/mailbox-search-contact/:mailboxId', [A, W], custom, R.SearchContactRouteArgs),
  required(R.MailboxChatRoute.routeName, '/mailbox-chat/:mailboxId/:patientId', [A, W], custom, R.MailboxChatRouteArgs),
  required(R.ConversationsRoute.routeName, '/conversations-page', [A, W], custom, R.ConversationsRouteArgs),
  plain(R.SearchPatientListRoute.routeName, '/searchPatientListPage', [A, W], platform),
  required(R.DocumentViewerRoute.routeName, '/documentViewPage', [A, W], platform, R.DocumentViewerRouteArgs),
  plain(R.CriticalUpdateRoute.routeName, '/criticalUpdatePage', [A, W], platform),
  required(R.RVDProjectDetailsRoute.routeName, '/project-details-page', [A, W], custom, R.RVDProjectDetailsRouteArgs),
  required(R.AIScribeAudioPreviewDebugRoute.routeName, '/audio-player-page', [A, W], custom, R.AIScribeAudioPreviewDebugRouteArgs),
  plain(R.RVDPanelStatusRoute.routeName, '/panel-status-page', [A, W], custom),
  withDefaults(R.MorvikIframeRoute.routeName, '/morvik/:morVikHeaderId', [A, W], custom, R.MorvikIframeRouteArgs, (p) =>
    new R.MorvikIframeRouteArgs({ morVikHeaderId: p.morVikHeaderId }),
  ),
  required(R.ServerNoteRoute.routeName, '/server-note-page', [A, W], custom, R.ServerNoteRouteArgs),
  withDefaults(R.RvdMorvikIframeRoute.routeName, '/credentialing-document/:morVikHeaderId', [A, W], custom, R.RvdMorvikIframeRouteArgs, (p) =>
    new R.RvdMorvikIframeRouteArgs({ morVikHeaderId: p.morVikHeaderId }),
  ),
  { ...required(R.ImageCaptureCameraRoute.routeName, '/ImageCaptureCamera', [A, W], custom, R.ImageCaptureCameraRouteArgs), reserved: true },
  required(R.ImageCaptureDetailsRoute.routeName, '/ImageCaptureDetails', [A, W], custom, R.ImageCaptureDetailsRouteArgs),
  plain(R.BiometricLocker.routeName, '/lockScreen', [A, W], custom),
  withDefaults(
    R.UploadPatientAvatarRoute.routeName,
    '/upload-patient-avatar/:providerId/:patientId',
    [A, W],
    custom,
    R.UploadPatientAvatarRouteArgs,
    (p) => new R.UploadPatientAvatarRouteArgs({ providerId: p.providerId, patientId: p.patientId }),
    ['providerId', 'patientId'],
  ),
  plain(R.OffsiteChargesRoute.routeName, '/offsite-charges', [A, W], custom),
  required(R.CreateChargeRoute.routeName, '/create-offsite-charges', [A, W], custom, R.CreateChargeRouteArgs),
  required(R.ICDRoute.routeName, '/diagnosis', [A, W], custom, R.ICDRouteArgs),
  required(R.CptDetailsRoute.routeName, '/procedure-details', [A, W], custom, R.CptDetailsRouteArgs),
];

/**
 * Shares the table's own config objects, so a lookup by name and a match by path give the same
 * object for one route.
 */
const byName = new Map(routeTable.map((config) => [config.name, config]));

/**
 * Gives undefined for an unknown name instead of throwing; the caller must handle it.
 */
export function routeConfigFor(name: string): RouteConfig | undefined {
  return byName.get(name);
}

export interface PathMatch {
  config: RouteConfig;
  params: Record<string, string>;
}

/**
 * Empty pieces are dropped, so leading, trailing and doubled slashes make no difference:
 * "/help-page/" gives one segment, and "/" gives none. Both matchPath and pathFor split patterns
 * this way, which keeps their positions in step.
 */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * The route a path enters. Trailing parameters may be missing (the builder decides whether
 * that is allowed); literal segments must match exactly.
 */
export function matchPath(path: string): PathMatch | undefined {
  // The query and fragment are cut off before splitting, so "/help-page?x=1#top" is matched as
  // "/help-page".
  const pathname = path.split(/[?#]/)[0] ?? '';
  const actual = segments(pathname);
  // The first fit wins. The patterns now begin with different literals, so at most one can fit;
  // one that began with a parameter would make the table's order matter.
  for (const config of routeTable) {
    const pattern = segments(config.path);
    // The loop below only walks the pattern, so surplus segments would go unnoticed. Without this
    // check the initial route, whose pattern has no segments, would match every address.
    if (actual.length > pattern.length) continue;
    // Fresh for each route, so values read during a failed attempt don't leak into the next.
    const params: Record<string, string> = {};
    let matched = true;
    for (let i = 0; i < pattern.length; i++) {
      const part = pattern[i]!;
      const value = actual[i];
      if (part.startsWith(':')) {
        // A missing parameter is left out of params, not stored as undefined:
        // "/patient-portal-page/7" matches with patientId "7" alone.
        if (value === undefined) continue;
        // Decoding comes after the split, so an encoded slash (%2F) stays inside its value.
        // decodeURIComponent throws on a malformed escape such as a lone "%".
        try {
          params[part.slice(1)] = decodeURIComponent(value);
        } catch {
          // A malformed value counts as no match, so a bad address ends in undefined, not in an
          // exception.
          matched = false;
          break;
        }
      } else if (value !== part) {
        matched = false;
        break;
      }
    }
    if (matched) return { config, params };
  }
  return undefined;
}

/** The address of a route: its pattern with the path parameters it carries; unfilled ones are dropped. */
export function pathFor(config: RouteConfig, params: Readonly<Record<string, string>>): string {
  // Encoding keeps a value within one segment, "a/b" becoming "a%2Fb", and matchPath decodes it
  // again. A parameter without a value becomes undefined, to be found below.
  const out = segments(config.path).map((part) => {
    if (!part.startsWith(':')) return part;
    const value = params[part.slice(1)];
    return value === undefined ? undefined : encodeURIComponent(value);
  });
  // Everything from the first gap on is dropped, even later parameters that have values, since
  // matching goes by position. With patientId "7", no providerId and fullname "Ann", the result is
  // "/patient-portal-page/7"; keeping "Ann" would make it read back as the providerId.
  const cut = out.indexOf(undefined);
  const kept = (cut < 0 ? out : out.slice(0, cut)) as string[];
  // With no segments kept, as for the initial route, this gives "/".
  return '/' + kept.join('/');
}
