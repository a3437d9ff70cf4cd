/*
 * Checks the recorder's small pure functions: chip and bar labels, level meter arithmetic, stored
 * upload records, status parsing and the grouping of recording paths. The cases pass plain values
 * and fixed number functions, so no platform, locator or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { findProviderAndPhysicianFromDataMap, getAiScribeStatusData, getRecordingsPerProviders } from './ai_scribe_helpers';
import { barHeights, nextLowestLevel } from './presentation/widgets/sound_waveform_widget';
import { barLabel, controlsDisabled } from './presentation/widgets/ai_scribe_bottom_nav_bar';
import { UploadStatusEntity, readUploadStatuses } from '@core/domain/entities/ai_scribe_entities';
import { convertAIScribeStatusToEnum } from '@core/data/models/scribing_status_model';
import { renamedPath } from '@core/services/record_service';

describe('the status chip', () => {
  // Columns are upload failed, uploading, recorder status, scribing status and expected label. The
  // first row shows that the upload flags win over a "completed" scribing status, and the last
  // that a live recorder status wins over it too.
  it.each([
    [true, false, 'notRecording', 'completed', 'Connecting'],
    [false, true, 'notRecording', null, 'Connecting'],
    [false, false, 'notRecording', 'completed', 'Completed'],
    [false, false, 'notRecording', 'failed', 'Failed'],
    [false, false, 'notRecording', 'unknown', 'In Progress'],
    [false, false, 'starting', null, 'Starting'],
    [false, false, 'finalizing', null, 'Finishing'],
    [false, false, 'failure', null, 'Failed'],
    [false, false, 'paused', 'completed', 'In Progress'],
  ] as const)('failed %s, uploading %s, %s, %s reads %s', (failed, uploading, record, scribing, label) => {
    expect(getAiScribeStatusData(failed, uploading, record, scribing).label).toBe(label);
  });

  it('the bar reads "Finishing" while the file is closed, with its buttons off', () => {
    expect(barLabel('finalizing')).toBe('Finishing');
    // The bar tells a pause apart, whereas the chip shows "In Progress" for the same state.
    expect(barLabel('paused')).toBe('Paused');
    expect(controlsDisabled('finalizing')).toBe(true);
    expect(controlsDisabled('paused')).toBe(false);
  });
});

describe('the level meter', () => {
  it('-80 does not lower the lowest level, -60 does', () => {
    expect(nextLowestLevel(-50, -80)).toBe(-50);
    expect(nextLowestLevel(-50, -60)).toBe(-60);
  });

  it('at the lowest level every bar is at its minimum; at 0 the middle bar is full', () => {
    const settings = { barWidth: 4, maxHeight: 45, sensitivity: 0.65 };
    // The last argument returns a fixed number, which makes the heights exact and repeatable.
    expect(barHeights(-50, -50, settings, () => 0.5)).toEqual([4, 4, 4]);
    const [, middle] = barHeights(0, -50, { ...settings, sensitivity: 0.5 }, () => 0.999);
    // With these numbers the factor is 0.99985, so 45 * 0.99985 = 44.99 rounds to 45, the full
    // height.
    expect(middle).toBe(Math.round(45 * (0.85 + 0.15 * 0.999)));
  });
});

describe('records and paths', () => {
  it('a stored record with only a provider id reads appointment "-1" and not uploading', () => {
    expect(UploadStatusEntity.fromJson('{"providerId":"101"}')).toEqual(new UploadStatusEntity('101', '-1', 'notUploading'));
    expect(new UploadStatusEntity('101', '7', 'uploaded').toJson()).toBe('{"providerId":"101","appointmentId":"7","status":"UPLOADED"}');
    // Unreadable text gives an empty list instead of throwing, so callers can loop over the result
    // directly.
    expect(readUploadStatuses('not json')).toEqual([]);
  });

  // Letter case does not matter, and any other text or a missing status becomes "unknown", which
  // the chip shows as "In Progress".
  it.each([
    ['in_progress', 'inProgress'],
    ['COMPLETED', 'completed'],
    ['Failed', 'failed'],
    ['PENDING', 'unknown'],
    [undefined, 'unknown'],
  ])('status %s reads %s', (text, status) => expect(convertAIScribeStatusToEnum(text)).toBe(status));

  it('groups by provider and physician, skipping raw WAVs and short paths; a folder of two files lists twice', () => {
    const map = getRecordingsPerProviders([
      '/d/.ai_scribe/101/501/7/output.wav',
      '/d/.ai_scribe/101/501/7/output_raw.pcm',
      '/d/.ai_scribe/101/502/8/output_raw.wav',
      '/d/.ai_scribe/102/601/9/output.wav',
      'a/b/c.wav',
    ]);
    // Physician 502 is absent altogether: the only path below it is a raw WAV, skipped before a
    // map entry is made. That is also why appointment 8 is not found below.
    expect([...map.get('101')!.entries()]).toEqual([['501', ['7', '7']]]);
    expect(findProviderAndPhysicianFromDataMap(map, '9')).toEqual({ physicianId: '601', providerId: '102' });
    expect(findProviderAndPhysicianFromDataMap(map, '8')).toBeUndefined();
  });

  it('"output_raw.wav" is renamed "output.wav"', () => expect(renamedPath('/x/7/output_raw.wav')).toBe('/x/7/output.wav'));
});
