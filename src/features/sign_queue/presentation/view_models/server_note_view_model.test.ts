/*
 * Checks how the note view model handles failed, repeated and overlapping reads, using small
 * hand-written repositories. A failed read still counts as loaded, but leaves no HTML, and a later
 * read can replace it.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure, type Failure } from '@core/errors/failures';
import { left, right, type Either } from '@core/utils/either';
import { ServerNoteViewModel } from './server_note_view_model';

describe('ServerNoteViewModel', () => {
  it('reads the note named by the link, shows a failed read as a failure, and reads it again', async () => {
    const asked: string[][] = [];
    const answers: Array<Either<Failure, string>> = [left(new ServerFailure('down')), right('<p>note</p>')];
    // The comma expression notes the arguments, then hands out the next prepared answer: the
    // failure first, the note second.
    const vm = new ServerNoteViewModel(
      { fetchMorvikHtmlForSignQueue: async (providerId, headerId, patientId) => (asked.push([providerId, headerId, patientId]), answers.shift()!) },
      { headerId: 'h9', providerId: '3', patientId: '7' },
    );
    await vm.load();
    expect([vm.isLoaded, vm.html]).toEqual([true, undefined]);
    await vm.load();
    expect([vm.isLoaded, vm.html]).toEqual([true, '<p>note</p>']);
    expect(asked).toEqual([
      ['3', 'h9', '7'],
      ['3', 'h9', '7'],
    ]);
  });

  it('keeps the answer of the read started last', async () => {
    const pending: Array<(answer: Either<Failure, string>) => void> = [];
    const vm = new ServerNoteViewModel({ fetchMorvikHtmlForSignQueue: () => new Promise((resolve) => pending.push(resolve)) }, { headerId: 'h9', providerId: '3', patientId: '7' });
    const first = vm.load();
    const second = vm.load();
    // Each load runs up to its first await at once, so both resolvers are already here. Answering
    // the second before the first makes the outdated answer arrive last, where it must be dropped.
    pending[1]!(right('<p>new</p>'));
    pending[0]!(right('<p>old</p>'));
    await Promise.all([first, second]);
    expect(vm.html).toBe('<p>new</p>');
  });
});
