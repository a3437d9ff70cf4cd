/*
 * Maps route names to the functions that build their pages, and splits the app's pages into chunks
 * that are fetched on demand. A PageChunk pairs a dynamic import with the feature groups its pages
 * look up. The table calls page() while this module is evaluated, which records a pick and returns
 * a builder; the fetch itself waits until such a builder renders, or until a preload or prefetch
 * asks for it. Routes of one chunk share its load and state. A new chunk must also be added to
 * pageChunks, or neither the prefetch nor the missing-page check reaches it.
 */
import type { RoutePages } from './router_view';
import { AIScribeAudioPreviewDebugRoute, type AIScribeAudioPreviewDebugRouteArgs } from './routes';
import { CptDetailsRoute, CreateChargeRoute, ICDRoute, OffsiteChargesRoute, type CptDetailsRouteArgs, type CreateChargeRouteArgs, type ICDRouteArgs } from './routes';
import {
  AppointmentDetailsNewRoute,
  EditAppointmentRoute,
  IframeRoute,
  PlatformIframeRoute,
  BiometricLocker,
  CriticalUpdateRoute,
  DebugSettingsRoute,
  DisplaySettingsRoute,
  DocAndBillRoute,
  FixTimeRoute,
  GetLoginInfoRoute,
  HelpAndSupportRoute,
  HelpRoute,
  HomeRoute,
  ImageCaptureDetailsRoute,
  LoginRoute,
  LogoutRoute,
  PinCodeSetRoute,
  ResetPasswordRoute,
  SecuritySettingsRoute,
  SendResetPwdEmailRoute,
  SettingsRoute,
  SearchPatientListRoute,
  SplashScreenRoute,
  TicketDetailsRoute,
  TicketListRoute,
  TutorialRoute,
  TwoFactorAuthRoute,
  PatientPortalRoute,
  UploadPatientAvatarRoute,
  ManagePatientRoute,
  type ManagePatientRouteArgs,
  type PatientPortalRouteArgs,
  type UploadPatientAvatarRouteArgs,
  type TicketDetailsRouteArgs,
  TicketBodyRoute,
  DocumentViewerRoute,
  type TicketBodyRouteArgs,
  TicketEditorRoute,
  type TicketEditorRouteArgs,
  type DocumentViewerRouteArgs,
  ConversationsRoute,
  MailboxChatRoute,
  MailboxesRoute,
  SearchContactRoute,
  type ConversationsRouteArgs,
  type MailboxChatRouteArgs,
  type SearchContactRouteArgs,
  type PinCodeSetRouteArgs,
  type ResetPasswordRouteArgs,
  type TwoFactorAuthRouteArgs,
  AppointmentBlockDetailsRoute,
  AppointmentBlockRoute,
  CreateAppointmentRoute,
  NotificationRoute,
  CreateAppointmentDetailsRoute,
  CreateAppointmentReviewRoute,
  type CreateAppointmentDetailsRouteArgs,
  type CreateAppointmentReviewRouteArgs,
  type AppointmentBlockDetailsRouteArgs,
  type AppointmentBlockRouteArgs,
  type CreateAppointmentRouteArgs,
  PhysicianSelectorRoute,
  SchedulerHomeRoute,
} from './routes';
import { MorvikIframeRoute, RvdMorvikIframeRoute, ServerNoteRoute, SignQueueListRoute, SignQueueNotesRoute, type ServerNoteRouteArgs } from './routes';
import { RVDPanelStatusRoute, RVDProjectDetailsRoute, type RVDProjectDetailsRouteArgs } from './routes';
import { ChunkedPage, PageChunk, type PageGroup } from './page_chunk';
import {
  homeGroups,
  mailboxGroup,
  recordingSheetGroup,
  signQueueGroup,
  offsiteChargesGroup,
  patientsGroup,
  rvdGroup,
  scheduleGroups,
  ticketDetailsGroup,
  ticketEditorGroup,
  ticketListGroup,
} from '@features/feature_groups';
import { BiometricLocker as BiometricLockerPage } from '@features/lock_screen_auth/presentation/pages/biometric_locker';
import { SplashScreenPage } from '@features/splash_screen/splash_screen_page';
import { LoginPage } from '@features/login/presentation/login_page';
import { LogoutPage } from '@features/logout/logout_page';

// The first load holds the way in: splash, sign-in (a signed-out start passes the log-out page
// on its way there) and the app lock. Every other page group, home too, is its own chunk,
// fetched when one of its routes is first shown.
const home = new PageChunk('home', () => import('@features/home/presentation/pages/home_page'), homeGroups);
/**
 * No feature groups are named, so PageChunk hands this importer to LazyChunk as it is, and the
 * load ends when the module arrives.
 */
const twoFactorAuth = new PageChunk('two_factor_auth', () => import('@features/two_factor_auth/presentation/two_factor_auth_page'));
/**
 * Two routes share this module, so opening either one brings in the code of both. The reset page
 * is built from its arguments and the path parameters of its stack entry.
 */
const resetPwd = new PageChunk('reset_pwd', () => import('@features/reset_pwd/presentation/reset_pwd_pages'));
/**
 * Nothing is registered in the locator during this load. If the page comes to look up a feature
 * there, that feature's group has to be passed as the third argument.
 */
const getLoginInfo = new PageChunk('get_login_info', () => import('@features/get_login_info/presentation/get_login_info_page'));
/**
 * If the fetch fails when the page is opened, the user sees the frame with the retry in its place,
 * as with any other chunk.
 */
const criticalUpdate = new PageChunk('critical_update', () => import('@core/presentation/pages/critical_update_page'));
/**
 * Separate from the lock page, which is imported statically above. It stands second in pageChunks,
 * so the prefetch reaches it right after home. Without arguments the page gets isChangePinCode as
 * false.
 */
const pinCodeSet = new PageChunk('pin_code_set', () => import('@features/lock_screen_auth/presentation/pages/pin_code_set_page'));
/**
 * Serves the settings, display and security pages. With a group listed, the load waits for both
 * the import and the registration: if either rejects, the load fails, and when both succeed only
 * the module is kept as the result.
 */
const settings = new PageChunk('settings', () => import('@features/settings/presentation/pages/settings_pages'), [recordingSheetGroup]);
/**
 * Seven routes draw on this module through the side helper below. Both groups are registered
 * whichever of the seven is opened first, so a page added to the module can use them without
 * further set-up.
 */
const sidePages = new PageChunk('side_pages', () => import('@features/help_and_support/side_route_pages'), [patientsGroup, recordingSheetGroup]);
/**
 * The groups are registered alongside the import, not before it. Code that runs while the module
 * is being evaluated therefore cannot count on their locator entries; code that runs when the page
 * renders can.
 */
const tickets = new PageChunk('tickets', () => import('@features/tickets/presentation/pages/ticket_list_page'), [ticketListGroup, recordingSheetGroup]);
/**
 * Has no route of its own: HomePage receives it as a function and draws it through ChunkedPage. As
 * page() is never called on it, it holds no picks, and missingPages gives 0 as soon as its module
 * can be imported.
 */
const credentialingHome = new PageChunk('credentialing_home', () => import('@features/credentialing/rvd_home_route_page'), [rvdGroup, signQueueGroup]);
/**
 * When the route comes without arguments, the page still renders, with ticketId 0, no ticket
 * entity and shouldShowCategories false.
 */
const ticketDetails = new PageChunk('ticket_details', () => import('@features/tickets/ticket_details/presentation/pages/ticket_details_page'), [ticketDetailsGroup]);
/**
 * Names the same group as ticketDetails, so this page finds its features even when it is opened
 * before the details chunk has loaded.
 */
const ticketBody = new PageChunk('ticket_body', () => import('@features/tickets/ticket_details/presentation/pages/ticket_body_page'), [ticketDetailsGroup]);
/**
 * signQueue and serverPages name this group too, so a change to what it registers affects three
 * chunks.
 */
const ticketEditor = new PageChunk('ticket_editor', () => import('@features/tickets/ticket_editor/presentation/pages/ticket_editor_page'), [ticketEditorGroup]);
/**
 * The viewer needs a file to show, so its builder draws nothing when the route has no arguments,
 * instead of filling in defaults as the ticket pages do.
 */
const documentViewer = new PageChunk('document_viewer', () => import('@core/widgets/web_view/document_viewer_page'));
/**
 * Mailboxes, conversations, contact search and chat share one module, so once the first of them
 * has loaded, moving on to the others needs no further fetch.
 */
const mailbox = new PageChunk('mailbox', () => import('@features/mailbox/presentation/pages/mailbox_pages'), [patientsGroup, mailboxGroup]);
/**
 * scheduleGroups is already a list and is passed as it stands; wrapping it in brackets, as is done
 * for the single groups, would nest one list in another.
 */
const patientSearch = new PageChunk('patient_search', () => import('@features/scheduler/patient/presentation/pages/search_patient_list_route_page'), scheduleGroups);
/**
 * Holds five routes: the three steps of creating an appointment and the two pages for blocks of
 * time. The builders that spread their arguments fall back to an empty object, so a route without
 * arguments passes no extra props.
 */
const createAppointment = new PageChunk('create_appointment', () => import('@features/scheduler/create_appointment/create_appointment_route_pages'), scheduleGroups);
/**
 * Shares its groups with the other schedule chunks but not its load state, so a failed fetch here
 * leaves theirs untouched.
 */
const notifications = new PageChunk('notifications', () => import('@features/scheduler/notification/notification_route_page'), scheduleGroups);
/**
 * Its three routes hand their arguments, possibly undefined, straight to functions of the module,
 * so what happens without arguments is decided there and not in the table.
 */
const patientRecord = new PageChunk('patient_record', () => import('@features/scheduler/patient/presentation/pages/patient_record_route_pages'), scheduleGroups);
/**
 * The picks for its two routes return builders the module already holds, rather than wrapping a
 * component. An entry missing from signQueuePages is therefore undefined, which missingPages
 * counts.
 */
const signQueue = new PageChunk('sign_queue', () => import('@features/sign_queue/sign_queue_route_pages'), [ticketEditorGroup, signQueueGroup, recordingSheetGroup]);
// Server pages read their files through the ticket attachments' repository (the details group).
const serverPages = new PageChunk('server_pages', () => import('@features/sign_queue/server_route_pages'), [ticketEditorGroup, ticketDetailsGroup, signQueueGroup]);
/**
 * The status page takes no arguments, while the project page cannot be drawn without its patient
 * and label, so its builder returns null when the arguments are absent.
 */
const panelStatus = new PageChunk('panel_status', () => import('@features/rvd/rvd_route_pages'), [rvdGroup]);
/**
 * The route of this page is the one popUntilWithResult pops back to. In pageChunks 21 groups stand
 * before it, so a user who goes there early fetches it on demand rather than finding it
 * prefetched.
 */
const schedulerHome = new PageChunk('scheduler_home', () => import('@features/scheduler/scheduler_home/presentation/pages/scheduler_home_page'), scheduleGroups);
/**
 * A chunk apart from the schedule, with a load and a retry of its own: if the selector cannot be
 * fetched, the schedule page below it stays as it was.
 */
const physicianSelector = new PageChunk('physician_selector', () => import('@features/scheduler/physician_selector/presentation/pages/physician_selector_page'), scheduleGroups);
/**
 * Both of its routes go through the apptDetails helper, so the module must keep its builders in
 * appointmentDetailsRoutePages under the exact route names.
 */
const appointmentDetails = new PageChunk('appointment_details', () => import('@features/scheduler/appointment_details/presentation/pages/appointment_details_route_pages'), scheduleGroups);
/**
 * The schedule groups are spread so that the details group joins them in one flat list.
 */
const webPages = new PageChunk('web_pages', () => import('@features/scheduler/iframe/presentation/pages/web_pages_route_pages'), [...scheduleGroups, ticketDetailsGroup]);

// Visit recording
const aiScribeDebug = new PageChunk('ai_scribe_debug', () => import('@features/ai_scribe/presentation/pages/ai_scribe_audio_preview_debug_page'));
// Offsite charges
const offsiteCharges = new PageChunk('offsite_charges', () => import('@features/offsite_charges/presentation/pages/offsite_charges_pages'), [offsiteChargesGroup, patientsGroup]);


/**
 * The credentialing flavour's home is its first page after sign-in: fetched without waiting once
 * the locator is filled, so the credentialing entries are registered as it arrives.
 */
export function preloadFirstPages(): void {
  // Starts the load and returns at once. It works on the same chunk object that HomePage draws
  // later, so the two share one state. It must run after the locator is filled, because the load
  // also registers feature groups. Other flavours do nothing here.
  if (__APP_FLAVOR__ === 'credentialing') credentialingHome.chunk.preload();
}

/** Every lazily fetched page group, the pages a signed-in user opens first leading. */
export const pageChunks: readonly PageGroup[] = [
  home,
  pinCodeSet,
  tickets,
  ticketDetails,
  ticketBody,
  ticketEditor,
  documentViewer,
  credentialingHome,
  settings,
  sidePages,
  patientSearch,
  mailbox,
  patientRecord,
  createAppointment,
  notifications,
  twoFactorAuth,
  resetPwd,
  getLoginInfo,
  criticalUpdate,
  appointmentDetails,
  webPages,
  schedulerHome,
  physicianSelector,
  signQueue,
  serverPages,
  panelStatus,
  aiScribeDebug,
  offsiteCharges,
];

/**
 * Fetches, one after another, the page groups nothing has asked for yet. Run once the first page
 * is up, so a later page still opens when the connection has gone meanwhile; one that cannot
 * be fetched now is fetched again when its page opens.
 */
export async function prefetchPageChunks(groups: readonly PageGroup[] = pageChunks): Promise<void> {
  // The order of the list is the order of fetching, so moving a group forward in pageChunks makes
  // it available sooner.
  for (const group of groups) {
    // Waiting here keeps it to one fetch at a time, leaving room for a page the user opens
    // meanwhile. A group that cannot be fetched does not end the loop: with a, offline and b, b is
    // still loaded after offline fails.
    await group.chunk.prefetch();
  }
}

/**
 * These three helpers are called while routePages is being built, so they have to be defined above
 * it. The pick looks the name up when the page renders; a name the module lacks gives undefined,
 * which draws nothing and is counted by missingPages.
 */
const side = (name: string) => sidePages.page((m) => m.sideRoutePages[name]);
/**
 * The route name serves twice, as the key in routePages and as the key in the module's table, so
 * both must change together.
 */
const apptDetails = (name: string) => appointmentDetails.page((m) => m.appointmentDetailsRoutePages[name]);
/**
 * Each call adds one pick to the chunk, so the two web routes are checked separately although they
 * share a load.
 */
const webPage = (name: string) => webPages.page((m) => m.webPagesRoutePages[name]);

// Opened from the list only: its code loads when first opened.

/** The page of each route the router may enter (only reserved routes have none). */
export const routePages: RoutePages = {
  // A plain builder with no chunk around it, so the first page draws without a loading state or a
  // fetch that could fail.
  [SplashScreenRoute.routeName]: () => <SplashScreenPage />,
  // AuthGuard replaces the whole stack with this route when no session hash is found, so the page
  // has to be there without a further fetch.
  [LoginRoute.routeName]: () => <LoginPage />,
  [TwoFactorAuthRoute.routeName]: twoFactorAuth.page((m) => (args: TwoFactorAuthRouteArgs | undefined) => m.twoFactorAuthPageOf(args)),
  // Part of the first load as well, since a signed-out start passes through it before sign-in.
  [LogoutRoute.routeName]: () => <LogoutPage />,
  [SendResetPwdEmailRoute.routeName]: resetPwd.page((m) => () => <m.SendResetPwdEmailPage />),
  [ResetPasswordRoute.routeName]: resetPwd.page((m) => (args: ResetPasswordRouteArgs | undefined, entry) => m.resetPasswordPageOf(args, entry.pathParams)),
  [GetLoginInfoRoute.routeName]: getLoginInfo.page((m) => () => <m.GetLoginInfoPage />),
  [CriticalUpdateRoute.routeName]: criticalUpdate.page((m) => () => <m.CriticalUpdatePage />),
  // The route and its page are both called BiometricLocker, which is why the page is imported
  // under another name. As it is bundled with the first load, the app can lock without a
  // connection.
  [BiometricLocker.routeName]: () => <BiometricLockerPage />,
  [PinCodeSetRoute.routeName]: pinCodeSet.page((m) => (args: PinCodeSetRouteArgs | undefined) => <m.PinCodeSetPage isChangePinCode={args?.isChangePinCode ?? false} />),
  [SettingsRoute.routeName]: settings.page((m) => () => <m.SettingsPage />),
  [DisplaySettingsRoute.routeName]: settings.page((m) => () => <m.DisplaySettingsPage />),
  [SecuritySettingsRoute.routeName]: settings.page((m) => () => <m.SecuritySettingsPage />),
  [HelpRoute.routeName]: side(HelpRoute.routeName),
  [HelpAndSupportRoute.routeName]: side(HelpAndSupportRoute.routeName),
  [TutorialRoute.routeName]: side(TutorialRoute.routeName),
  [DebugSettingsRoute.routeName]: side(DebugSettingsRoute.routeName),
  [DocAndBillRoute.routeName]: side(DocAndBillRoute.routeName),
  [ImageCaptureDetailsRoute.routeName]: side(ImageCaptureDetailsRoute.routeName),
  [FixTimeRoute.routeName]: side(FixTimeRoute.routeName),
  [HomeRoute.routeName]: home.page((m) => () => (
    <m.HomePage credentialingHome={() => <ChunkedPage chunk={credentialingHome.chunk} render={(c) => <c.RVDHomeRoutePage />} />} />
  )),
  [TicketListRoute.routeName]: tickets.page((m) => () => <m.TicketListPage />),
  [SearchPatientListRoute.routeName]: patientSearch.page((m) => () => <m.SearchPatientListRoutePage />),
  [TicketDetailsRoute.routeName]: ticketDetails.page((m) => (args: TicketDetailsRouteArgs | undefined) => (
    <m.TicketDetailsPage ticketId={args?.ticketId ?? 0} ticketEntity={args?.ticketEntity} shouldShowCategories={args?.shouldShowCategories ?? false} />
  )),
  [TicketBodyRoute.routeName]: ticketBody.page((m) => (args: TicketBodyRouteArgs | undefined) => <m.TicketBodyPage ticketEntity={args?.ticketEntity} />),
  [TicketEditorRoute.routeName]: ticketEditor.page((m) => (args: TicketEditorRouteArgs | undefined) => (
    <m.TicketEditorPage ticketEntity={args?.ticketEntity} shouldShowCategories={args?.shouldShowCategories ?? false} />
  )),
  [DocumentViewerRoute.routeName]: documentViewer.page((m) => (args: DocumentViewerRouteArgs | undefined) =>
    args ? <m.DocumentViewerPage file={args.file} isPdf={args.isPdf} filename={args.filename} /> : null,
  ),
  [PatientPortalRoute.routeName]: patientRecord.page((m) => (args: PatientPortalRouteArgs | undefined) => m.patientPortalPageOf(args)),
  [ManagePatientRoute.routeName]: patientRecord.page((m) => (args: ManagePatientRouteArgs | undefined) => m.managePatientPageOf(args)),
  [UploadPatientAvatarRoute.routeName]: patientRecord.page((m) => (args: UploadPatientAvatarRouteArgs | undefined) => m.uploadPatientAvatarPageOf(args)),
  [AIScribeAudioPreviewDebugRoute.routeName]: aiScribeDebug.page((m) => (args: AIScribeAudioPreviewDebugRouteArgs | undefined) => (
    <m.AIScribeAudioPreviewDebugPage appointmentId={args?.appointmentId ?? ''} providerId={String(args?.providerId ?? '')} physicianId={String(args?.physicianId ?? '')} />
  )),
  [OffsiteChargesRoute.routeName]: offsiteCharges.page((m) => () => <m.OffsiteChargesPage />),
  [CreateChargeRoute.routeName]: offsiteCharges.page((m) => (args: CreateChargeRouteArgs | undefined) => m.createChargePageOf(args)),
  [ICDRoute.routeName]: offsiteCharges.page((m) => (args: ICDRouteArgs | undefined) => m.icdPageOf(args)),
  [CptDetailsRoute.routeName]: offsiteCharges.page((m) => (args: CptDetailsRouteArgs | undefined) => m.cptDetailsPageOf(args)),
  [SchedulerHomeRoute.routeName]: schedulerHome.page((m) => () => <m.SchedulerHomePage />),
  [PhysicianSelectorRoute.routeName]: physicianSelector.page((m) => () => <m.PhysicianSelectorPage />),
  [AppointmentDetailsNewRoute.routeName]: apptDetails(AppointmentDetailsNewRoute.routeName),
  [EditAppointmentRoute.routeName]: apptDetails(EditAppointmentRoute.routeName),
  [IframeRoute.routeName]: webPage(IframeRoute.routeName),
  [PlatformIframeRoute.routeName]: webPage(PlatformIframeRoute.routeName),
  [MailboxesRoute.routeName]: mailbox.page((m) => () => <m.MailboxesPage />),
  [ConversationsRoute.routeName]: mailbox.page((m) => (args: ConversationsRouteArgs | undefined) => m.conversationsPageOf(args)),
  [SearchContactRoute.routeName]: mailbox.page((m) => (args: SearchContactRouteArgs | undefined) => m.searchContactPageOf(args)),
  [MailboxChatRoute.routeName]: mailbox.page((m) => (args: MailboxChatRouteArgs | undefined) => m.mailboxChatPageOf(args)),
  // Appointment creation and blocks of time.
  [CreateAppointmentRoute.routeName]: createAppointment.page((m) => (args: CreateAppointmentRouteArgs | undefined) => (
    <m.CreateAppointmentPage selectedDate={args?.selectedDate} physicianEntity={args?.physicianEntity} />
  )),
  [CreateAppointmentDetailsRoute.routeName]: createAppointment.page((m) => (args: CreateAppointmentDetailsRouteArgs | undefined) => (
    <m.CreateAppointmentDetailsPage timeSelectedParamsEntity={args?.timeSelectedParamsEntity} appointmentsList={args?.appointmentsList} />
  )),
  [CreateAppointmentReviewRoute.routeName]: createAppointment.page((m) => (args: CreateAppointmentReviewRouteArgs | undefined) => (
    <m.CreateAppointmentReviewPage {...(args ?? {})} patient={args?.patient as never} reccuringValue={typeof args?.reccuringValue === 'string' ? args.reccuringValue : undefined} />
  )),
  [NotificationRoute.routeName]: notifications.page((m) => () => <m.NotificationPage />),
  [AppointmentBlockRoute.routeName]: createAppointment.page((m) => (args: AppointmentBlockRouteArgs | undefined) => <m.AppointmentBlockPage {...(args ?? {})} />),
  [AppointmentBlockDetailsRoute.routeName]: createAppointment.page((m) => (args: AppointmentBlockDetailsRouteArgs | undefined) => (
    <m.AppointmentBlockDetailsPage providerScheduleConfig={args?.providerScheduleConfig} focusedDay={args?.focusedDay} appointmentBlockEntity={args?.appointmentBlockEntity} />
  )),
  // The sign queue and the document editor pages.
  [SignQueueListRoute.routeName]: signQueue.page((m) => m.signQueuePages.list),
  [SignQueueNotesRoute.routeName]: signQueue.page((m) => m.signQueuePages.notes),
  [MorvikIframeRoute.routeName]: serverPages.page((m) => m.serverPages.morvik),
  [RvdMorvikIframeRoute.routeName]: serverPages.page((m) => m.serverPages.rvdMorvik),
  [ServerNoteRoute.routeName]: serverPages.page((m) => (args: ServerNoteRouteArgs | undefined) => m.serverPages.note(args)),
  // The credentialing panel status and a project's details.
  [RVDPanelStatusRoute.routeName]: panelStatus.page((m) => () => <m.RVDPanelStatusPage />),
  [RVDProjectDetailsRoute.routeName]: panelStatus.page((m) => (args: RVDProjectDetailsRouteArgs | undefined) => (args ? <m.RVDProjectDetailsPage patientEntity={args.patientEntity} projectLabel={args.projectLabel} /> : null)),
};
