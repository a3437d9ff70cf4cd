import { getIt } from '../../di/locator';
import { PlatformToken } from '../../di/core_tokens';
import type { HapticStrength, Platform } from '@platform/ports';
import { newLogger } from '../../utils/app_logger';

/** The running platform when start-up has registered it; views still render without one. */
export function kitPlatform(): Platform | undefined {
  return getIt.isRegistered(PlatformToken) ? getIt.get(PlatformToken) : undefined;
}

/** Haptic feedback that never holds up or breaks the action it accompanies. */
export function hapticFeedback(strength: HapticStrength): void {
  const platform = kitPlatform();
  if (!platform) return;
  platform.haptics.impact(strength).catch((error: unknown) => newLogger().e('[hapticFeedback] failed', error));
}
