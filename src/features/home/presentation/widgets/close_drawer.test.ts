/*
 * Runs closeDrawer against a scripted controller and checks how many times it asks for a close.
 * The controller logs each request and refuses it until its countdown of animation checks reaches
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { closeDrawer, type DrawerController } from './close_drawer';

/** A drawer whose close is declined while `animatingFor` more checks say it is still sliding. */
function drawer(animatingFor: number, closesAfterAnimation = true) {
  const calls: string[] = [];
  let left = animatingFor;
  const controller: DrawerController = {
    close: async (id) => {
      calls.push(`close ${id}`);
      return left === 0 && closesAfterAnimation;
    },
    isAnimating: async () => {
      if (left === 0) return false;
      // The countdown moves only on an animation check. Starting at 3, the closes at 3, 2 and 1
      // are refused and the fourth, at 0, is accepted.
      left--;
      return true;
    },
  };
  return { controller, calls };
}

describe('closeDrawer', () => {
  it.each([
    { name: 'an open drawer closes at once', animatingFor: 0, closes: 1 },
    { name: 'a drawer still sliding in is closed once it has come in', animatingFor: 3, closes: 4 },
  ])('$name', async ({ animatingFor, closes }) => {
    const { controller, calls } = drawer(animatingFor);
    await closeDrawer('ehrHomeMenu', controller);
    expect(calls).toEqual(Array(closes).fill('close ehrHomeMenu'));
  });

  it('a drawer already closed ends at once, nothing to wait for', async () => {
    const { controller, calls } = drawer(0, false);
    await closeDrawer('ehrHomeMenu', controller);
    expect(calls).toEqual(['close ehrHomeMenu']);
  });
});
