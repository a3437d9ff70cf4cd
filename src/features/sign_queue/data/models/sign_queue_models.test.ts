/*
 * Pins how the signing-queue, drafting-status and notification models read server JSON and what
 * they write back. The cases concentrate on missing, null and oddly typed fields, where a model
 * must either fall back to a default or throw. A change in a fallback shows up here before it
 * reaches the pages.
 */
import { describe, expect, it } from 'vitest';
import { ReviewNoteModel, SignQueueSignatureModel, SignQueueSignatureTypesModel, SignQueueSummaryModel } from '@core/data/models/sign_queue_models';
import { ScribingStatusModel } from '@core/data/models/scribing_status_model';
import { NotificationModel } from '@core/data/models/notification_model';

describe('signing-queue wire models', () => {
  it('reads missing queues as empty, and requires "headers" and "docs"', () => {
    // TO_REVISE is null and the co-sign and review queues are absent; both forms must end up as
    // empty lists. The control number sits inside patientFields on the wire but is read from the
    // item itself.
    const summary = SignQueueSummaryModel.fromJson({
      headers: { TO_SIGN: [{ id: 'h1', providerId: '101', patientId: '1', name: 'Note', svcDate: 20261201, patientFields: { patientControlNum: 'PCN1' } }], TO_REVISE: null },
      docs: {},
      physicians: [{ physicianId: '501', providerId: '101', firstName: 'Ava' }],
    });
    expect(summary.toSign[0].patientControlNum).toBe('PCN1');
    expect(summary.physicians[0].physicianId).toBe('501');
    expect([summary.toCoSign, summary.toRevise, summary.toReview, summary.patients]).toEqual([[], [], [], []]);
    expect(() => SignQueueSummaryModel.fromJson({ docs: {} })).toThrow();
  });

  // Accepts a boolean or text. The string "false" is the telling case: plain truthiness would make
  // it hard.
  it.each([
    [true, true],
    ['Yes', true],
    ['Y', true],
    [false, false],
    ['No', false],
    ['false', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('"isHardSignoff" %j reads as hard: %s (a soft signature never skips its co-signer)', (value, hard) => {
    expect(SignQueueSignatureModel.fromJson({ id: 's', menuName: 'Sign', isHardSignoff: value }).isHardSignoff).toBe(hard);
  });

  it('writes "Yes" back for a hard signature and null for a soft one', () => {
    // Text outside the listed refusals counts as hard, and the original wording is lost:
    // "anything" is written back as "Yes". The id read from "id" is written under "_id".
    const hard = SignQueueSignatureModel.fromJson({ id: 's', menuName: 'Sign', isHardSignoff: 'anything' });
    const soft = SignQueueSignatureModel.fromJson({ id: 's', menuName: 'Sign' });
    expect([hard.isHardSignoff, soft.isHardSignoff]).toEqual([true, false]);
    expect(hard.toJson()).toMatchObject({ isHardSignoff: 'Yes', _id: 's' });
    expect(soft.toJson().isHardSignoff).toBeNull();
    expect(() => SignQueueSignatureTypesModel.fromJson({})).toThrow();
  });

  it('writes a reviewed document with all 23 keys', () => {
    const reviewed = ReviewNoteModel.reviewedModelFromEntity(ReviewNoteModel.fromJson({ id: 'd', providerId: '101' }));
    // The source has just two fields, so the count proves that unset fields are still written, as
    // null or an empty list, rather than dropped.
    expect(Object.keys(reviewed.toJson())).toHaveLength(23);
    expect(reviewed.toJson()).toMatchObject({ id: 'd', isReviewed: true, labels: [], patientId: null });
  });
});

describe('recording status and schedule alerts', () => {
  // A missing appointment becomes "-1", and a status that is absent or not recognised, such as
  // "DONE", becomes "unknown" instead of throwing.
  it.each([
    [{ appointmentId: '7', status: 'in_progress' }, '7', 'inProgress'],
    [{ status: 'DONE' }, '-1', 'unknown'],
    [{ appointmentId: '7' }, '7', 'unknown'],
  ])('reads the drafting status %j', (json, id, status) => {
    const s = ScribingStatusModel.fromJson(json);
    expect([s.appointmentId, s.status]).toEqual([id, status]);
  });

  it('gives no alerts for an answer it cannot read', () => {
    // The message here has no propertyNames and there is no context, and the result is an empty
    // list rather than an error. The next line supplies both and reads the context's number.
    expect(NotificationModel.fromJson({ messages: [{ message: 'x' }], contexts: [] }).messages).toEqual([]);
    expect(NotificationModel.fromJson({ messages: [{ message: 'x', propertyNames: [] }], contexts: [{ providerId: '101', scn: 3 }] }).contexts[0].scn).toBe(3);
  });
});
