/*
 * Pins down the rules behind the physician chooser: row order, name search, avatar words, the
 * practice count and favourite toggling. A few shared physicians feed table-driven cases, and
 * lists are reduced to display names so that a wrong order shows directly in the failure output.
 */
import { describe, expect, it } from 'vitest';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { filterPhysicians, initialsAvatarValue, reorderPhysiciansList, toggledFavoriteIds, viewableProvidersAmount } from './physician_selector_sheet_rules';

/**
 * The provider id defaults to '101', so physicians built with two arguments share one practice,
 * which the practice count below relies on.
 */
const doc = (id: string, name: string, providerId = '101') => new PhysicianEntity({ physicianId: id, displayName: name, providerId });
const names = (list: PhysicianEntity[]) => list.map((p) => p.displayName);

const zed = doc('1', 'Zed Young');
/**
 * The lower-case initial tells case-folded sorting from raw character order, in which 'Bob' and
 * 'Zed' would both come before 'amy'.
 */
const amy = doc('2', 'amy Stone');
const bob = doc('3', 'Bob Marsh');
const cat = doc('4', 'Cat Lane');
const me = doc('5', 'Mia Owens');

describe('order of the rows', () => {
  it.each([
    ['everybody by name, lower-cased', [zed, amy, bob], undefined, [], undefined, ['amy Stone', 'Bob Marsh', 'Zed Young']],
    ['current, own, favourites, the rest', [zed, amy, bob, cat, me], '5', ['1', '4'], bob, ['Bob Marsh', 'Mia Owens', 'Cat Lane', 'Zed Young', 'amy Stone']],
    ['the same physician twice is one row', [amy, doc('2', 'amy Stone'), bob], undefined, [], undefined, ['amy Stone', 'Bob Marsh']],
    ['a current favourite stays first, once', [zed, amy], undefined, ['1'], zed, ['Zed Young', 'amy Stone']],
  ])('%s', (_name, list, own, favourites, selected, expected) => {
    // In the second case Bob is selected, id 5 is Mia, and the favourites 1 and 4 sort to Cat,
    // then Zed; of the full list only amy is still unseen, so she ends up last.
    expect(names(reorderPhysiciansList(list, own, favourites, selected))).toEqual(expected);
  });
});

describe('search', () => {
  // Bo Derek stands after Zed, out of name order, so the blank-text case also shows that filtering
  // keeps the order it is given.
  const ordered = [amy, bob, zed, doc('6', 'Bo Derek')];
  it.each([
    ['a blank text shows all', '   ', ['amy Stone', 'Bob Marsh', 'Zed Young', 'Bo Derek']],
    ['any case, anywhere in the name', 'STO', ['amy Stone']],
    ['a trailing blank must match a blank', 'bo ', ['Bo Derek']],
    ['no match', 'x', []],
  ])('%s', (_name, text, expected) => {
    expect(names(filterPhysicians(ordered, text))).toEqual(expected);
  });
});

describe('small rules', () => {
  it.each([
    ['Anna Smith Jones', ['Anna', 'Smith']],
    ['Cher', ['Cher']],
  ])('avatar words of %s', (name, words) => expect(initialsAvatarValue(doc('9', name))).toEqual(words));

  it('counts practices and toggles favourites', () => {
    expect(viewableProvidersAmount([amy, bob])).toBe(1);
    // amy carries the default '101' and the new physician '202', which makes two distinct ids.
    expect(viewableProvidersAmount([amy, doc('7', 'X Y', '202')])).toBe(2);
    expect(toggledFavoriteIds(['1', '2'], '1')).toEqual(['2']);
    // A newly starred id goes to the end and leaves the others in place.
    expect(toggledFavoriteIds(['2'], '1')).toEqual(['2', '1']);
  });
});
