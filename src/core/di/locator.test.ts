/*
 * Pins down how the locator treats lazy singletons, factories, ready instances and instances
 * awaited before registration. Each test fills its own locator, so the tokens shared below carry
 * no entries from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { Locator, Token } from './locator';

const A = new Token<{ n: number }>('A');
const B = new Token<{ a: { n: number } }>('B');

describe('Locator', () => {
  it('builds a lazy singleton once, at its first lookup, with dependencies looked up then', () => {
    const locator = new Locator();
    let built = 0;
    // Registered before A on purpose: the lookup of A waits until this factory runs, so the order
    // of registration does not matter.
    locator.registerLazySingleton(B, () => ({ a: locator.get(A) }));
    locator.registerLazySingleton(A, () => ({ n: ++built }));
    expect(built).toBe(0);
    const first = locator.get(B);
    expect(locator.get(B)).toBe(first);
    expect(first.a).toBe(locator.get(A));
    // The first lookup of B raised the count from 0 to 1; the later lookups reused the stored
    // instances.
    expect(built).toBe(1);
  });

  it('makes a new instance per lookup for factories, sharing their singleton dependencies', () => {
    const locator = new Locator();
    locator.registerLazySingleton(A, () => ({ n: 1 }));
    locator.registerFactory(B, () => ({ a: locator.get(A) }));
    const one = locator.get(B);
    const two = locator.get(B);
    expect(one).not.toBe(two);
    expect(one.a).toBe(two.a);
  });

  it('stores nothing when a factory fails, and runs it again at the next lookup', () => {
    const locator = new Locator();
    let calls = 0;
    locator.registerLazySingleton(A, () => {
      calls += 1;
      if (calls === 1) throw new Error('boom');
      return { n: calls };
    });
    expect(() => locator.get(A)).toThrow('boom');
    // The second lookup calls the factory again, so calls reaches 2 and n is 2; a remembered
    // failure would throw here.
    expect(locator.get(A).n).toBe(2);
  });

  it('refuses a type registered twice, and an unregistered lookup, until reset and refill', async () => {
    const locator = new Locator();
    locator.registerSingleton(A, { n: 1 });
    expect(() => locator.registerSingleton(A, { n: 2 })).toThrow('A is already registered');
    // The async form must report a duplicate by rejecting; a synchronous throw would fail this
    // line.
    await expect(locator.registerSingletonAsync(A, async () => ({ n: 3 }))).rejects.toThrow('already registered');
    expect(() => locator.get(B)).toThrow('B is not registered');
    await locator.reset();
    await locator.registerSingletonAsync(A, async () => ({ n: 4 }));
    expect(locator.get(A).n).toBe(4);
  });

  it('leaves a failing pre-resolved entry unregistered', async () => {
    const locator = new Locator();
    await expect(locator.registerSingletonAsync(A, async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(locator.isRegistered(A)).toBe(false);
  });
});
