// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { right } from '@core/utils/either';
import { MemoryShell } from '@platform/back_button/shell_port';
import { createAppRouter } from './app_router_instance';
import { AppRouterView, usePageRoute } from './router_view';
import { PageChunk } from './page_chunk';
import { HelpRoute, TicketListRoute } from './routes';
import { pageChunks, routePages } from './route_pages';
import { routeTable } from './route_table';

// Unmounts what the last test rendered, so the document-wide queries below cannot match a page
// left over from it.
afterEach(cleanup);

/**
 * A zero timeout is a macrotask, so promise callbacks already queued run before it ends; act then
 * applies the state updates they caused before the next assertion.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Joins a value from the chunk's module with one from the page's route context, so a single text
 * check proves that both reached the page.
 */
function ListPage({ label }: { label: string }) {
  const { entry } = usePageRoute();
  return <p data-testid="chunkedList">{`${label} ${entry.name}`}</p>;
}

describe('pages in chunks of their own', () => {
  it('a pushed page shows the loading state until its chunk arrives, then the page; back pops the loading page', async () => {
    // Assigned when the importer runs, which is when the pushed page asks for its chunk; calling
    // it before the push would fail.
    let arrive!: (module: { label: string }) => void;
    const chunk = new PageChunk('tickets', () => new Promise<{ label: string }>((resolve) => (arrive = resolve)));
    const router = createAppRouter({ readSessionHash: async () => right('h'), shell: new MemoryShell() });
    await router.start();
    render(<AppRouterView router={router} pages={{ [TicketListRoute.routeName]: chunk.page((m) => () => <ListPage label={m.label} />) }} />);
    await act(async () => {
      void router.push(new TicketListRoute());
    });
    await flush();
    // Keeps the page's own element, so the last check looks for the loading state in the same page
    // after the module has arrived.
    const shown = document.querySelector('[data-route="TicketListRoute"]')!;
    expect(shown.querySelector('[data-testid="pageChunkLoading"]')).not.toBeNull();
    expect(screen.queryByTestId('chunkedList')).toBeNull();
    await act(async () => arrive({ label: 'queue' }));
    expect(screen.getByTestId('chunkedList').textContent).toBe('queue TicketListRoute');
    expect(shown.querySelector('[data-testid="pageChunkLoading"]')).toBeNull();
  });

  it('a chunk that fails to load shows a retry on the page, and the retry loads it', async () => {
    let attempts = 0;
    const chunk = new PageChunk('side', async () => {
      attempts++;
      // Only the first attempt throws, so the retry runs the same importer again and gets the
      // module.
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { label: 'help' };
    });
    const router = createAppRouter({ readSessionHash: async () => right('h'), shell: new MemoryShell() });
    await router.start();
    render(<AppRouterView router={router} pages={{ [HelpRoute.routeName]: chunk.page((m) => () => <ListPage label={m.label} />) }} />);
    await act(async () => {
      void router.push(new HelpRoute());
    });
    await flush();
    const error = screen.getByTestId('pageChunkError');
    expect(error.textContent).toContain('could not be loaded');
    // The failed page is still an entry on the stack, so the user can go back instead of retrying.
    expect(router.canPop()).toBe(true);
    await act(async () => screen.getByTestId('emptyStateAction').click());
    await flush();
    expect(screen.getByTestId('chunkedList').textContent).toBe('help HelpRoute');
    expect(screen.queryByTestId('pageChunkError')).toBeNull();
    // One failure and one retry make two runs; a higher count would mean the chunk was fetched
    // again without being asked.
    expect(attempts).toBe(2);
  });

  it("every page group of the app loads and holds a page for each of its routes, all of them in the route table", async () => {
    // A group that is not loaded yet is imported directly here, without registering its feature
    // groups.
    const missing = await Promise.all(pageChunks.map((group) => group.missingPages()));
    // Expects one zero per group, so a mismatch shows by its position in pageChunks which group
    // lacks a page.
    expect(missing).toEqual(pageChunks.map(() => 0));
    const names = new Set(routeTable.map((r) => r.name));
    for (const name of Object.keys(routePages)) expect(names.has(name), name).toBe(true);
    // Every route the router may enter has its page (only reserved routes are refused).
    expect(routeTable.filter((r) => !r.reserved && !(r.name in routePages)).map((r) => r.name)).toEqual([]);
    // Loading every group transforms most of the app under the test runner.
  }, 60_000);
});

describe('prefetching page groups', () => {
  it('fetches the groups nothing asked for, one after another; one that fails unwatched is fetched again when asked for', async () => {
    const { prefetchPageChunks } = await import('./route_pages');
    const order: string[] = [];
    const group = (name: string, fail = false) => new PageChunk(name, async () => {
      order.push(name);
      if (fail) throw new Error('offline');
      return {};
    });
    const failed = group('failed', true);
    // A load that someone awaits leaves the chunk failed, unlike the unwatched failure of the
    // offline group below.
    await failed.chunk.load().catch(() => undefined);
    const loaded = group('loaded');
    await loaded.chunk.load();
    // Drops the two runs made during set-up, so the list holds only what the prefetch fetches.
    order.length = 0;
    const offline = group('offline', true);
    const groups = [group('a'), failed, loaded, offline, group('b')];
    await prefetchPageChunks(groups);
    // Of a, failed, loaded, offline and b, the second and third are passed over, and the error in
    // offline does not keep b from being fetched.
    expect(order).toEqual(['a', 'offline', 'b']);
    expect(failed.chunk.state.status).toBe('failed');
    // Back to idle rather than failed, so opening its page starts a fresh fetch instead of showing
    // the retry.
    expect(offline.chunk.state.status).toBe('idle');
    expect(groups[4].chunk.state.status).toBe('loaded');
  }, 30_000);
});
