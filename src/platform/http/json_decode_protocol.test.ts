import { describe, expect, it } from 'vitest';
import { BATCH, DecodeAssembler, decodeMessages } from './json_decode_protocol';

function roundTrip(text: string): unknown {
  const assembler = new DecodeAssembler();
  for (const message of decodeMessages(text)) if (assembler.accept(message)) return assembler.value;
  throw new Error('no end message');
}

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
    const messages = [...decodeMessages(JSON.stringify(rows(BATCH * 2 + 1)))];
    expect(messages.map((m) => m.t)).toEqual(['array', 'items', 'items', 'items', 'end']);
  });

  it('keeps a "__proto__" member as an own member, as JSON.parse does', () => {
    const value = roundTrip('{"__proto__": {"polluted": true}, "x": 1}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__', 'x']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('text that is not JSON ends in one error, which the page raises as a SyntaxError', () => {
    const messages = [...decodeMessages('{"broken": [1, 2,')];
    expect(messages).toHaveLength(1);
    expect(() => new DecodeAssembler().accept(messages[0])).toThrow(SyntaxError);
  });
});
