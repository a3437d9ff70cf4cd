/*
 * Turns a stream of audio levels into three moving bars. The widget keeps the latest level and a
 * low mark, nextLowestLevel moves that mark, and barHeights scales the level between the mark and
 * 0 dB. The heights include random jitter and are worked out during render, so each render while
 * recording can move the bars even at an unchanged level.
 */
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { mdiPause } from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { RESTING_DB_LEVEL, type AudioDbLevelService } from '@core/services/audio_db_level_service';
import type { RecordStatus } from '@core/domain/entities/ai_scribe_entities';

/** Levels below this floor never lower the meter's scale. */
const LOWEST_FLOOR = -70.0;
const DEFAULT_GREY = '#9E9E9E';
const DISABLED = 'rgba(0,0,0,0.38)';

export interface WaveformSettings {
  barWidth: number;
  maxHeight: number;
  sensitivity: number;
  color: string;
}

export const WAVEFORM_IN_BAR: WaveformSettings = { barWidth: 4, maxHeight: 45, sensitivity: 0.65, color: '#F97316' };
export const WAVEFORM_IN_SHEET: WaveformSettings = { barWidth: 10, maxHeight: 60, sensitivity: 0.9, color: 'var(--ion-color-primary)' };
export const WAVEFORM_IN_APPOINTMENT: WaveformSettings = { barWidth: 4, maxHeight: 24, sensitivity: 0.65, color: '#F97316' };

/**
 * The mark only goes down: from -30, a level of -50 moves it to -50, while -80 lies under the
 * floor and leaves it at -30.
 */
export function nextLowestLevel(lowest: number, level: number): number {
  return level < lowest && level >= LOWEST_FLOOR ? level : lowest;
}

/** The three bars' heights for a level; `random` gives fresh numbers in [0, 1). */
export function barHeights(level: number, lowest: number, settings: Pick<WaveformSettings, 'barWidth' | 'maxHeight' | 'sensitivity'>, random: () => number = Math.random): number[] {
  const min = settings.barWidth;
  // Position between the low mark (0) and 0 dB (1); a mark of 0 would divide by zero. Level -20
  // over a mark of -60 gives 0.667, squared 0.444. With the in-bar settings the middle bar gets p
  // = 0.444 * 2 * 0.65 = 0.578, so 4 + 0.578 * 41 = 27.7, and jitter brings it to between 24 and
  // 28.
  const x = lowest === 0 ? 0 : (level - lowest) / (0 - lowest);
  return [0, 1, 2].map((i) => {
    const middle = i === 1;
    const k = middle ? 2 : 0.8 + 0.2 * random();
    const p = Math.min(1, Math.max(0, x * x * k * settings.sensitivity));
    let h = min + p * (settings.maxHeight - min);
    if (middle) h *= 0.85 + 0.15 * random();
    // Heights up to 25% above the minimum snap to exactly the minimum, because the widget picks
    // the grey colour by comparing the height with barWidth.
    return h / min > 1.25 ? Math.round(h) : min;
  });
}

/** The level meter: three bars while recording, a pause icon while paused, a spinner otherwise. */
export function SoundWaveformWidget({
  levels,
  recordStatus,
  settings,
  testId = 'soundWaveform',
}: {
  levels: AudioDbLevelService;
  recordStatus: RecordStatus;
  settings: WaveformSettings;
  testId?: string;
}) {
  const [state, setState] = useState({ lowest: RESTING_DB_LEVEL, level: RESTING_DB_LEVEL });
  useEffect(() => {
    // The functional update is needed since the new low mark depends on the previous one. The
    // hooks run before the early returns, so levels still count while paused or waiting.
    const subscription = levels.dbLevel.subscribe((level) => setState((s) => ({ lowest: nextLowestLevel(s.lowest, level), level })));
    return () => subscription.cancel();
  }, [levels]);
  const box = { height: settings.maxHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: settings.barWidth / 2 } as const;
  if (recordStatus === 'paused') {
    return (
      <div data-testid={testId} data-state="paused" style={box}>
        <MdiIcon path={mdiPause} size={settings.maxHeight} color={DEFAULT_GREY} />
      </div>
    );
  }
  if (recordStatus !== 'recording') {
    return (
      <div data-testid={testId} data-state="waiting" style={box}>
        <IonSpinner name="crescent" style={{ width: settings.maxHeight, height: settings.maxHeight, color: DEFAULT_GREY }} />
      </div>
    );
  }
  const heights = barHeights(state.level, state.lowest, settings);
  return (
    <div data-testid={testId} data-state="recording" data-level={state.level.toFixed(1)} style={box} aria-hidden="true">
      {heights.map((h, i) => (
        <span
          key={i}
          data-testid="soundWaveformBar"
          style={{
            width: settings.barWidth,
            height: h,
            borderRadius: settings.barWidth,
            background: h !== settings.barWidth ? settings.color : DISABLED,
            transition: 'height 100ms ease',
          }}
        />
      ))}
    </div>
  );
}
