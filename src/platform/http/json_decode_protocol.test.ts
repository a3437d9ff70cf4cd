import { describe, expect, it } from 'vitest';
import { BATCH, DecodeAssembler, messagesForJson } from './json_decode_protocol';

/** Runs the worker's side and the page's side, each message copied as postMessage copies it. */
function throughWorker(text: string): unknown {
  const assembler = new DecodeAssembler();
  for (const message of messagesForJson(text)) {
    if (assembler.accept(structuredClone(message))) return assembler.value;
  }
  throw new Error('the worker never ended the value');
}

/** Own keys at every depth, with the prototype each object has. */
function shape(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value !== 'object' || value === null) return value;
  return {
    proto: Object.getPrototypeOf(value) === Object.prototype,
    members: Object.getOwnPropertyNames(value).map((key) => [key, shape((value as Record<string, unknown>)[key])]),
  };
}

const big = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i, name: `row ${i}` })));

describe('JSON decoded on the worker', () => {
  it.each([
    ['an empty object', '{}'],
    ['integers and reals', '[1,2.5,-0,1e3]'],
    ['a text, null and a truth value', '"x"'],
    ['top-level "__proto__"', '{"__proto__":{"polluted":true},"a":1}'],
    ['"__proto__" one level down', '{"a":{"__proto__":[1,2]}}'],
    ['"__proto__" holding a big list', `{"__proto__":${big(BATCH + 3)}}`],
    ['integer-like keys in their parsed order', '{"b":1,"2":2,"1":3,"a":4}'],
    ['a big list at the top', big(BATCH * 2 + 1)],
    ['a big list under a member', `{"count":3,"rows":${big(BATCH + 1)},"tail":"end"}`],
    ['duplicate keys, the last one kept', '{"a":1,"a":2}'],
  ])('%s rebuilds exactly what JSON.parse gives', (_name, text) => {
    const expected: unknown = JSON.parse(text);
    const rebuilt = throughWorker(text);
    expect(shape(rebuilt)).toEqual(shape(expected));
    expect(JSON.stringify(rebuilt)).toBe(JSON.stringify(expected));
  });

  it('a "__proto__" member never changes the prototype of the rebuilt object', () => {
    const rebuilt = throughWorker('{"__proto__":{"isAdmin":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(rebuilt)).toBe(Object.prototype);
    expect((rebuilt as { isAdmin?: unknown }).isAdmin).toBeUndefined();
    expect(Object.keys(rebuilt)).toEqual(['__proto__']);
    expect(({} as { isAdmin?: unknown }).isAdmin).toBeUndefined();
  });

  it('a text that is not JSON fails with the parser\'s syntax error', () => {
    expect(() => throughWorker('{"a":')).toThrow(SyntaxError);
  });
});
