/*
 * Checks the pure helpers behind the audio preview page: the time text, the state read from a
 * media element, the control chosen from that state and the error lines. A plain object stands for
 * the media element, so no audio is loaded.
 */
import { describe, expect, it } from 'vitest';
import { playControlOf, playerErrorText, readPlayer, remainingTimeText } from './ai_scribe_audio_preview_debug_page';
import { durationOfBytes } from '@core/services/record_service';

/** The few fields of a media element the page reads. */
function element(fields: Partial<Record<'paused' | 'ended' | 'readyState' | 'duration' | 'currentTime', number | boolean>>, buffered: number[] = []) {
  return {
    paused: true,
    ended: false,
    readyState: 4,
    duration: 10,
    currentTime: 0,
    volume: 1,
    playbackRate: 1,
    buffered: { length: buffered.length, end: (i: number) => buffered[i] },
    ...fields,
  } as unknown as HTMLMediaElement;
}

describe('the preview page', () => {
  // Partial seconds are dropped: 83.5 s is 1 min 23 s. Hours appear only when there are some, as
  // in 3723 = 3600 + 2 * 60 + 3.
  it.each([
    [83.5, '01:23'],
    [3723, '1:02:03'],
    [0, '00:00'],
  ])('a remaining %s s reads %s', (seconds, text) => expect(remainingTimeText(seconds)).toBe(text));

  // Works out at 88,200 bytes for each second.
  it('1,411,200 bytes last 16 s', () => expect(durationOfBytes(1_411_200)).toBe(16));

  // Shows which state wins: ended beats a low readyState, and a failed or absent source gives play
  // where readyState 0 might suggest loading.
  it.each([
    ['metadata only, still loading', element({ readyState: 1 }), {}, 'loading'],
    ['loaded, paused', element({}), {}, 'play'],
    ['playing', element({ paused: false }), {}, 'pause'],
    ['playing but waiting for data', element({ paused: false }), { waiting: true }, 'loading'],
    ['at the end', element({ paused: true, ended: true, readyState: 1 }), {}, 'replay'],
    ['a source that failed to load', element({ readyState: 0 }), { failed: true }, 'play'],
    ['no source at all', element({ readyState: 0, duration: NaN }), { source: false }, 'play'],
  ])('%s shows %s', (_name, el, o: { waiting?: boolean; failed?: boolean; source?: boolean }, control) =>
    expect(playControlOf(readPlayer(el, o.source ?? true, o.failed ?? false, o.waiting ?? false))).toBe(control),
  );

  // NaN and Infinity both become 0. With no buffered ranges the position is 0 too; with ends 2 and
  // 7.5 it is 7.5.
  it('an unknown length counts as zero and the buffered position is the last range end', () => {
    expect(readPlayer(element({ duration: NaN }), true, false, false)).toMatchObject({ duration: 0, bufferedPosition: 0 });
    expect(readPlayer(element({ duration: Infinity }, [2, 7.5]), true, false, false)).toMatchObject({ duration: 0, bufferedPosition: 7.5 });
  });
});

describe('the preview page prints player errors', () => {
  // The stage picks the prefix; an Error contributes its message, another value its text, and
  // undefined nothing.
  it.each<['loading' | 'playback', unknown, string]>([
    ['loading', new Error('MEDIA_ELEMENT_ERROR: Format error'), 'Error loading audio source: MEDIA_ELEMENT_ERROR: Format error'],
    ['playback', new Error('The play() request was interrupted'), 'A stream error occurred: The play() request was interrupted'],
    ['playback', 3, 'A stream error occurred: 3'],
    ['playback', undefined, 'A stream error occurred: '],
  ])('%s: %o', (stage, error, line) => expect(playerErrorText(stage, error)).toBe(line));
});
