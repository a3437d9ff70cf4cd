// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BaseViewModel } from './base_view_model';
import { useNotifiedValue, useNotifier, useOwnedViewModel, useViewModel } from './use_view_model';

/**
 * Small view model whose fields are read by different components, so a change to one field shows
 * which parts redraw. `readied` counts the `onReady` calls.
 */
class Chat extends BaseViewModel {
  title = 'Chat';
  messages: string[] = [];
  readied = 0;
  onReady(): void {
    this.readied += 1;
  }
  /**
   * Assigns all the given fields first and then notifies once, so one `set` is one notice however
   * many fields it changes.
   */
  set(change: Partial<Pick<Chat, 'title' | 'messages'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

/**
 * Render counts per part, shared by the whole module. They are raised in the component bodies, so
 * each run of a component counts, whether its own subscription or its parent caused it.
 */
const renders: Record<string, number> = {};
const count = (part: string) => (renders[part] = (renders[part] ?? 0) + 1);

/**
 * Follows the title alone: a notice that leaves the string equal doesn't redraw it.
 */
function Title({ vm }: { vm: Chat }) {
  count('title');
  return <h1>{useNotifiedValue(vm, (v) => v.title)}</h1>;
}

/**
 * Follows the notifier itself, so it redraws on every notice, even one that only changes the
 * title.
 */
function List({ vm }: { vm: Chat }) {
  count('list');
  useNotifier(vm);
  return <p data-testid="list">{vm.messages.join(',')}</p>;
}

function Page({ chat, follow }: { chat: Chat; follow: boolean }) {
  count('frame');
  // Picks the hook by prop. `follow` must stay the same while the page is mounted, because the two
  // hooks call different numbers of React hooks inside.
  const vm = (follow ? useViewModel : useOwnedViewModel)(() => chat);
  return (
    <main>
      <Title vm={vm} />
      <List vm={vm} />
    </main>
  );
}

afterEach(() => {
  cleanup();
  // Keys are deleted one by one because the components hold on to this same object; left-over
  // counts would spoil the next row's totals.
  for (const key of Object.keys(renders)) delete renders[key];
});

describe('view models followed by the parts that show them', () => {
  it.each([
    ['an owned view model: a notice redraws only the parts whose values changed', false, { frame: 1, title: 1, list: 3 }],
    ['a followed view model: every notice redraws the page', true, { frame: 3, title: 3, list: 3 }],
  ])('%s', (_name, follow, expected) => {
    const chat = new Chat();
    render(<Page chat={chat} follow={follow} />);
    // Each `act` flushes its own notice, so the two changes can't merge into one render. The list
    // goes from 1 to 3; the title stays at 1 with the owned view model, but reaches 3 when the
    // whole page follows.
    act(() => chat.set({ messages: ['a'] }));
    act(() => chat.set({ messages: ['a', 'b'] }));
    expect(screen.getByTestId('list').textContent).toBe('a,b');
    expect(renders).toEqual(expected);
    act(() => chat.set({ title: 'Renamed' }));
    expect(screen.getByRole('heading').textContent).toBe('Renamed');
    expect(chat.readied).toBe(1);
  });

  it('the owned view model is disposed after the page unmounts, not before', async () => {
    const chat = new Chat();
    const { unmount } = render(<Page chat={chat} follow={false} />);
    unmount();
    expect(chat.disposed).toBe(false);
    // Disposal waits in a zero-delay timer queued at unmount. This timer is queued later with the
    // same delay, so it resolves after the disposal has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(chat.disposed).toBe(true);
  });
});
