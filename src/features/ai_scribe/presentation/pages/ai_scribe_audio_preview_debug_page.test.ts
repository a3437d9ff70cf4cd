import { describe, expect, it } from 'vitest';
import { remainingTimeText } from './ai_scribe_audio_preview_debug_page';
import { durationOfBytes } from '../../../../core/services/record_service';

describe('the preview page', () => {
  it.each([
    [83.5, '01:23'],
    [3723, '1:02:03'],
    [0, '00:00'],
  ])('a remaining %s s reads %s', (seconds, text) => expect(remainingTimeText(seconds)).toBe(text));

  it('1,411,200 bytes last 16 s', () => expect(durationOfBytes(1_411_200)).toBe(16));
});
