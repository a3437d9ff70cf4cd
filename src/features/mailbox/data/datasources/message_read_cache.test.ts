/*
 * Checks that polling a chat reuses the message models whose JSON did not change, both in the
 * cache alone and after mergeMessages has put the answer into the shown list. Object identity
 * (toBe, ===) is the point of most checks, while toEqual compares content. The helpers build fresh
 * JSON on each call, so a reused model can only come from comparing content. The last cases test
 * the JSON comparison by itself.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@core/utils/json_reader';
import { MAILBOX_MESSAGE_FIELDS } from '@core/data/models/mailbox_message_model';
import { mergeMessages } from '../../presentation/view_models/mailbox_chat_page_view_model';
import { MessageReadCache, sameJson } from './message_read_cache';

/**
 * Builds `n` rows one minute apart from 08:00 UTC, so row 5 is dated 08:05. Rows 0, 3, 6 and so on
 * come from the patient, and row 4 alone carries a file. Indexes in `edited` get a changed text,
 * with `edit` telling one round of edits from another.
 */
const answer = (n: number, edited: readonly number[] = [], edit = 1): JsonObject[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `m${i}`,
    clientUuid: `u${i}`,
    message: edited.includes(i) ? `text ${i} (edited ${edit})` : `text ${i}`,
    dateCreated: new Date(Date.UTC(2026, 0, 1, 8) + i * 60_000).toISOString(),
    senderRole: i % 3 ? 'STAFF' : 'PATIENT',
    fileIds: [],
    files: (i === 4 ? { f1: { id: 'f1', clientUuid: 'cf1', filename: 'a.pdf', status: 'UPLOAD_SUCCESS' } } : {}) as JsonObject,
    attachments: null,
  }));

/** One poll as the chat makes it: the answer read through the cache, then merged into the list. */
const poll = (cache: MessageReadCache, chat: string, list: ReturnType<typeof mergeMessages>, json: JsonObject[]) =>
  mergeMessages(list, json.map(cache.reader(chat)));

describe('a poll of a long chat', () => {
  it('3 changed of 2,000: the other rows keep their objects and keys, the 3 are new, and the order holds', () => {
    const cache = new MessageReadCache();
    const first = poll(cache, 'p/mb', [], answer(2000));
    const changed = [1997, 1998, 1999];
    const second = poll(cache, 'p/mb', first, answer(2000, changed));
    // A changed row must yield a new list, or code comparing lists by reference would miss the
    // edit.
    expect(second).not.toBe(first);
    expect(second.map((m) => m.clientUuid)).toEqual(first.map((m) => m.clientUuid));
    // Compares position by position, so a row counts as kept when it is the same object at the
    // same index: 2000 - 3 = 1997.
    const kept = second.filter((m, i) => m === first[i]).length;
    expect(kept).toBe(2000 - changed.length);
    expect(changed.map((i) => [second[i] === first[i], second[i].message])).toEqual(changed.map((i) => [false, `text ${i} (edited 1)`]));
    // The same answer again changes nothing: the list itself stays.
    expect(poll(cache, 'p/mb', second, answer(2000, changed))).toBe(second);
  });

  it('a new message is appended at its place; an earlier time sorts it in', () => {
    const cache = new MessageReadCache();
    const first = poll(cache, 'p/mb', [], answer(5));
    // Row 5 of a six-row answer, dated one minute after the last row of the first poll.
    const later = { ...answer(6)[5] };
    // Dated the day before the other rows, so it must come first although it arrives last in the
    // answer.
    const earlier = { ...later, id: 'early', clientUuid: 'early', dateCreated: '2025-12-31T00:00:00.000Z' };
    const next = poll(cache, 'p/mb', first, [...answer(5), later, earlier]);
    expect(next.map((m) => m.id)).toEqual(['early', 'm0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    // Indexes 1 to 5 hold the five messages of the first poll, still the same objects after the
    // shift by one.
    expect(next.slice(1, 6).every((m, i) => m === first[i])).toBe(true);
  });

  // The third column tells whether the model may be reused. The sample rows have no `read` key, so
  // `!m.read` turns an absent flag into true.
  it.each([
    ['a key the model does not read', (m: JsonObject) => ({ ...m, lastEditedBy: 'x' }), true],
    ['a file\'s new status', (m: JsonObject) => ({ ...m, files: { f1: { id: 'f1', clientUuid: 'cf1', filename: 'a.pdf', status: 'UPLOAD_FAILURE' } } }), false],
    ['the read flag', (m: JsonObject) => ({ ...m, read: !m.read }), false],
  ])('%s: the model is reused only when nothing it reads changed', (_name, change, reused) => {
    const cache = new MessageReadCache();
    // Row 4 is used because it has a file, which the status case changes.
    const [first] = [answer(5)[4]].map(cache.reader('p/mb'));
    // Built anew from answer(5), so reuse cannot come from seeing the same JSON object twice.
    const [second] = [change(answer(5)[4])].map(cache.reader('p/mb'));
    expect(second === first).toBe(reused);
  });

  // The last column is the expected order after the merge. It is by date, so swapping two rows in
  // the answer leaves it unchanged, and a removed row is still listed.
  it.each([
    ['one removed in the middle', (a: JsonObject[]) => [...a.slice(0, 3), ...a.slice(4)], ['m0', 'm1', 'm2', 'm3', 'm4', 'm5']],
    ['two swapped', (a: JsonObject[]) => [a[0], a[2], a[1], a[3], a[4], a[5]], ['m0', 'm1', 'm2', 'm3', 'm4', 'm5']],
    ['a new one in front', (a: JsonObject[]) => [{ ...a[0], id: 'n', clientUuid: 'n', dateCreated: '2025-12-31T00:00:00.000Z' }, ...a], ['n', 'm0', 'm1', 'm2', 'm3', 'm4', 'm5']],
    ['a message without its client id', (a: JsonObject[]) => [...a.slice(0, 5), { ...a[5], clientUuid: null }], ['m0', 'm1', 'm2', 'm3', 'm4', 'm5']],
  ])('%s: the unchanged keep their objects wherever they moved, and the list is as merged before', (_name, change, ids) => {
    const cache = new MessageReadCache();
    const first = poll(cache, 'p/mb', [], answer(6));
    const fetched = change(answer(6));
    const next = poll(cache, 'p/mb', first, fetched);
    // Deletions stay shown until a refresh, as the merge has always kept them.
    expect(next.map((m) => m.id)).toEqual(ids);
    // A new, empty cache has nothing to reuse, so its models are the reference for what the JSON
    // should give.
    const reread = fetched.map(new MessageReadCache().reader('p/mb'));
    for (const [i, json] of fetched.entries()) {
      const before = first.find((m) => m.id === json.id);
      // False for the row whose client id became null while the first poll had one: its fresh
      // model then differs from the old one, so the two are not compared.
      const keyed = (typeof json.clientUuid === 'string' && json.clientUuid !== '') || before?.clientUuid === undefined;
      // Same JSON under the same key: the very object; always: what a fresh read gives.
      if (before && keyed) expect(reread[i]).toEqual(before);
      // Checked for each fetched row, so reuse may never leave outdated content in the list.
      expect(next.find((m) => m.id === json.id)).toEqual(reread[i]);
    }
    // Rows that still have a client id known from the first poll. `includes` compares by identity,
    // so an equal copy would not pass.
    const moved = fetched.filter((json) => json.clientUuid && first.some((m) => m.clientUuid === json.clientUuid));
    expect(moved.every((json) => next.includes(first.find((m) => m.clientUuid === json.clientUuid)!))).toBe(true);
  });

  it('a key twice in one answer: each gives a model of its own JSON, and the next poll reads the same', () => {
    const cache = new MessageReadCache();
    // Both rows share id and client id and differ in text, so reusing the first model for the
    // second would lose 'again'.
    const twice = [answer(2)[0], { ...answer(2)[0], message: 'again' }];
    const read = twice.map(cache.reader('p/mb'));
    expect(read.map((m) => m.message)).toEqual(['text 0', 'again']);
    const next = twice.map(cache.reader('p/mb'));
    expect(next).toEqual(read);
    // The first of the pair must even be the same object on the next poll; for the second, equal
    // content is enough.
    expect(next[0]).toBe(read[0]);
  });

  it('a change to any key the model reads gives a new model', () => {
    // Fills in fields that the sample row lacks, so that the loop below starts from real values
    // for them.
    const base: JsonObject = { ...answer(5)[4], providerId: 'p', patientId: '7', sender: 's', physicianId: 'd', read: true, staffPersonId: '1', staffSender: 'x', mailboxId: 'mb', fileIds: ['f1'] };
    // Keeps the keys whose change led to a new model. Each key gets its own cache, so one change
    // cannot influence the next.
    const rereadKeys = Object.keys(MAILBOX_MESSAGE_FIELDS).filter((key) => {
      const cache = new MessageReadCache();
      const [first] = [base].map(cache.reader('p/mb'));
      // Values for keys that are not plain text. Other keys get a suffix, for example mailboxId
      // "mb" becomes "mb-other".
      const other: Record<string, unknown> = { read: false, fileIds: ['f2'], files: { f2: { id: 'f2', clientUuid: 'cf2', filename: 'b.pdf', status: 'UPLOAD_SUCCESS' } }, attachments: { a: 1 } };
      const [second] = [{ ...base, [key]: key in other ? other[key] : `${String(base[key])}-other` } as JsonObject].map(cache.reader('p/mb'));
      return second !== first;
    });
    // Comparing whole lists names the key that fails. A field added to the model is covered
    // without editing this test, as the keys come from the model's own table.
    expect(rereadKeys).toEqual(Object.keys(MAILBOX_MESSAGE_FIELDS));
  });

  it('another chat never reuses a model read for the first', () => {
    const cache = new MessageReadCache();
    const first = answer(3).map(cache.reader('p/mb'));
    // The JSON is equal to the first chat's, so the chat key alone must keep the models apart.
    const other = answer(3).map(cache.reader('p/other'));
    expect(other.some((m, i) => m === first[i])).toBe(false);
  });

  // The traps for a structural comparison: a null value is not the same as an absent key, two
  // objects with equally many keys may name them differently, and an empty list has no keys just
  // like an empty object. typeof gives "object" for null too.
  it.each([
    ['equal nested files', { a: 1, f: { x: { s: 'A' } }, l: [1, 2] }, { a: 1, f: { x: { s: 'A' } }, l: [1, 2] }, true],
    ['a changed file status', { f: { x: { s: 'A' } } }, { f: { x: { s: 'B' } } }, false],
    ['an extra key', { a: 1 }, { a: 1, b: null }, false],
    ['a missing key', { a: 1, b: 2 }, { a: 1, c: 2 }, false],
    ['a list for an object', { a: [] }, { a: {} }, false],
    ['null for an object', { a: null }, { a: {} }, false],
  ])('sameJson: %s', (_name, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });
});
