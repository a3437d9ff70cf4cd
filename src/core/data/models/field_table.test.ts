/*
 * Pins down how a field table drives reading, writing, construction and equality of a model. One
 * sample table mixes the kinds of fields that behave differently: required, with a fallback,
 * renamed on the wire, local and uncompared. Most cases pass it through the readers and writers or
 * through classes built on it; the last group checks models that take their fields from wider
 * objects.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { field, fieldModel, pickedFieldModel, readFields, writeFields, type FieldsOfTable } from './field_table';
import { WireFormatError, WireReader } from './wire_reader';

const SAMPLE = {
  id: field.text().required(),
  count: field.int('item_count').or(0),
  note: field.text('note_text'),
  flags: field.textList().orElse(() => []),
  seenAt: field.local<Date>(),
  label: field.textForm('label').uncompared(),
};
type SampleFields = FieldsOfTable<typeof SAMPLE>;

class Sample extends fieldModel(SAMPLE) {}
/**
 * Same table as Sample, but a separate fieldModel call, which creates a separate base class; the
 * equality case below relies on that.
 */
class Other extends fieldModel(SAMPLE) {}

const read = (json: unknown) => readFields(SAMPLE, new WireReader(json, 'sample'));

describe('a model declared by its field table', () => {
  it('types required fields as given and the others as optional', () => {
    expectTypeOf<SampleFields['id']>().toEqualTypeOf<string>();
    expectTypeOf<SampleFields>().toMatchTypeOf<{ id: string; count?: number; seenAt?: Date }>();
    expectTypeOf(new Sample({ id: 'a' }).note).toEqualTypeOf<string | undefined>();
  });

  it('reads members by key or by name, with fallbacks, and leaves local fields alone', () => {
    expect(read({ id: 'a', item_count: 3.0, note_text: 'n', flags: ['x'], label: 7, seenAt: 'ignored' })).toEqual({
      id: 'a',
      count: 3,
      note: 'n',
      flags: ['x'],
      label: '7',
    });
    const bare = read({ id: 'a', note_text: null });
    expect(bare).toEqual({ id: 'a', count: 0, note: undefined, flags: [], label: undefined });
    // toEqual treats an undefined property like a missing one, so only this check shows that the
    // read skips the local field altogether.
    expect('seenAt' in bare).toBe(false);
    // Each read makes its own empty list.
    expect(read({ id: 'b' }).flags).not.toBe(bare.flags);
  });

  // The message path uses the JSON member, not the field name: count fails as sample.item_count. A
  // list also names the index of the bad entry.
  it.each([
    [{}, 'sample.id: expected text, got undefined'],
    [{ id: 5 }, 'sample.id: expected text, got number'],
    [{ id: 'a', item_count: 'three' }, 'sample.item_count: expected integer, got string'],
    [{ id: 'a', flags: ['x', 1] }, 'sample.flags[1]: expected text, got number'],
  ])('a missing or mistyped member fails the read: %j', (json, message) => {
    expect(() => read(json)).toThrow(new WireFormatError(message));
  });

  // textForm has no strict reader, so readFrom finds undefined and throws "missing" itself. With a
  // fallback, tags goes through the optional reader, which still rejects a value of the wrong
  // type.
  it('a required field with no strict reader fails when absent, unless it has a fallback', () => {
    const table = { code: field.textForm().required(), tags: field.textList().orElse(() => []).required() };
    expect(() => readFields(table, new WireReader({}, 'coded'))).toThrow('coded.code: missing');
    expect(readFields(table, new WireReader({ code: 12 }, 'coded'))).toEqual({ code: '12', tags: [] });
    expect(() => readFields(table, new WireReader({ code: 12, tags: 'x' }, 'coded'))).toThrow('coded.tags: expected list, got string');
  });

  // Fallbacks apply only to reading: the undefined flags are written as null, not as an empty
  // list. The local seenAt gets no entry.
  it('writes the wire fields under their keys in the table order, absent ones as null', () => {
    const out = writeFields(SAMPLE, { id: 'a', count: 2, flags: undefined, seenAt: new Date(0) });
    expect(Object.entries(out)).toEqual([
      ['id', 'a'],
      ['item_count', 2],
      ['note_text', null],
      ['flags', null],
      ['label', null],
    ]);
  });

  // The constructor first sets every name to undefined in table order and then copies the values,
  // so passing note before id does not change the key order.
  it('holds every field as an own property in the table order, as declared class fields do', () => {
    const sample = new Sample({ note: 'n', id: 'a' });
    expect(Object.keys(sample)).toEqual(['id', 'count', 'note', 'flags', 'seenAt', 'label']);
    expect(sample.count).toBeUndefined();
  });

  it('is equal over the compared fields, to its own model only', () => {
    const base = { id: 'a', count: 1, flags: ['x'], seenAt: new Date(5) };
    // The labels differ but are uncompared, and the two flags lists are separate arrays with equal
    // content.
    expect(new Sample({ ...base, label: 'one' }).equals(new Sample({ ...base, flags: ['x'], label: 'two' }))).toBe(true);
    expect(new Sample(base).equals(new Sample({ ...base, seenAt: new Date(6) }))).toBe(false);
    expect(new Sample(base).equals(new Sample({ ...base, count: undefined }))).toBe(false);
    // equals tests instanceof against the base made by its own fieldModel call, so equal values
    // are not enough for Other or for a plain object.
    expect(new Sample(base).equals(new Other(base))).toBe(false);
    expect(new Sample(base).equals({ ...base })).toBe(false);
  });
});

describe('a model made from wider objects', () => {
  const OPTIONAL = { name: field.text(), size: field.int() };
  class Picked extends pickedFieldModel(OPTIONAL) {}
  class PickedRequired extends pickedFieldModel(SAMPLE) {}

  // pickFields copies by table name before the base constructor runs; fieldModel alone would also
  // assign box and key.
  it('takes only the table\'s fields, and may be given none when none is required', () => {
    const wider = Object.assign({ name: 'n', size: 2 }, { box: 'stored', key: 7 });
    expect(Object.keys(new Picked(wider))).toEqual(['name', 'size']);
    expect({ ...new Picked() }).toEqual({ name: undefined, size: undefined });
    expect(new Picked(wider).equals(new Picked({ name: 'n', size: 2 }))).toBe(true);
    expect(new PickedRequired({ id: 'a' }).id).toBe('a');
    // @ts-expect-error a table with a required field needs its fields
    expect(() => new PickedRequired()).not.toThrow();
  });
});
