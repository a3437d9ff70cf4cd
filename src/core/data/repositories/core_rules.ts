import type { DateTime } from 'luxon';
import { UserInfoModel } from '../datasources/user_info_model';
import type { PersonModel, PhysicianModel, PlatformInfoModel, ViewablePoviderModel } from '../datasources/core_dependencies';

/** The refresh period in seconds; the remote value applies only when it is positive. */
export const DEFAULT_GENERAL_REFRESH_SECONDS = 30;
export function generalRefreshTime(remoteSeconds: number): number {
  return Number.isFinite(remoteSeconds) && remoteSeconds > 0 ? remoteSeconds : DEFAULT_GENERAL_REFRESH_SECONDS;
}

/** Cached platform information older than this is fetched again. */
export const PLATFORM_INFO_MAX_AGE_MS = 24 * 60 * 60 * 1000;
export function platformInfoNeedsFetch(cached: PlatformInfoModel | null, now: DateTime): boolean {
  if (!cached) return true;
  const stamp = cached.lastFetchedTimeStamp;
  if (stamp === undefined || !/^-?\d+$/.test(stamp.trim())) return true;
  return now.toMillis() - Number(stamp.trim()) >= PLATFORM_INFO_MAX_AGE_MS;
}

/** True when nothing is selected or the selection is not among the providers. */
export function notValidSelectedProvider(
  selected: ViewablePoviderModel | null | undefined,
  providers: readonly ViewablePoviderModel[],
): boolean {
  if (!selected) return true;
  return !providers.some((p) => p.id === selected.id);
}

/** True when no physician is cached or the cached one is not in the list. */
export function notValidSelectedPhysician(cached: PhysicianModel | null | undefined, physicians: readonly PhysicianModel[]): boolean {
  if (!cached) return true;
  return !physicians.some((p) => p.physicianId === cached.physicianId);
}

/** A credentialing practice: its id starts with "CR", in any case. */
export function isProviderCredentialing(providerId: string | null | undefined): boolean {
  return (providerId ?? '').toUpperCase().startsWith('CR');
}

/** The person to load: the one viewed as, unless that cookie is blank. */
export function choosePersonId(effectivePersonId: string, realUserId: string): string {
  return effectivePersonId.trim() !== '' ? effectivePersonId : realUserId;
}

/** Viewing as another user: an effective person that is not the real user. */
export function viewingAsOther(effectivePersonId: string, realUserId: string): boolean {
  if (effectivePersonId.trim() === '') return false;
  return effectivePersonId !== realUserId;
}

export function buildUserInfo(person: PersonModel, officeId: string): UserInfoModel {
  return new UserInfoModel({
    personId: person.personId,
    email: person.email,
    phone: undefined,
    name: person.name,
    camelcaseName: person.camelcaseName,
    userRoleId: person.userRoleId,
    timeZoneId: person.timeZoneId,
    providerId: person.providerId,
    isProviderRole: person.isProviderRole === 1,
    officeId,
  });
}

/** The route an event is reported under: the top page, or the page beneath the patient form. */
export function currentRouteOf(routeNames: readonly string[] | undefined): string | undefined {
  if (!routeNames || routeNames.length === 0) return undefined;
  const top = routeNames[routeNames.length - 1];
  if (top !== 'ManagePatientRoute') return top;
  return routeNames.length >= 2 ? routeNames[routeNames.length - 2] : undefined;
}

/** Whole seconds since the session started; 0 without a start. */
export function sessionDurationSeconds(start: DateTime | null, now: DateTime): number {
  if (!start) return 0;
  return Math.max(0, Math.floor((now.toMillis() - start.toMillis()) / 1000));
}

export function platformDescription(info: { release: string; sdkInt: number; manufacturer: string; model: string }): string {
  return `Android ${info.release} (SDK ${info.sdkInt}), ${info.manufacturer} ${info.model}`;
}

/**
 * Error texts that look like a server body (markup, JSON, a session answer) never go to
 * analytics; short plain messages do, cut to a bounded length.
 */
export const MAX_EVENT_ERROR_LENGTH = 100;
export function safeEventErrorMessage(message: string | undefined): string | undefined {
  if (message === undefined) return undefined;
  const text = message.trim();
  if (text === '') return undefined;
  if (/[<>{}[\]]/.test(text) || /\b401\b|unauthori[sz]ed/i.test(text)) return 'redacted';
  return text.length > MAX_EVENT_ERROR_LENGTH ? text.slice(0, MAX_EVENT_ERROR_LENGTH) : text;
}

/**
 * Without a pseudonym key no user name goes out at all: a plain hash of office and login
 * could be reversed by hashing guessed names.
 */
export async function pseudonymiseUserName(_userName: string, _officeId: string): Promise<string> {
  return '';
}
