// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '@core/di/locator';
import { AudioDbLevelService, AudioDbLevelServiceToken } from '@core/services/audio_db_level_service';
import { AIScribeButton, scribeTapAction, showScribeStatus, type AIScribeButtonProps } from './ai_scribe_button';

/**
 * The idle state: with nothing laid over it, a tap does nothing and no chip shows.
 */
const base = { recordingThis: false, uploading: false, uploadFailed: false, scribingStatus: 'unknown' as const, inProgressTapCount: 0, recordStatus: 'notRecording' as const };

describe('AI scribe control', () => {
  // The casts to `never` below let rows hold partial or loosely typed fields, so a misspelt field
  // name would go unnoticed by the compiler and leave the idle value in place.
  it.each([
    [{}, 'none'],
    [{ recordingThis: true, uploadFailed: true }, 'open'],
    [{ uploadFailed: true }, 'uploadFailed'],
    [{ uploadFailed: true, uploading: true }, 'uploadingToast'],
    [{ uploading: true }, 'uploadingToast'],
    [{ scribingStatus: 'completed' }, 'completedDialog'],
    [{ scribingStatus: 'inProgress', inProgressTapCount: 2 }, 'inProgressInfo'],
    [{ scribingStatus: 'inProgress', inProgressTapCount: 3 }, 'inProgressReport'],
    [{ scribingStatus: 'failed' }, 'none'],
  ])('a tap with %j gives %s', (fields, action) => {
    expect(scribeTapAction({ ...base, ...fields } as never)).toBe(action);
  });

  it('three taps on an in-progress appointment inform, the fourth offers the report', () => {
    let count = 0;
    const seen: string[] = [];
    // Four rounds are the fewest that show the switch: the count reaches 3 after the third tap,
    // and the fourth tap is the first to see it.
    for (let i = 0; i < 4; i++) {
      const action = scribeTapAction({ ...base, scribingStatus: 'inProgress', inProgressTapCount: count });
      seen.push(action);
      if (action === 'inProgressInfo') count += 1;
    }
    expect(seen).toEqual(['inProgressInfo', 'inProgressInfo', 'inProgressInfo', 'inProgressReport']);
    expect(count).toBe(3);
  });

  it.each([
    [{}, false],
    [{ recordStatus: 'starting' }, true],
    [{ uploading: true }, true],
    [{ scribingStatus: 'completed' }, true],
    [{ uploadFailed: true }, true],
    [{ scribingStatus: null }, false],
    [{ scribingStatus: '' }, false],
  ])('status chip for %j: %s', (fields, shown) => {
    expect(showScribeStatus({ ...base, ...fields } as never)).toBe(shown);
  });
});

// These cases render the real button with `recordingThis` set and vary only the record status,
// looking elements up by test id.
describe('AI scribe control of the appointment being recorded', () => {
  let levels: AudioDbLevelService;
  // The level service is registered before any render, and the test keeps its own reference so it
  // can push levels into the mounted button.
  beforeEach(() => {
    levels = new AudioDbLevelService();
    getIt.registerSingleton(AudioDbLevelServiceToken, levels);
  });
  // Unmounts first, so the component is gone before the locator is emptied. Resetting also lets
  // the next `beforeEach` register its own instance.
  afterEach(async () => {
    cleanup();
    await getIt.reset();
  });

  // One do-nothing handler serves every callback, because these tests check appearance and not
  // taps.
  const noop = () => undefined;
  const button = (recordStatus: AIScribeButtonProps['recordStatus']) =>
    render(
      <AIScribeButton
        onStart={noop}
        onOpen={noop}
        onUploadFailed={noop}
        recordingThis
        uploading={false}
        uploadFailed={false}
        recordStatus={recordStatus}
        scribingStatus="unknown"
        inProgressTapCount={0}
        onTapCount={noop}
        onReport={noop}
      />,
    );

  it('while recording: three orange bars that follow the level, and "Scribing" on orange 50', async () => {
    button('recording');
    const box = screen.getByTestId('scribingAnimationContainerKey');
    // Colours are compared in `rgb()` form because jsdom normalises inline colours to it.
    expect(box.style.background).toBe('rgb(255, 247, 237)');
    expect(box.textContent).toBe('Scribing');
    const wave = screen.getByTestId('keySoundWaveWidget');
    expect(wave.getAttribute('data-state')).toBe('recording');
    expect(wave.style.height).toBe('24px');
    // The level changes outside any React event, so `act` is needed to flush the resulting render
    // before the assertions read the DOM.
    await act(async () => levels.setDbLevel(-5));
    // The level is exposed as text with one decimal, so -5 reads as '-5.0'.
    expect(wave.getAttribute('data-level')).toBe('-5.0');
    const bars = screen.getAllByTestId('soundWaveformBar');
    expect(bars).toHaveLength(3);
    for (const bar of bars) {
      expect(bar.style.width).toBe('4px');
      expect(bar.style.background).toBe('rgb(249, 115, 22)');
      // `parseInt` drops the 'px' suffix. At -5 each bar must be taller than 4px, its own width,
      // and no taller than the 24px wave that holds it.
      expect(parseInt(bar.style.height, 10)).toBeGreaterThan(4);
      expect(parseInt(bar.style.height, 10)).toBeLessThanOrEqual(24);
    }
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId('keyPauseIcon')).toBeNull();
  });

  it('while paused: the pause icon and "Paused", no bars and no fill', () => {
    button('paused');
    const box = screen.getByTestId('scribingAnimationContainerKey');
    // An empty string means no inline background is set, unlike the filled box shown while
    // recording.
    expect(box.style.background).toBe('');
    expect(box.textContent).toBe('Paused');
    expect(screen.getByTestId('keyPauseIcon').querySelector('svg')).not.toBeNull();
    expect(screen.queryByTestId('keySoundWaveWidget')).toBeNull();
  });
});
