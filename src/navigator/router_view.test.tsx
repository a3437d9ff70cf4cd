// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { right } from '@core/utils/either';
import { MemoryShell } from '@platform/back_button/shell_port';
import { createAppRouter } from './app_router_instance';
import { AppRouterView, usePageRoute, useRouteAware, useRoutedOverlay } from './router_view';
import { searchFieldRouteObserver } from './route_observers';
import { SearchPatientListRoute, TicketListRoute } from './routes';
import type { AppRouter } from './app_router';
import { HelpRoute, LoginRoute, LogoutRoute, SplashScreenRoute, TicketEditorRoute } from './routes';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';

// Unmounts what the test rendered. Without it, pages of an earlier test would stay in the
// document, and the `document.querySelector` lookups below could find those first.
afterEach(cleanup);

/**
 * Starts open and closes itself only through the router's dismiss callback, so the disappearance
 * of its test id shows that the router really closed it.
 */
function Sheet({ router }: { router: AppRouter }) {
  const [open, setOpen] = useState(true);
  useRoutedOverlay(router, open, 'PatientActionSheet', 'sheet', () => setOpen(false));
  return open ? <div data-testid="sheet" /> : null;
}

/**
 * The pop comes from the page's own context, so it removes this page's entry and needs no router
 * passed in.
 */
function EditorPage() {
  const { pop } = usePageRoute();
  return <button onClick={() => pop({ saved: true })}>save</button>;
}

async function flush() {
  await act(async () => {
    // A zero timeout runs after the promise callbacks already queued, so renders and state changes
    // started by them happen inside `act`.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('AppRouterView', () => {
  it('a route without a page shows the error view with its ways back, not a blank page', async () => {
    const router = createAppRouter({ readSessionHash: async () => right('h'), shell: new MemoryShell() });
    await router.start();
    // With an empty page map the view finds no builder for the route; `MissingPage` throws and the
    // error boundary draws its view instead.
    render(<AppRouterView router={router} pages={{}} />);
    await act(async () => {
      await router.replaceAll([new LogoutRoute()]);
    });
    expect(await screen.findByTestId('renderErrorView')).toBeTruthy();
  });

  it('a sheet registered with the router closes on replace-all and on the back button', async () => {
    const shell = new MemoryShell();
    const router = createAppRouter({ readSessionHash: async () => right('h'), shell });
    await router.start();
    render(
      <>
        <AppRouterView router={router} pages={{}} />
        <Sheet router={router} />
      </>,
    );
    // The overlay is registered in an effect, which has already run here because `render` flushes
    // effects before it returns.
    expect(router.isDialogOnTop()).toBe(true);
    await act(async () => {
      await router.replaceAll([new LogoutRoute()]);
    });
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(router.isDialogOnTop()).toBe(false);

    // Clears the view and the closed sheet, so the back button is tried on a new sheet that is
    // open. The overlay needs only the router, not a mounted `AppRouterView`.
    cleanup();
    render(<Sheet router={router} />);
    expect(router.isDialogOnTop()).toBe(true);
    act(() => shell.pressBack());
    expect(screen.queryByTestId('sheet')).toBeNull();
    // The back press was used up by the sheet: the page under it is still on the stack.
    expect(router.stack.map((e) => e.name)).toEqual(['LogoutRoute']);
  });

  it('a page pops itself with its result to whoever pushed it', async () => {
    const router = createAppRouter({ readSessionHash: async () => right('h'), shell: new MemoryShell() });
    await router.start();
    render(<AppRouterView router={router} pages={{ [TicketEditorRoute.routeName]: () => <EditorPage /> }} />);
    // Given a first value because the real one is assigned inside a callback, which the compiler
    // does not count as assigned by the time it is read.
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      void router.push(new HelpRoute());
      // Kept rather than awaited: the promise settles when the editor pops, and that happens only
      // after the click below, so awaiting it here would hang.
      result = router.push(new TicketEditorRoute({ ticketEntity: undefined, shouldShowCategories: true }));
    });
    await flush();
    act(() => screen.getByText('save').click());
    await expect(result).resolves.toEqual({ saved: true });
    expect(router.currentRouteName).toBe('HelpRoute');
  });

  it('a view subscribed to a route observer hears when a page covers and uncovers its own', async () => {
    const events: string[] = [];
    function SearchField() {
      useRouteAware(searchFieldRouteObserver, { didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') });
      return null;
    }
    const router = createAppRouter({ readSessionHash: async () => right('h'), shell: new MemoryShell() });
    await router.start();
    render(<AppRouterView router={router} pages={{ [TicketListRoute.routeName]: () => <SearchField /> }} />);
    await act(async () => {
      void router.push(new TicketListRoute());
    });
    await flush();
    await act(async () => {
      // This route has no entry in `pages`, so it draws the error view. That does not matter here:
      // covering the ticket list is enough to raise the event.
      void router.push(new SearchPatientListRoute());
    });
    await flush();
    act(() => {
      router.pop();
    });
    // Pops the observed page itself. This must add no third event, which the exact list below
    // checks.
    act(() => {
      router.pop();
    });
    expect(events).toEqual(['covered', 'uncovered']);
  });
});

describe("Ionic's back arrow", () => {
  it('shows on a page with one beneath it and pops that page through our router', async () => {
    const shell = new MemoryShell();
    const router = createAppRouter({ readSessionHash: async () => right('h'), shell });
    await router.start();
    // Takes a title and returns a page builder, so the map below gets functions and not elements.
    const page = (title: string) => () => <GenericAppBar title={title} />;
    render(<AppRouterView router={router} pages={{ SplashScreenRoute: page('First'), HelpRoute: page('Help') }} />);
    await flush();
    // The first page has index 0 in the stack, and the attribute is set only for an index above 0.
    // Help, pushed next, has index 1.
    expect(document.querySelector('[data-route="SplashScreenRoute"]')?.hasAttribute('data-can-go-back')).toBe(false);
    await act(async () => {
      void router.push(new HelpRoute());
    });
    await flush();
    const help = document.querySelector('[data-route="HelpRoute"]')!;
    expect(help.hasAttribute('data-can-go-back')).toBe(true);
    await act(async () => {
      // The click reaches `goBack` of the page's navigation context, which pops the entry the
      // arrow sits on.
      (help.querySelector('ion-back-button') as HTMLElement).click();
    });
    await flush();
    expect(router.currentRouteName).toBe('SplashScreenRoute');
    expect(window.location.pathname).not.toBe('/help');
  });
});

describe('a page entered by its address', () => {
  it('has its parents beneath it, each drawn only once the user goes back to it, with the back arrow shown', async () => {
    const shell = new MemoryShell('/ticket-details-page/4001');
    const router = createAppRouter({ readSessionHash: async () => right('h'), shell });
    await router.start();
    // Collects a title at each builder call. Renders may repeat a call, so the checks compare the
    // distinct titles and not the raw list.
    const drawn: string[] = [];
    const page = (title: string) => () => {
      drawn.push(title);
      return <GenericAppBar title={title} />;
    };
    render(<AppRouterView router={router} pages={{ HomeRoute: page('Home'), TicketListRoute: page('Tasks'), TicketDetailsRoute: page('Task') }} />);
    await flush();
    expect(router.pageStack.map((e) => e.name)).toEqual(['HomeRoute', 'TicketListRoute', 'TicketDetailsRoute']);
    expect([...new Set(drawn)]).toEqual(['Task']);
    expect(document.querySelector('[data-route="TicketDetailsRoute"]')?.hasAttribute('data-can-go-back')).toBe(true);
    await act(async () => {
      (document.querySelector('[data-route="TicketDetailsRoute"] ion-back-button') as HTMLElement).click();
    });
    await flush();
    expect(router.currentRouteName).toBe('TicketListRoute');
    // One step back draws the ticket list, while Home, still covered, has not been drawn.
    expect([...new Set(drawn)]).toEqual(['Task', 'Tasks']);
    expect(shell.path).toBe('/ticket-list-page');
  });
});

describe('AppRouterView with a page drawn ahead', () => {
  // Shared by the tests of this group, so `onLogout` empties it before each run.
  const made: string[] = [];
  function CountedPage({ name }: { name: string }) {
    // A state initialiser runs when the component instance is created, not on later renders, so a
    // second "made" would reveal a remount.
    useState(() => made.push(`made ${name}`));
    // React holds back effects inside a hidden `Activity`, so "ready" is recorded only when the
    // page is really shown. `void` keeps the number returned by `push` from being taken as a
    // cleanup function.
    useEffect(() => void made.push(`ready ${name}`), [name]);
    return <div data-testid={`page-${name}`}>{name}</div>;
  }
  const pages = {
    [LoginRoute.routeName]: () => <CountedPage name="login" />,
    [LogoutRoute.routeName]: () => <CountedPage name="logout" />,
    [HelpRoute.routeName]: () => <CountedPage name="help" />,
    [SplashScreenRoute.routeName]: () => <CountedPage name="splash" />,
  };

  async function onLogout() {
    made.length = 0;
    const router = createAppRouter({ readSessionHash: async () => right(''), shell: new MemoryShell() });
    await router.start();
    render(<AppRouterView router={router} pages={pages} />);
    await act(async () => {
      await router.replaceAll([new LogoutRoute()]);
    });
    return router;
  }

  it('draws it out of sight and unnamed, then its replace-all shows that same page, made once and readied once', async () => {
    const router = await onLogout();
    act(() => router.preparePage(new LoginRoute()));
    // The hidden page is rendered at low priority, so it may not exist yet when `preparePage`
    // returns.
    await flush();
    const ahead = await screen.findByTestId('page-login');
    const frame = ahead.closest('.ion-page')!;
    expect(frame.getAttribute('data-route')).toBeNull();
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(made.filter((m) => m.endsWith('login'))).toEqual(['made login']);
    expect(document.querySelector('[data-route]:not(.ion-page-hidden)')?.getAttribute('data-route')).toBe(LogoutRoute.routeName);

    await act(async () => {
      await router.replaceAll([new LoginRoute()]);
    });
    await flush();
    // Compares the DOM node itself: the page drawn ahead was revealed, not built again.
    expect(screen.getByTestId('page-login')).toBe(ahead);
    expect(ahead.closest('.ion-page')!.getAttribute('data-route')).toBe(LoginRoute.routeName);
    expect(made.filter((m) => m.endsWith('login'))).toEqual(['made login', 'ready login']);
  });

  it('is dropped by a change of the stack that does not show it', async () => {
    const router = await onLogout();
    act(() => router.preparePage(new LoginRoute()));
    await flush();
    await screen.findByTestId('page-login');
    await act(async () => {
      await router.replaceAll([new HelpRoute()]);
    });
    await flush();
    expect(screen.queryByTestId('page-login')).toBeNull();
    expect(router.preparedPage).toBeUndefined();
    // The page was created but never shown, so its effect must not have run.
    expect(made).not.toContain('ready login');
  });
});
