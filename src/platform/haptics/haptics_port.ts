export type HapticStrength = 'light' | 'medium' | 'heavy';

export interface HapticsPort {
  impact(strength: HapticStrength): Promise<void>;
}

/** Records each impact; the Node runtime and tests read them back. */
export class RecordingHaptics implements HapticsPort {
  readonly impacts: HapticStrength[] = [];
  async impact(strength: HapticStrength): Promise<void> {
    this.impacts.push(strength);
  }
}
