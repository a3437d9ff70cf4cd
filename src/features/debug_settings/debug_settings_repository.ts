/*
 * Keeps the "hide test label" flag in local storage under one key, behind an interface and token
 * so that callers do not depend on the storage class.
 */
import { Token } from '@core/di/locator';

export const HIDE_TEST_LABEL_KEY = 'hide_test_label_key';

export interface DebugSettingsRepository {
  getHideTestLabelValue(): boolean;
  cacheHideTestLabelValue(value: boolean): Promise<boolean>;
}

export const DebugSettingsRepositoryToken = new Token<DebugSettingsRepository>('DebugSettingsRepository');

export class DebugSettingsRepositoryIml implements DebugSettingsRepository {
  constructor(private readonly local: { getBooleanValue(key: string): boolean; setBooleanValue(key: string, value: boolean): Promise<boolean> }) {}

  getHideTestLabelValue(): boolean {
    try {
      return this.local.getBooleanValue(HIDE_TEST_LABEL_KEY);
    } catch {
      // An unreadable value counts as false, so the label stays shown; write errors, by contrast,
      // reach the caller.
      return false;
    }
  }

  cacheHideTestLabelValue(value: boolean): Promise<boolean> {
    return this.local.setBooleanValue(HIDE_TEST_LABEL_KEY, value);
  }
}
