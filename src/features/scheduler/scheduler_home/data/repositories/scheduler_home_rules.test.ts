/*
 * Checks small rules of the schedule's sync by direct calls on literal input: the greatest change
 * counter of a list, which errors count as a typing fault, and how a list is cut into chunks.
 */
import { describe, expect, it } from 'vitest';
import { getMaxCounterFromAppointment, isTypeError } from './scheduler_home_repository_impl';
import { chunked } from '../datasources/scheduler_home_local_data_source';
import { getMaxCounter } from '@core/data/local/records/appointment_block_hive_object';
import { HttpClientError, ServerException } from '@core/errors/exceptions';
import { WireFormatError } from '@core/data/models/wire_reader';

// -1 stands for no counter found, so an empty list and a list holding nothing but -1 give the same
// answer.
describe('greatest change counters', () => {
  it.each([
    ['no appointments', [], -1],
    ['none with a counter', [{}, { counter: -1 }], -1],
    ['some without a counter', [{ counter: 5 }, {}, { counter: 9 }, { counter: -1 }, { counter: 7 }], 9],
  ])('of %s is %i', (_name, list, expected) => {
    expect(getMaxCounterFromAppointment(list as { counter?: number }[])).toBe(expected);
  });

  it('of cached blocks pass over a block without a counter', () => {
    expect(getMaxCounter([{ counter: 3 }, {}, { counter: 8 }])).toBe(8);
    expect(getMaxCounter([{}])).toBe(-1);
  });
});

// Either the cause or the message text of a transport error is enough.
describe('what counts as the server\'s typing fault', () => {
  it.each([
    ['a transport error caused by a type error', new HttpClientError({ cause: new TypeError('x') }), true],
    ['a transport error caused by a wire-format error', new HttpClientError({ cause: new WireFormatError('x') }), true],
    ['a transport error whose text names a TypeError', new HttpClientError({ message: 'TypeError: x is not a list' }), true],
    ['a server error', new ServerException('down'), false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isTypeError(error)).toBe(expected);
  });
});

// 1201 records give 500, 500 and 201; an empty list still gives one empty chunk, not zero chunks.
describe('chunks of additions', () => {
  it.each([
    [1201, [500, 500, 201]],
    [500, [500]],
    [0, [0]],
  ])('%i records go in chunks of %j', (count, sizes) => {
    expect(chunked(Array.from({ length: count }, (_, i) => i), 500).map((c) => c.length)).toEqual(sizes);
  });
});
