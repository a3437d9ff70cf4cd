/*
 * Checks the captions and their order in the bar and the more menu for both flavours, then the
 * full action behind one tile.
 */
import { describe, expect, it } from 'vitest';
import { actionTiles, moreMenuEntries } from './ticket_actions_bar';

describe('the ticket actions by flavour', () => {
  it.each([
    [false, ['Respond', 'Add Note', 'For Review', 'Follow-up', 'Close'], ['Upload Files', 'Discard', 'Re-Assign', 'Unassign', 'Take Ownership']],
    [true, ['Respond', 'Add Note', 'For Review', 'Follow-up', 'Upload Files'], ['Re-Assign', 'Unassign', 'Take Ownership']],
  ])('credentialing %s: bar %j, menu %j', (credentialing, bar, menu) => {
    expect(actionTiles(credentialing).map((t) => t.caption)).toEqual(bar);
    expect(moreMenuEntries(credentialing).map((t) => t.caption)).toEqual(menu);
  });

  it('the "Add Note" tile opens the "Note to Myself" sheet with its own icon', () => {
    // Index 1 is the "Add Note" tile, in the order the first test pins; its caption differs from
    // the title its action carries.
    const tile = actionTiles(false)[1];
    expect(tile.action).toEqual({ kind: 'disposition', type: 'notate_and_keep', title: 'Note to Myself', icon: tile.icon });
  });
});
