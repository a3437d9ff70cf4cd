import type { DevicePort } from '@platform/ports';
import type { LauncherPort } from '@platform/launcher/launcher_port';

/** The parts of the signed-in user's summary the report names. */
export interface BugReportUser {
  readonly name?: string | null;
  readonly email?: string | null;
  readonly officeId?: string | null;
  readonly personId?: string | null;
}

export interface BugReportDeps {
  device: DevicePort;
  launcher: LauncherPort;
  /** The issue tracker's intake address (a build setting, VITE_BUG_REPORT_EMAIL). */
  recipient: string;
  /** The information dialog. */
  showInfo(title: string, description: string): void | Promise<void>;
}

/** The build's bug-report address; "" when it names none (a blank setting counts as none). */
export function bugReportRecipient(env: Record<string, string | undefined> = import.meta.env ?? {}): string {
  return env.VITE_BUG_REPORT_EMAIL?.trim() ?? '';
}

/** The prepared body of a bug report, device and user details first. */
export async function buildBugReportBody(device: DevicePort, message: string, user: BugReportUser, issueTitle?: string): Promise<string> {
  const [info, pkg] = await Promise.all([device.deviceInfo(), device.packageInfo()]);
  return [
    '\n------------------------------------\nPLEASE DO NOT REMOVE THIS INFORMATION\n',
    issueTitle ? issueTitle.toUpperCase() : '',
    `\nDevice:  ${[info.brand ?? info.manufacturer, info.device, info.model].filter((part) => part !== undefined && part !== '').join(' ')}`,
    `\nOS: ${info.os ?? 'android'}`,
    `\nBuild Number: ${pkg.buildNumber}`,
    `\nVersion: ${pkg.version}`,
    `\n\nName: ${user.name ?? ''}`,
    `\nEmail: ${user.email ?? ''}`,
    `\nOffice Id: ${user.officeId ?? ''}`,
    `\nPerson Id: ${user.personId ?? ''}`,
    message,
  ].join('');
}

/** Opens the mail app with a prepared report to the maker's issue tracker. */
export async function reportABugViaGitLabIssue(deps: BugReportDeps, message: string, user: BugReportUser, options: { issueTitle?: string } = {}): Promise<void> {
  // Without an address there is nowhere to send to; saying the mail app is missing would be wrong.
  if (!deps.recipient) return;
  const body = await buildBugReportBody(deps.device, message, user, options.issueTitle);
  const link = `mailto:${deps.recipient}?body=${encodeURIComponent(body)}`;
  if ((await deps.launcher.canOpen(link)) && (await deps.launcher.open(link))) return;
  await deps.showInfo('Missing Email Application', 'Your device does not have default email app configured.');
}
