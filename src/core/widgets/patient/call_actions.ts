import { getIt } from '../../di/locator';
import { PlatformToken } from '../../di/core_tokens';
import type { LauncherPort } from '@platform/launcher/launcher_port';
import { newLogger } from '../../utils/app_logger';

/** Marks a missing number in the lists of numbers. */
export const NO_NUMBER = 'N/A';

/** The dialler link of a number: only phone characters, so no text can change what it does. */
export function telLink(number: string): string {
  return `tel:${number.replace(/[^0-9+*#,;]/g, '')}`;
}

export function hasCallableNumber(phoneNumbers: readonly string[]): boolean {
  return phoneNumbers.some((number) => number !== NO_NUMBER);
}

export function defaultLauncher(): LauncherPort {
  return getIt.get(PlatformToken).launcher;
}

/** Opens the dialler; when no app takes the link nothing is shown. */
export async function dial(number: string, launcher: LauncherPort = defaultLauncher()): Promise<void> {
  const link = telLink(number);
  if (link === 'tel:') return;
  try {
    await launcher.open(link);
  } catch (error) {
    newLogger().e('[dial] cannot open the dialler', error);
  }
}
