import { describe, expect, it } from 'vitest';
import { inlineLookupJoin, lookupJoin } from './lookup_join';

describe('lookupJoin', () => {
  it('gives each row the index of the first equal key of each table, -1 without one', () => {
    const [types, physicians] = lookupJoin({
      keys: [[301, 302, 999, null], ['501', '502', '501', null]],
      tables: [[302, 301, 301], ['502', null, '501']],
    });
    expect([...types]).toEqual([1, 0, -1, -1]);
    expect([...physicians]).toEqual([2, 0, 2, 1]);
  });

  it('runs inline where no worker runs, with the same answer', async () => {
    const job = { keys: [[1, 2]], tables: [[2]] };
    expect((await inlineLookupJoin.join(job)).map((a) => [...a])).toEqual(lookupJoin(job).map((a) => [...a]));
  });
});
