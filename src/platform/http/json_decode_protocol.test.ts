/*
 * Feeds JSON text through decodeMessages and a DecodeAssembler and compares the outcome with
 * JSON.parse, which serves as the reference throughout. Valid input must rebuild to the same
 * value, and broken input must surface as a SyntaxError from the assembler. Further cases look at
 * the message sequence itself: how long lists are sliced and how early the first slice is
 * available.
 */
import { describe, expect, it } from 'vitest';
import { BATCH, DecodeAssembler, decodeMessages, type DecodeMessage } from './json_decode_protocol';

/**
 * accept returns true on the message that completes the value and throws on an error message.
 * Running out of messages raises a plain Error, which the SyntaxError checks below would not
 * accept.
 */
function roundTrip(text: string): unknown {
  const assembler = new DecodeAssembler();
  for (const message of decodeMessages(text)) if (assembler.accept(message)) return assembler.value;
  throw new Error('no end message');
}

/**
 * Rows mix numbers, non-ASCII quotes, nested lists and null, so a slip in slicing shows up in the
 * comparison.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, name: `Patient ${i} “quoted”`, flags: [i % 2 === 0, null], amount: i + 0.5 }));

describe('the JSON worker protocol', () => {
  it.each([
    ['a list longer than one slice', rows(BATCH * 3 + 7)],
    ['an object holding a long list beside small members', { count: 2, tickets: rows(BATCH + 1), header: { ok: true }, empty: [] }],
    ['a short list', [1, 2.5, 'x', null]],
    ['a text', 'plain'],
    ['a number', 42],
    ['an empty object', {}],
    ['nested objects and unicode', { a: { b: { c: ['é', '\u2028', '😀'] } } }],
  ])('rebuilds %s exactly as JSON.parse reads it', (_name, value) => {
    const text = JSON.stringify(value);
    expect(roundTrip(text)).toEqual(JSON.parse(text));
  });

  it('a long list goes in slices of at most one batch', () => {
    // Two full batches and one extra row need three "items" messages, framed by "array" and "end".
    const messages = [...decodeMessages(JSON.stringify(rows(BATCH * 2 + 1)))];
    expect(messages.map((m) => m.t)).toEqual(['array', 'items', 'items', 'items', 'end']);
  });

  // Plain assignment to "__proto__" would change the object's prototype and leave no own key, so
  // the key list is checked as well as an unrelated object.
  it('keeps a "__proto__" member as an own member, as JSON.parse does', () => {
    const value = roundTrip('{"__proto__": {"polluted": true}, "x": 1}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__', 'x']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  const longList = (items: string[]) => `[${items.join(',')}]`;
  // Every other item holds brackets, commas, an escaped backslash and an escaped quote inside a
  // text. A cutter that counted brackets without tracking strings would split in the wrong place.
  const spelled = Array.from({ length: BATCH + 3 }, (_, i) => (i % 2 ? `{ "n" : ${i}.0e0 , "s":"a\\\\\\"]}[,\\u005c" }` : `[ ${i}, "}" ,[] ]`));

  it.each([
    ['a long list in the server\'s own spacing, escapes and brackets inside texts', `\n { "tickets" :\t${longList(spelled)} ,\r\n "n": -1.5E+2 }  `],
    ['a long top-level list of mixed values', longList(Array.from({ length: BATCH * 2 }, (_, i) => ['true', 'null', '"x\\\\"', '-0', '{}', '[[]]'][i % 6]))],
    ['a list of exactly one batch', longList(Array.from({ length: BATCH }, (_, i) => String(i)))],
    ['repeated and number-like keys', '{"b": 1, "2": [true], "a": {"k": 1}, "b": [' + Array.from({ length: BATCH + 1 }, () => '0').join(',') + '], "1": "x"}'],
    ['a bare text with escapes', '  "\\"\\u00e9\\\\"  '],
    ['an empty list beside an empty object', '{"a": [], "b": {}, "c": [ ]}'],
  ])('cuts %s into slices that read as JSON.parse reads the whole', (_name, text) => {
    const value = roundTrip(text);
    expect(value).toEqual(JSON.parse(text));
    // toEqual ignores key order, so the serialised forms are compared too. For the repeated and
    // number-like keys the order must be "1", "2", "b", "a", with the last "b" winning.
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('slices carry the body\'s own text, and the first goes before the rest is cut', () => {
    // The text is broken only at its tail. Pulling three messages by hand shows that the generator
    // yields the first slice before it reaches the error.
    const messages = decodeMessages(`{"tickets": ${longList(spelled)}, "tail": [1, 2,}`);
    const first = [messages.next().value, messages.next().value, messages.next().value] as DecodeMessage[];
    expect(first.map((m) => m.t)).toEqual(['object', 'array', 'items']);
    // The odd spacing and number spelling must survive, which rules out slices that were parsed
    // and serialised again.
    expect((first[2] as { text: string }).text.startsWith(`[${spelled[0]},${spelled[1]}`)).toBe(true);
    // Spreading continues the same generator, so this holds just the messages after the first
    // three.
    const rest = [...messages];
    expect(rest.at(-1)?.t).toBe('error');
  });

  it.each([
    ['nothing', ''],
    ['only spaces', ' \n '],
    ['a trailing comma in a long list', longList(Array.from({ length: BATCH + 2 }, () => '1')).replace(/]$/, ',]')],
    ['an unreadable item deep in a long list', longList(Array.from({ length: BATCH * 3 }, (_, i) => (i === BATCH * 2 + 7 ? '{"a": tru}' : '{"a": true}')))],
    ['a bracket that closes the wrong way', longList(Array.from({ length: BATCH + 2 }, (_, i) => (i === 3 ? '{"a": 1]' : '{}')))],
    ['an empty item', '[1,,2]'],
    ['a text left open', '{"a": "b'],
    ['a member without its colon', '{"a" 1}'],
    ['a key that is not a text', '{a: 1}'],
    ['a key with a broken escape', '{"\\x": 1}'],
    ['two values', '{"a": 1} {"b": 2}'],
    ['a list left open', `{"tickets": ${longList(Array.from({ length: BATCH + 2 }, () => '1')).slice(0, -1)}`],
  ])('%s is raised on the page as a SyntaxError', (_name, text) => {
    // Errors may come after good slices have been accepted, as with the bad item at index BATCH *
    // 2 + 7, and must still be raised.
    expect(() => roundTrip(text)).toThrow(SyntaxError);
  });

  it('text that is not JSON ends in one error, which the page raises as a SyntaxError', () => {
    const messages = [...decodeMessages('{"broken": [1, 2,')];
    // With no long list in the text, nothing is sent ahead of the error.
    expect(messages).toHaveLength(1);
    expect(() => new DecodeAssembler().accept(messages[0])).toThrow(SyntaxError);
  });
});
