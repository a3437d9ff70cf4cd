import * as R from './routes';

/**
 * The page each page is opened from by the app's own taps. A page entered by its address gets
 * these pages beneath it, so its back arrow and the device back lead where a user's taps would
 * have. A route without a parent stands alone: the roots (home, sign-in), and the pages the app
 * only ever shows in place of everything else (start-up, log-out, the lock, first PIN set-up,
 * the critical update, a wrong clock, a reset link over the start-up page).
 */
const PARENT: Readonly<Record<string, string>> = {
  // Before a session: the sign-in page opens these.
  [R.SendResetPwdEmailRoute.routeName]: R.LoginRoute.routeName,
  [R.HelpRoute.routeName]: R.LoginRoute.routeName,
  [R.GetLoginInfoRoute.routeName]: R.LoginRoute.routeName,
  [R.TwoFactorAuthRoute.routeName]: R.LoginRoute.routeName,
  [R.DebugSettingsRoute.routeName]: R.LoginRoute.routeName,
  // Tickets.
  [R.TicketListRoute.routeName]: R.HomeRoute.routeName,
  [R.TicketDetailsRoute.routeName]: R.TicketListRoute.routeName,
  [R.TicketEditorRoute.routeName]: R.TicketListRoute.routeName,
  [R.TicketBodyRoute.routeName]: R.TicketDetailsRoute.routeName,
  // Settings, from the drawer.
  [R.SettingsRoute.routeName]: R.HomeRoute.routeName,
  [R.DisplaySettingsRoute.routeName]: R.SettingsRoute.routeName,
  [R.SecuritySettingsRoute.routeName]: R.SettingsRoute.routeName,
  [R.HelpAndSupportRoute.routeName]: R.HomeRoute.routeName,
  [R.TutorialRoute.routeName]: R.HomeRoute.routeName,
  // The schedule.
  [R.SchedulerHomeRoute.routeName]: R.HomeRoute.routeName,
  [R.PhysicianSelectorRoute.routeName]: R.SchedulerHomeRoute.routeName,
  [R.AppointmentDetailsNewRoute.routeName]: R.SchedulerHomeRoute.routeName,
  [R.EditAppointmentRoute.routeName]: R.AppointmentDetailsNewRoute.routeName,
  [R.CreateAppointmentRoute.routeName]: R.SchedulerHomeRoute.routeName,
  [R.CreateAppointmentDetailsRoute.routeName]: R.CreateAppointmentRoute.routeName,
  [R.CreateAppointmentReviewRoute.routeName]: R.CreateAppointmentDetailsRoute.routeName,
  [R.AppointmentBlockRoute.routeName]: R.CreateAppointmentRoute.routeName,
  [R.AppointmentBlockDetailsRoute.routeName]: R.SchedulerHomeRoute.routeName,
  // Nothing opens the alerts page but an address; home is beneath it.
  [R.NotificationRoute.routeName]: R.HomeRoute.routeName,
  [R.ImageCaptureDetailsRoute.routeName]: R.SchedulerHomeRoute.routeName,
  // Patients.
  [R.SearchPatientListRoute.routeName]: R.HomeRoute.routeName,
  [R.ManagePatientRoute.routeName]: R.SearchPatientListRoute.routeName,
  [R.PatientPortalRoute.routeName]: R.SearchPatientListRoute.routeName,
  [R.UploadPatientAvatarRoute.routeName]: R.ManagePatientRoute.routeName,
  // Sign queue, mailboxes, web pages.
  [R.SignQueueListRoute.routeName]: R.HomeRoute.routeName,
  [R.SignQueueNotesRoute.routeName]: R.SignQueueListRoute.routeName,
  [R.RvdMorvikIframeRoute.routeName]: R.SignQueueNotesRoute.routeName,
  [R.MorvikIframeRoute.routeName]: R.HomeRoute.routeName,
  [R.MailboxesRoute.routeName]: R.HomeRoute.routeName,
  [R.ConversationsRoute.routeName]: R.MailboxesRoute.routeName,
  [R.SearchContactRoute.routeName]: R.ConversationsRoute.routeName,
  [R.MailboxChatRoute.routeName]: R.ConversationsRoute.routeName,
  [R.PlatformIframeRoute.routeName]: R.HomeRoute.routeName,
  [R.IframeRoute.routeName]: R.HomeRoute.routeName,
  [R.DocAndBillRoute.routeName]: R.HomeRoute.routeName,
  [R.DocumentViewerRoute.routeName]: R.HomeRoute.routeName,
  // A note named by a link in a task body or a note: opened from either, so home alone is beneath it.
  [R.ServerNoteRoute.routeName]: R.HomeRoute.routeName,
  [R.AIScribeAudioPreviewDebugRoute.routeName]: R.HomeRoute.routeName,
  // Offsite charges.
  [R.OffsiteChargesRoute.routeName]: R.HomeRoute.routeName,
  [R.CreateChargeRoute.routeName]: R.OffsiteChargesRoute.routeName,
  [R.ICDRoute.routeName]: R.CreateChargeRoute.routeName,
  [R.CptDetailsRoute.routeName]: R.CreateChargeRoute.routeName,
  // The credentialing home's pages.
  [R.RVDPanelStatusRoute.routeName]: R.HomeRoute.routeName,
  [R.RVDProjectDetailsRoute.routeName]: R.RVDPanelStatusRoute.routeName,
};

/** The page `name` is opened from, if any. */
export function parentRouteOf(name: string): string | undefined {
  return PARENT[name];
}

/** The pages beneath `name` as the app's taps would have stacked them, bottom first (without `name`). */
export function ancestorsOf(name: string): string[] {
  const chain: string[] = [];
  const seen = new Set([name]);
  for (let parent = PARENT[name]; parent !== undefined && !seen.has(parent); parent = PARENT[parent]) {
    seen.add(parent);
    chain.unshift(parent);
  }
  return chain;
}
