/*
 * Maps each strength to the plugin's impact style and plays it; a rejected call is swallowed, so
 * awaiting impact does not fail the action that triggered it.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort, HapticStrength } from './haptics_port';

const STYLES: Record<HapticStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export class CapacitorHaptics implements HapticsPort {
  async impact(strength: HapticStrength): Promise<void> {
    try {
      await Haptics.impact({ style: STYLES[strength] });
    } catch {
      // Devices without a vibrator refuse; the action still runs.
    }
  }
}
