/*
 * Pins down two pure decisions of the scribe control: what a tap does and whether the status chip
 * shows. Each table row lays a few fields over an idle `base`, so a row names only what differs
 * from idle. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { scribeTapAction, showScribeStatus } from './ai_scribe_button';

const base = { recordingThis: false, uploading: false, uploadFailed: false, scribingStatus: 'unknown' as const, inProgressTapCount: 0, recordStatus: 'notRecording' as const };

describe('AI scribe control', () => {
  // Rows with two fields fix the precedence: recording this appointment beats a failed upload, and
  // an upload in progress beats an earlier failure.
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

  // The function keeps no count itself; the caller raises it after each `inProgressInfo`. Counts
  // 0, 1 and 2 inform, and 3 offers the report without raising it further.
  it('three taps on an in-progress appointment inform, the fourth offers the report', () => {
    let count = 0;
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      const action = scribeTapAction({ ...base, scribingStatus: 'inProgress', inProgressTapCount: count });
      seen.push(action);
      if (action === 'inProgressInfo') count += 1;
    }
    expect(seen).toEqual(['inProgressInfo', 'inProgressInfo', 'inProgressInfo', 'inProgressReport']);
    expect(count).toBe(3);
  });

  // Both 'unknown' and null mean there is no status to show.
  it.each([
    [{}, false],
    [{ recordStatus: 'starting' }, true],
    [{ uploading: true }, true],
    [{ scribingStatus: 'completed' }, true],
    [{ uploadFailed: true }, true],
    [{ scribingStatus: null }, false],
  ])('status chip for %j: %s', (fields, shown) => {
    expect(showScribeStatus({ ...base, ...fields } as never)).toBe(shown);
  });
});
