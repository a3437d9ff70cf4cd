import type { HapticsPort, HapticStrength } from './haptics_port';

const PULSE_MS: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 40 };

/** A short vibration where the browser offers one; silently nothing elsewhere. */
export class BrowserHaptics implements HapticsPort {
  async impact(strength: HapticStrength): Promise<void> {
    try {
      navigator.vibrate?.(PULSE_MS[strength]);
    } catch {
      // Feedback is a nicety; a refused vibration changes nothing.
    }
  }
}
