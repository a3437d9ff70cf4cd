// Only the functions used: the package's index brings every range helper into the first load.
import type SemVer from 'semver/classes/semver';
import parseVersion from 'semver/functions/parse';
import lt from 'semver/functions/lt';
import { getIt } from '../di/locator';
import { PackageInfoToken } from '../di/core_tokens';
import type { PackageInfo } from '@platform/ports';
import { newLogger } from './app_logger';

/** The lowest version the remote configuration allows (its fields as the core reads them). */
export interface MinimumAppVersion {
  prodVersion?: string | null;
  restrictAppUsage?: boolean | null;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

const fromLocator: PackageInfoSource = async () => getIt.get(PackageInfoToken);

export async function getVersionValue(packageInfo: PackageInfoSource = fromLocator): Promise<string> {
  return (await packageInfo()).version;
}

export async function getBuildNumberValue(packageInfo: PackageInfoSource = fromLocator): Promise<string> {
  return (await packageInfo()).buildNumber;
}

/** "v1.2.3 | 45  Profile" in a test environment, else "v1.2.3". */
export async function getVersionString(environment: string, packageInfo: PackageInfoSource = fromLocator): Promise<string> {
  const info = await packageInfo();
  if (environment.toUpperCase() === 'TEST') return `v${info.version} | ${info.buildNumber}  Profile`;
  return `v${info.version}`;
}

function parse(version: string | null | undefined): SemVer | null {
  if (typeof version !== 'string') return null;
  return parseVersion(version.trim());
}

/**
 * Whether the installed version is lower than the minimum. A missing, empty or unreadable
 * version on either side restricts nothing: a bad configuration must not lock every user out.
 */
export async function isOutDatedAppVersion(minimum: MinimumAppVersion, packageInfo: PackageInfoSource = fromLocator): Promise<boolean> {
  const wanted = parse(minimum.prodVersion);
  if (!wanted) {
    if (minimum.prodVersion) newLogger().e(`[isOutDatedAppVersion] unreadable minimum version "${minimum.prodVersion}"`);
    return false;
  }
  const installedText = await getVersionValue(packageInfo);
  const installed = parse(installedText);
  if (!installed) {
    newLogger().e(`[isOutDatedAppVersion] unreadable installed version "${installedText}"`);
    return false;
  }
  return lt(installed, wanted);
}

/** The home pages' rule: an outdated app goes to the critical-update page only when the configuration restricts it. */
export async function mustUpdateApp(minimum: MinimumAppVersion, packageInfo: PackageInfoSource = fromLocator): Promise<boolean> {
  return minimum.restrictAppUsage === true && (await isOutDatedAppVersion(minimum, packageInfo));
}
