// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { PhysicianSelectorBottomSheet, type PhysicianSelectorSheetArgs } from './physician_selector_bottom_sheet';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Physicians share provider '101' unless told otherwise, so a list built with the default counts
 * as one practice.
 */
const doc = (id: number, name: string, providerId = '101') => new PhysicianEntity({ physicianId: String(id), displayName: name, providerId });
/**
 * Ids run from '1' and the letter follows the index: many(3) gives Doc A0, Doc B1 and Doc C2.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => doc(i + 1, `Doc ${String.fromCharCode(65 + i)}${i}`));

/**
 * The local `favourites` array plays the stored list: loading hands out a copy and saving replaces
 * the array, so the sheet sees a change only when it loads again. `partial` is spread last and
 * overrides the defaults.
 */
function show(partial: Partial<PhysicianSelectorSheetArgs>, onSelected = vi.fn(), onClose = vi.fn()) {
  let favourites: string[] = [];
  const args: PhysicianSelectorSheetArgs = {
    physicians: many(3),
    providers: [],
    alwaysShowClose: false,
    loadFavorites: () => [...favourites],
    onFavoritesChanged: async (ids) => void (favourites = ids),
    ...partial,
  };
  render(<PhysicianSelectorBottomSheet args={args} onPhysicianSelected={onSelected} onClose={onClose} />);
  // `favourites` is handed out as a function because saving reassigns the variable; the array
  // itself would stay the empty one from the start.
  return { onSelected, onClose, favourites: () => favourites };
}
/**
 * A row's text begins with the avatar's initials, so Doc B reads 'DBDoc B'.
 */
const rowNames = () => screen.getAllByTestId('physicianSheetRow').map((row) => row.textContent);

afterEach(() => cleanup());

describe('Select Schedule sheet', () => {
  it.each([
    [10, false],
    [11, true],
  ])('%i physicians: search field %s', (n, shown) => {
    show({ physicians: many(n) });
    expect(screen.queryByPlaceholderText('Search by name') !== null || screen.queryByTestId('physicianSearchField') !== null).toBe(shown);
  });

  it('lists a repeated physician once, the current one first without a star, and closes on it', () => {
    const current = doc(2, 'Doc B');
    const { onSelected, onClose } = show({ physicians: [doc(1, 'Doc A'), current, doc(2, 'Doc B')], selectedPhysician: current, renderingPhysicianId: '1' });
    expect(rowNames()).toEqual(['DBDoc B', 'DADoc A (Me)']);
    expect(screen.queryAllByTestId('selectFavoritePhysicianKey')).toHaveLength(0);
    fireEvent.click(screen.getAllByTestId('physicianSheetRow')[0]);
    expect(onClose).toHaveBeenCalledOnce();
    // `onClose` is a mock that unmounts nothing, so the second row can still be clicked after the
    // first one asked to close.
    fireEvent.click(screen.getAllByTestId('physicianSheetRow')[1]);
    expect(onSelected).toHaveBeenCalledWith(expect.objectContaining({ physicianId: '1' }));
    expect(screen.getByTestId('physicianSheetClose')).toBeTruthy();
  });

  it('without a current physician has no "Close" unless asked for', () => {
    show({});
    expect(screen.queryByTestId('physicianSheetClose')).toBeNull();
    cleanup();
    show({ alwaysShowClose: true });
    expect(screen.getByTestId('physicianSheetClose')).toBeTruthy();
  });

  it('a favourite marked under a search keeps the filter and moves up', async () => {
    // Twelve physicians are enough for the search field to appear, and only the last two match
    // 'zed'.
    const list = [...many(10), doc(50, 'Zed Doc'), doc(51, 'Zed Alpha')];
    const { favourites } = show({ physicians: list });
    const search = screen.getByTestId('physicianSearchField');
    await act(async () => {
      search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zed' }, bubbles: true }));
    });
    expect(rowNames()).toEqual(['ZAZed Alpha', 'ZDZed Doc']);
    // The star sits beside the choosing button, not inside it, so it is looked up from the
    // button's parent.
    const stars = within(screen.getAllByTestId('physicianSheetRow')[1].parentElement as HTMLElement).getByTestId('selectFavoritePhysicianKey');
    // The async act lets the awaited save finish, since the stars and rows are set only after it.
    await act(async () => fireEvent.click(stars));
    expect(favourites()).toEqual(['50']);
    expect(rowNames()).toEqual(['ZDZed Doc', 'ZAZed Alpha']);
  });

  it('names the practice under each row only when there are several', () => {
    show({ physicians: [doc(1, 'Doc A'), doc(2, 'Doc B', '202')], providers: [{ id: '101', name: 'North' }, { id: '202', name: 'South' }] as never });
    expect(screen.getByText('North')).toBeTruthy();
    expect(screen.getByText('South')).toBeTruthy();
  });
});
