import type { CookieJarPort } from '@platform/cookies/cookie_jar_port';
import type { PreferencesPort } from '@platform/ports';
import { getServerBaseUrl } from './server_base_url';

/** The jar of the shared client, for reading cookies outside a request. */
let jar: CookieJarPort | undefined;
/** The preference store that keeps the copy of the session hash. */
let preferences: PreferencesPort | undefined;

export function setSessionPreferences(next: PreferencesPort | undefined): void {
  preferences = next;
}

export function getSessionPreferences(): PreferencesPort | undefined {
  return preferences;
}

export function setSessionCookieJar(next: CookieJarPort | undefined): void {
  jar = next;
}

export function getSessionCookieJar(): CookieJarPort | undefined {
  return jar;
}

/** The value of the last cookie of that exact name the jar would send to the server base URL. */
export async function getCookieByKey(key: string): Promise<string | undefined> {
  if (!jar) return undefined;
  const cookies = await jar.cookiesFor(await getServerBaseUrl());
  let value: string | undefined;
  for (const cookie of cookies) if (cookie.name === key) value = cookie.value;
  return value;
}

/** Removes the super-user viewing cookie. */
export async function clearCookieByKey(): Promise<void> {
  await jar?.deleteByName('effective_person_id_cookie');
}

/** Deletes the whole jar (sign-in does this before it starts). */
export async function deleteAllCookies(): Promise<void> {
  await jar?.deleteAll();
}
