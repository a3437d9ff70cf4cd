// Only the functions used: the package's index brings every range helper into the first load.
import type SemVer from 'semver/classes/semver';
import parseVersion from 'semver/functions/parse';
import gte from 'semver/functions/gte';
import { Token } from '../di/locator';
import type { AppLogger} from '../utils/app_logger';
import { newLogger } from '../utils/app_logger';

/** The rule of one flag as the core repository reads it from the remote configuration. */
export interface FeatureFlagRule {
  minPlatformVersion: string;
  /** "prod", "qa", "dev" or "deprecated". */
  stage: string;
  allowedPractices: readonly string[];
  restrictedPractices: readonly string[];
  allowedRoles: readonly string[];
}

export interface FeatureFlagPlatformInfo {
  releaseName: string;
}

/** What the evaluation reads; the core repository provides it. */
export interface FeatureFlagSource {
  getPlatformInfoFromCache(): FeatureFlagPlatformInfo | null | undefined;
  getProviderSelected(): { id?: string | null } | null | undefined;
  getCachedUserInfo(): { userRoleId?: string | null };
  /** Throws when the remote text is not a JSON object rule. */
  getFeatureFlag(name: string): FeatureFlagRule;
}

export const FeatureFlagKeys = {
  aiScribe: 'ai_scribe_feature_flag',
  patientMailboxes: 'patient_mailboxes_feature_flag',
  ehrDashboard: 'ehr_dashboard_feature_flag',
  offsiteCharges: 'offsite_charges_feature_flag',
  facilityNamePatientUpdate: 'facility_name_patient_update_flag',
  facesheetScan: 'facesheet_scan_feature_flag',
} as const;

function normaliseVersion(text: string): SemVer | null {
  // Release names look like "V25-2-0"; the rules write "25-1-0".
  const cleaned = text.replace(/-/g, '.').replace(/V/g, '');
  return parseVersion(cleaned);
}

// The server's rule lists rely on containment: an entry names every id it contains, so "bx12a" admits X12.
function entryContains(entry: string, id: string): boolean {
  return entry.toLowerCase().includes(id.toLowerCase());
}

function blank(value: string | null | undefined): value is null | undefined | '' {
  return value === null || value === undefined || value.trim() === '';
}

/**
 * Switches six features per server release, practice and role. Each flag is evaluated on its own:
 * a rule or version that cannot be read turns that flag off and the others are still evaluated.
 */
export class FeatureFlagService {
  isAIScribeEnabled = false;
  isPatientMailboxesEnabled = false;
  isEhrDashboardEnabled = false;
  isOffsiteChargesEnabled = false;
  isFacilityNamePatientUpdateEnabled = false;
  isFacesheetScanEnabled = false;

  constructor(
    private readonly source: FeatureFlagSource,
    private readonly logger: AppLogger = newLogger(),
  ) {}

  /** Reads the inputs, then evaluates the flags in their fixed order. */
  initValues(): void {
    const platformInfo = this.read('platform info', () => this.source.getPlatformInfoFromCache() ?? null);
    const practiceId = this.read('selected provider', () => this.source.getProviderSelected()?.id ?? null);
    const roleId = this.read('user info', () => this.source.getCachedUserInfo().userRoleId ?? null);

    this.isAIScribeEnabled = this.evaluate(FeatureFlagKeys.aiScribe, platformInfo, practiceId, roleId);
    this.isPatientMailboxesEnabled = this.evaluate(FeatureFlagKeys.patientMailboxes, platformInfo, practiceId, roleId);
    this.isEhrDashboardEnabled = this.evaluate(FeatureFlagKeys.ehrDashboard, platformInfo, practiceId, roleId);
    this.isOffsiteChargesEnabled = this.evaluate(FeatureFlagKeys.offsiteCharges, platformInfo, practiceId, roleId);
    this.isFacilityNamePatientUpdateEnabled = this.evaluate(
      FeatureFlagKeys.facilityNamePatientUpdate,
      platformInfo,
      practiceId,
      roleId,
    );
    this.isFacesheetScanEnabled = this.evaluate(FeatureFlagKeys.facesheetScan, platformInfo, practiceId, roleId);
  }

  private read<T>(what: string, fn: () => T): T | null {
    try {
      return fn();
    } catch (error) {
      this.logger.e(`[initValues] ${what} unreadable`, error);
      return null;
    }
  }

  private evaluate(
    key: string,
    platformInfo: FeatureFlagPlatformInfo | null,
    practiceId: string | null,
    roleId: string | null,
  ): boolean {
    try {
      return this.isFeatureFlagEnabled(this.source.getFeatureFlag(key), platformInfo, practiceId, roleId);
    } catch (error) {
      this.logger.e(`[initValues] rule ${key} unreadable; flag off`, error);
      return false;
    }
  }

  isFeatureFlagEnabled(
    rule: FeatureFlagRule,
    platformInfo: FeatureFlagPlatformInfo | null | undefined,
    practiceId: string | null | undefined,
    roleId: string | null | undefined,
  ): boolean {
    switch (String(rule.stage)) {
      case 'prod':
        return (
          this.isPlatformVersionSatisfied(rule, platformInfo) &&
          this.isPracticeDependencySatisfied(rule, practiceId) &&
          this.isRestrictedPracticeDependencySatisfied(rule, practiceId) &&
          this.isRoleDependencySatisfied(rule, roleId)
        );
      default:
        // qa, dev, deprecated and unknown stages stay off.
        return false;
    }
  }

  /** False without platform information, and false when either text is not a version. */
  isPlatformVersionSatisfied(rule: FeatureFlagRule, platformInfo: FeatureFlagPlatformInfo | null | undefined): boolean {
    if (!platformInfo) return false;
    const minimum = normaliseVersion(rule.minPlatformVersion ?? '');
    const release = normaliseVersion(platformInfo.releaseName ?? '');
    if (!minimum || !release) {
      this.logger.e('[isPlatformVersionSatisfied] unreadable version; flag off');
      return false;
    }
    return gte(release, minimum);
  }

  isPracticeDependencySatisfied(rule: FeatureFlagRule, practiceId: string | null | undefined): boolean {
    if (rule.allowedPractices.length === 0) return true;
    if (blank(practiceId)) return false;
    return rule.allowedPractices.some((entry) => entryContains(entry, practiceId));
  }

  isRestrictedPracticeDependencySatisfied(rule: FeatureFlagRule, practiceId: string | null | undefined): boolean {
    if (rule.restrictedPractices.length === 0) return true;
    if (blank(practiceId)) return false;
    return !rule.restrictedPractices.some((entry) => entryContains(entry, practiceId));
  }

  isRoleDependencySatisfied(rule: FeatureFlagRule, roleId: string | null | undefined): boolean {
    if (rule.allowedRoles.length === 0) return true;
    if (blank(roleId)) return false;
    return rule.allowedRoles.some((entry) => entryContains(entry, roleId));
  }
}

export const FeatureFlagServiceToken = new Token<FeatureFlagService>('FeatureFlagService');
