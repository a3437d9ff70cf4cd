// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mdiMinusBox, mdiPlusBox } from '@mdi/js';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { initialsOf, InitialsAvatar, UserAvatar, USER_AVATAR_PLACEHOLDER } from './initials_avatar';
import { EmptyState, EmptyStateType, emptyStatePicturePath } from './empty_state';
import { AnimatedEllipsis } from './animated_ellipsis';
import { ResponsiveWidget } from './responsive_widget';
import { GenericTreeView } from './generic_tree_view';
import { DebugInfoButtomWidget } from '../banner/debug_info_buttom_widget';
import { CustomTestEnvBanner } from '../banner/custom_test_env_banner';

afterEach(() => {
  cleanup();
  // The ellipsis case switches to fake timers; left on, they would freeze the clock for the cases
  // after it.
  vi.useRealTimers();
});

describe('InitialsAvatar', () => {
  // Parts are trimmed and blank ones skipped before the first letters are taken, and the case is
  // kept: ' lee ' gives 'l', not 'L'.
  it.each([
    [[' ', 'ann', '', ' lee '], 'al'],
    [['Ann'], 'A'],
    [[' ', ''], ''],
    [[], ''],
  ])('%j shows %j', (parts, initials) => {
    expect(initialsOf(parts)).toBe(initials);
  });

  it('an empty picture falls back to the initials', () => {
    // An empty array is not null, so this covers a picture that is present but holds no bytes.
    render(<InitialsAvatar nameParts={['Mary', 'Jones']} height={40} width={40} fontSize={16} picture={new Uint8Array()} testId="a" />);
    expect(screen.getByTestId('a').textContent).toBe('MJ');
    expect(screen.getByTestId('a').querySelector('img')).toBeNull();
  });

  it('a picture URL is released only after its last use: kept for the same bytes, freed once the next one loads and at unmount', () => {
    let made = 0;
    // Holds the URLs created and not yet revoked, so its size shows a leak and a missing entry
    // shows a release that came too early.
    const live = new Set<string>();
    const read: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      const url = `blob:test/${++made}`;
      live.add(url);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void live.delete(url));
    // Each call builds a new array, so drawing the same numbers twice tests that the bytes are
    // compared by content and not by identity.
    const avatar = (bytes: number[] | null) => <InitialsAvatar nameParts={['Mary', 'Jones']} height={40} width={40} fontSize={16} picture={bytes && new Uint8Array(bytes)} testId="a" />;
    const img = () => screen.getByTestId('a').querySelector('img');
    // Every drawn source must still be live when it is drawn.
    const shown = () => {
      const src = img()?.getAttribute('src');
      if (src) read.push(`${src}:${live.has(src)}`);
      return src;
    };
    const { rerender, unmount } = render(avatar([1, 2, 3]));
    expect(shown()).toBe('blob:test/1');
    rerender(avatar([1, 2, 3]));
    // Still one URL made: equal bytes in a new array reuse the first.
    expect([shown(), made]).toEqual(['blob:test/1', 1]);
    rerender(avatar([4, 5]));
    expect(shown()).toBe('blob:test/2');
    // Both URLs are live here, because the old picture may not be let go until the new one has
    // loaded.
    expect(live).toEqual(new Set(['blob:test/1', 'blob:test/2']));
    // The load event is fired by hand, since nothing fetches these made-up URLs.
    fireEvent.load(img()!);
    expect(live).toEqual(new Set(['blob:test/2']));
    // With no picture to wait for, the last URL is freed at once.
    rerender(avatar(null));
    expect([img(), live.size]).toEqual([null, 0]);
    rerender(avatar([6]));
    unmount();
    expect(live.size).toBe(0);
    // Checks the samples gathered by shown(): every source read from the page was still live at
    // that moment.
    expect(read.every((r) => r.endsWith(':true'))).toBe(true);
  });
});

describe('EmptyState', () => {
  it('shows an action only with both a text and a callback', () => {
    // The text alone is not enough: a button without a callback would do nothing when tapped, so
    // none is drawn.
    const { rerender } = render(<EmptyState type={EmptyStateType.ticket} title="No tasks found" actionText="Create a task" />);
    expect(screen.queryByTestId('emptyStateAction')).toBeNull();
    const onAction = vi.fn();
    rerender(<EmptyState type={EmptyStateType.ticket} title="No tasks found" actionText="Create a task" onAction={onAction} />);
    fireEvent.click(screen.getByTestId('emptyStateAction'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // The expected file names are written out by hand, so the test does not borrow them from the
  // code it checks.
  const PICTURES: Array<[EmptyStateType, string]> = [
    [EmptyStateType.noInternet, 'no_internet'],
    [EmptyStateType.error, 'error'],
    [EmptyStateType.calendar, 'calendar'],
    [EmptyStateType.ticket, 'ticket'],
    [EmptyStateType.note, 'note'],
    [EmptyStateType.log, 'log'],
    [EmptyStateType.attachment, 'attachment'],
    [EmptyStateType.notification, 'notification'],
    [EmptyStateType.tutorial, 'tutorial'],
    [EmptyStateType.patient, 'patient'],
    [EmptyStateType.search, 'search'],
    [EmptyStateType.chat, 'chat'],
    [EmptyStateType.offsite_charges, 'offsite_charges'],
    [EmptyStateType.user_not_found, 'user_not_found'],
  ];

  it('has a picture for every type', () => {
    // Both sides are sorted, so order is irrelevant. A type added to EmptyStateType without a row
    // above fails here rather than going untested.
    expect(PICTURES.map(([type]) => type).sort()).toEqual(Object.values(EmptyStateType).sort());
  });

  it.each(PICTURES)('%s draws the shipped picture %s.png at the asked size', (type, file) => {
    render(<EmptyState type={type} title="Nothing here" pictureSize={100} />);
    const picture = screen.getByTestId('emptyState').querySelector('img')!;
    expect(picture.getAttribute('src')).toBe(`/assets/images/empty_states/${file}.png`);
    expect([picture.getAttribute('width'), picture.getAttribute('height'), picture.getAttribute('alt')]).toEqual(['100', '100', '']);
    // A square PNG really ships under that name.
    const bytes = readFileSync(resolve('public', emptyStatePicturePath(type)));
    // Bytes 1 to 3 of a PNG's signature spell its name. Its header keeps the width at offset 16
    // and the height at 20, both big-endian, so equal values mean a square picture.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(bytes.readUInt32BE(16)).toBe(bytes.readUInt32BE(20));
  });
});

describe('UserAvatar', () => {
  it('draws the shipped placeholder JPEG, square at its size, on a round grey surface', () => {
    render(<UserAvatar size={40} />);
    const surface = screen.getByTestId('userAvatar');
    const picture = surface.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('/assets/images/avatar_placeholder.jpg');
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['40', '40']);
    expect([surface.style.width, surface.style.height, surface.style.background]).toEqual(['40px', '40px', 'rgb(238, 238, 238)']);
    // FF D8 FF opens a JPEG file. The placeholder path must not begin with a slash, or resolve
    // would drop 'public' and look from the root.
    expect([...readFileSync(resolve('public', USER_AVATAR_PLACEHOLDER)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe('AnimatedEllipsis', () => {
  it('grows to three dots, never four, then starts over', () => {
    // Has to come before the render: the interval starts when the view mounts, and one started on
    // the real clock would not follow the advances below.
    vi.useFakeTimers();
    render(<AnimatedEllipsis text="Loading" period={500} />);
    const seen: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Read before the clock moves, so the first sample has no dots and the fifth shows the reset
      // after four ticks.
      seen.push(screen.getByTestId('animatedEllipsis').textContent ?? '');
      act(() => vi.advanceTimersByTime(500));
    }
    expect(seen).toEqual(['Loading', 'Loading.', 'Loading..', 'Loading...', 'Loading']);
  });
});

describe('ResponsiveWidget', () => {
  // The limits themselves belong to the middle: 800 is no longer small and 1200 is not yet large,
  // so both answers are false there.
  it.each([
    [799, true, false],
    [800, false, false],
    [1200, false, false],
    [1201, false, true],
  ])('at %i: small %s, large %s', (width, small, large) => {
    expect(ResponsiveWidget.isSmallScreen(width)).toBe(small);
    expect(ResponsiveWidget.isLargeScreen(width)).toBe(large);
  });
});

describe('GenericTreeView', () => {
  it('a node whose children are leaves is one tile with leaves one level deeper', () => {
    type N = { name: string; children: N[] };
    const tree: N = { name: 'A00-B99', children: [{ name: 'A00', children: [] }, { name: 'A01', children: [] }] };
    render(
      <GenericTreeView<N>
        node={tree}
        titleBuilder={(n) => n.name}
        leafBuilder={(n) => <span data-testid="leaf">{n.name}</span>}
        childrenOf={(n) => n.children}
        expandedIcon={mdiMinusBox}
        collapsedIcon={mdiPlusBox}
      />,
    );
    // Leaves are absent from the page while the tile is closed, not merely hidden.
    expect(screen.queryAllByTestId('leaf')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'A00-B99' }));
    const leaves = screen.getAllByTestId('leaf');
    expect(leaves.map((l) => l.textContent)).toEqual(['A00', 'A01']);
    // The indent sits on the wrapper around what leafBuilder returns, hence the step up to the
    // parent element.
    expect((leaves[0].parentElement as HTMLElement).style.paddingLeft).toBe('28px');
  });
});

describe('test-environment banner and debug footer', () => {
  it('with debug mode on, tapping the version does nothing and the debug settings open', () => {
    const onLabelTap = vi.fn();
    const onDebugSettings = vi.fn();
    render(<DebugInfoButtomWidget isDebug label="v1.0.0" subtitle="BETA" onLabelTap={onLabelTap} onDebugSettings={onDebugSettings} />);
    fireEvent.click(screen.getByTestId('versionLabel'));
    // Taps on the version count only while debug mode is off; the next case is the counterpart.
    expect(onLabelTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('debugSettingsButton'));
    expect(onDebugSettings).toHaveBeenCalledTimes(1);
  });

  it('with debug mode off the version counts taps, and without a subtitle the footer is one line', () => {
    const onLabelTap = vi.fn();
    render(<DebugInfoButtomWidget isDebug={false} label="v1.0.0" onLabelTap={onLabelTap} />);
    fireEvent.click(screen.getByTestId('versionLabel'));
    expect(onLabelTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('serverLabel')).toBeNull();
    expect(screen.queryByTestId('debugSettingsButton')).toBeNull();
  });

  it('the banner lets touches through', () => {
    render(<CustomTestEnvBanner label="BETA" />);
    // Without this style a banner lying over the page would swallow the taps meant for what is
    // beneath it.
    expect(screen.getByTestId('testEnvBanner').style.pointerEvents).toBe('none');
  });
});
