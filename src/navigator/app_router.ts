import { ChangeNotifier } from '@core/presentation/change_notifier';
import { newLogger, type AppLogger } from '@core/utils/app_logger';
import type { BackSource, ShellPort } from '@platform/back_button/shell_port';
import { PageRouteInfo, type AnyRoute, type ResultOf, type RouteArgs } from './page_route_info';
import { matchPath, pathFor, routeConfigFor, RouteKind, type GuardName, type PathMatch, type RouteConfig } from './route_table';
import { ancestorsOf } from './route_parents';
import { MissingPathParameterError, MissingRouteArgumentsError, RouteNotFoundError } from './router_errors';
import { NavigationResolver, type RouteGuard } from './route_guard';
import type { NavigatorObserver } from './route_observers';
import { LoginRoute, LogoutRoute, SplashScreenRoute } from './routes';
import type { KitOverlayHandle, KitOverlayHost, KitOverlayKind, KitOverlayOptions } from '@core/widgets/dialogs/overlay_host';

export type OverlayKind = 'dialog' | 'sheet';

/** One entry of the stack: a page, or a dialog or sheet shown over the pages. */
export interface StackEntry {
  readonly id: number;
  readonly kind: 'page' | OverlayKind;
  readonly name: string;
  readonly config?: RouteConfig;
  readonly args?: RouteArgs;
  readonly pathParams: Readonly<Record<string, string>>;
  readonly transition: RouteKind;
  /** How the entry last changed: pushed on top, or uncovered by a pop (drives the page animation). */
  readonly enteredBy: 'push' | 'replace' | 'initial';
  /**
   * Put beneath a page entered by its address: drawn only once it is shown, so nothing of it
   * runs (a load, a sheet, a tutorial) before the user goes back to it.
   */
  readonly drawnWhenShown?: boolean;
}

interface LiveEntry extends StackEntry {
  complete(result: unknown): void;
  dismiss?: () => void;
  refusesBack?: boolean;
  ownedByLock?: boolean;
}

interface ShownToast {
  readonly name: string;
  readonly dismiss: () => void;
  /** The page on top when the toast was raised. */
  readonly raisedOn?: string;
}

/**
 * The pages the app walks by itself on its way to sign-in (the start-up check, the log-out page,
 * sign-in). A toast raised on one of them is meant for where that way ends ("Password
 * successfully reset." after the reset page left), so the replace-alls along it keep it.
 */
const SIGN_IN_ROAD: ReadonlySet<string> = new Set([SplashScreenRoute.routeName, LogoutRoute.routeName, LoginRoute.routeName]);

export interface OverlayHandle {
  readonly entry: StackEntry;
  /** Removes the overlay from the stack; `push`-style callers get `result`. */
  close(result?: unknown): void;
}

/** How a push or replace treats a shielding page (the app lock) on top. */
export interface PlacementOptions {
  /** Goes over the shield; only the shield's own navigation may. */
  overShield?: boolean;
  /** A replace-all's pages beneath its last are drawn only once shown (an address's stack). */
  beneathDrawnWhenShown?: boolean;
}

export interface AppRouterOptions {
  guards: Record<GuardName, RouteGuard>;
  shell?: ShellPort;
  observers?: NavigatorObserver[];
  logger?: AppLogger;
}

/**
 * The app's one stack router. Every change of the stack notifies listeners (the view renders
 * the pages) and writes the top page's path to the address bar.
 */
export class AppRouter extends ChangeNotifier implements KitOverlayHost {
  private entries: LiveEntry[] = [];
  /** Toasts float over every page and survive pushes and pops; they are not stack entries. */
  private toasts: ShownToast[] = [];
  private readonly backInterceptors: (() => boolean)[] = [];
  private nextId = 1;
  private started = false;
  private readonly logger: AppLogger;
  private readonly observers: NavigatorObserver[];
  private unsubscribeBack: (() => void) | undefined;
  private replaceAllGeneration = 0;
  /** A page drawn out of sight ahead of the replace-all that will show it. */
  private prepared: StackEntry | undefined;
  private shieldName: string | undefined;
  private shieldYieldsTo: ReadonlySet<string> = new Set();

  constructor(private readonly options: AppRouterOptions) {
    super();
    this.logger = options.logger ?? newLogger();
    this.observers = options.observers ?? [];
  }

  /** The whole stack, bottom first. */
  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get pageStack(): readonly StackEntry[] {
    return this.entries.filter((e) => e.kind === 'page');
  }

  /** The page being drawn out of sight ahead of its replace-all (`preparePage`), if any. */
  get preparedPage(): StackEntry | undefined {
    return this.prepared;
  }

  /**
   * Lets the view draw the page of `route` (a route without arguments) out of sight, ahead of a
   * replace-all that a wait holds back: the next replace-all ending on that route shows this
   * page instead of a new one. Any other change of the stack drops it.
   */
  preparePage(route: AnyRoute): void {
    const prepared = this.prepare(route);
    if (prepared.args !== undefined) return;
    this.prepared = this.makeEntry(prepared, 'replace');
    this.notifyListeners();
  }

  /** The page on top (dialogs and sheets are not pages). */
  get current(): StackEntry | undefined {
    const pages = this.pageStack;
    return pages[pages.length - 1];
  }

  get currentRouteName(): string | undefined {
    return this.current?.name;
  }

  isDialogOnTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top !== undefined && top.kind !== 'page';
  }

  /** Whether the top entry is a dialog the app lock opened itself. */
  isLockOwnedOverlayOnTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top !== undefined && top.kind !== 'page' && top.ownedByLock === true;
  }

  canPop(): boolean {
    return this.isDialogOnTop() || this.pageStack.length > 1;
  }

  /**
   * Fills the first stack: the page the address names (a deep link) over the pages a user's taps
   * would have put beneath it, else the initial route. A link the router cannot enter falls back
   * to the initial route.
   */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const shell = this.options.shell;
    if (shell) this.unsubscribeBack = shell.onBackButton((source) => this.handleBackButton(source));
    const path = shell?.initialPath() ?? '/';
    const match = matchPath(path);
    // The shield (the lock) opens only from within: an address naming it enters the app as '/'.
    if (match && match.config.name !== SplashScreenRoute.routeName && match.config.name !== this.shieldName) {
      try {
        await this.replaceAll(this.addressStack(match), { beneathDrawnWhenShown: true });
        if (this.entries.length > 0) return;
      } catch (error) {
        this.logger.e(`[AppRouter] cannot enter ${path}`, error);
      }
    }
    const splash = () => this.makeEntry(this.prepare(new SplashScreenRoute()), 'initial');
    if (this.entries.length === 0) this.setStack([splash()]);
    // The lock may have come up before the first page: the first page goes beneath it.
    else if (this.pageStack.length === 1 && this.current?.name === this.shieldName) this.setStack([splash(), ...this.entries]);
  }

  /**
   * The page an address names with its parents beneath it (home, and the page it is opened from);
   * a parent that needs more than the address carries (a ticket without its number) is left out.
   */
  private addressStack(match: PathMatch): AnyRoute[] {
    const beneath = ancestorsOf(match.config.name).flatMap((name) => {
      const config = routeConfigFor(name);
      if (!config) return [];
      const params = Object.fromEntries(Object.entries(match.params).filter(([key]) => config.path.split('/').includes(`:${key}`)));
      const route = new PageRouteInfo(name, undefined, params);
      try {
        this.prepare(route);
        return [route];
      } catch {
        return [];
      }
    });
    return [...beneath, new PageRouteInfo(match.config.name, undefined, match.params)];
  }

  stop(): void {
    this.unsubscribeBack?.();
    this.unsubscribeBack = undefined;
  }

  /**
   * Names the page that nothing may cover: while it is the top page, other pushes and
   * replaces land beneath it, so a notification tap never opens a page over the app lock.
   * A replace-all lands beneath it too, unless its top route is one the shield yields to
   * (sign-out, an expired session).
   */
  setShield(name: string | undefined, yieldsTo: readonly string[] = []): void {
    this.shieldName = name;
    this.shieldYieldsTo = new Set(yieldsTo);
  }

  /** Where the shield stands when it is the top page and `options` does not pass over it. */
  private shieldIndex(options: PlacementOptions | undefined): number {
    if (options?.overShield || this.shieldName === undefined) return -1;
    const top = this.current;
    return top && top.name === this.shieldName ? this.entries.indexOf(top as LiveEntry) : -1;
  }

  /** Pushes a route; resolves with what its page pops with (undefined when a guard refused). */
  async push<R extends AnyRoute>(route: R, options?: PlacementOptions): Promise<ResultOf<R> | undefined> {
    const prepared = this.prepare(route);
    if (!(await this.runGuards(route, prepared.config))) return undefined;
    // Nothing stays usable over the shield (the app lock): open dialogs, sheets and toasts close
    // when it comes up; those the shield page opens itself stay.
    if (route.routeName === this.shieldName && this.current?.name !== this.shieldName) this.dismissOverlays();
    return new Promise<ResultOf<R> | undefined>((resolve) => {
      const entry = this.makeEntry(prepared, 'push', (r) => resolve(r as ResultOf<R> | undefined));
      const shield = this.shieldIndex(options);
      if (shield >= 0) {
        this.setStack([...this.entries.slice(0, shield), entry, ...this.entries.slice(shield)]);
        return;
      }
      const previous = this.current;
      this.setStack([...this.entries, entry]);
      for (const observer of this.observers) observer.didPush?.(entry, previous);
    });
  }

  /** Enters the route a path names, as a deep link does. */
  async pushPath(path: string): Promise<unknown> {
    const match = matchPath(path);
    if (!match) throw new RouteNotFoundError(path);
    return this.push(new PageRouteInfo(match.config.name, undefined, match.params));
  }

  /** Replaces the top page (the page beneath a shield on top). */
  async replace<R extends AnyRoute>(route: R, options?: PlacementOptions): Promise<ResultOf<R> | undefined> {
    const prepared = this.prepare(route);
    if (!(await this.runGuards(route, prepared.config))) return undefined;
    return new Promise<ResultOf<R> | undefined>((resolve) => {
      const entry = this.makeEntry(prepared, 'replace', (r) => resolve(r as ResultOf<R> | undefined));
      const shield = this.shieldIndex(options);
      if (shield >= 0) {
        const beneath = shield > 0 && this.entries[shield - 1]!.kind === 'page' ? shield - 1 : shield;
        if (beneath < shield) this.finish(this.entries[beneath]!, undefined);
        this.setStack([...this.entries.slice(0, beneath), entry, ...this.entries.slice(shield)]);
        return;
      }
      const top = this.entries[this.entries.length - 1];
      const rest = top ? this.entries.slice(0, -1) : [];
      if (top) this.finish(top, undefined);
      this.setStack([...rest, entry]);
    });
  }

  /** Replaces the whole stack (dialogs and sheets are dismissed); the last route is on top. */
  async replaceAll(routes: ReadonlyArray<AnyRoute>, options?: PlacementOptions): Promise<void> {
    const prepared = routes.map((route) => this.prepare(route));
    const generation = ++this.replaceAllGeneration;
    for (let i = 0; i < routes.length; i++) {
      if (!(await this.runGuards(routes[i]!, prepared[i]!.config))) return;
    }
    // A replace-all asked for while the guards ran wins: it is the newer intent.
    if (generation !== this.replaceAllGeneration) return;
    const fresh = prepared.map((p, i) => {
      const entry = this.makeEntry(p, 'replace');
      return options?.beneathDrawnWhenShown && i < prepared.length - 1 ? { ...entry, drawnWhenShown: true } : entry;
    });
    const ready = this.prepared;
    const lastFresh = fresh[fresh.length - 1];
    // The page drawn ahead becomes the new top: same entry id, so the view keeps what it drew.
    if (ready && lastFresh && lastFresh.name === ready.name && lastFresh.args === undefined) fresh[fresh.length - 1] = { ...lastFresh, id: ready.id };
    const last = routes[routes.length - 1];
    const yields = options?.overShield || (last !== undefined && this.shieldYieldsTo.has(last.routeName));
    const shield = yields ? -1 : this.shieldIndex(options);
    const kept = shield >= 0 ? this.entries.slice(shield) : [];
    const old = shield >= 0 ? this.entries.slice(0, shield) : this.entries;
    this.entries = kept;
    const nextTop = fresh.length > 0 && kept.length === 0 ? fresh[fresh.length - 1]!.name : undefined;
    this.dismissToasts(nextTop !== undefined && SIGN_IN_ROAD.has(nextTop) ? (t) => t.raisedOn !== undefined && SIGN_IN_ROAD.has(t.raisedOn) : undefined);
    for (const entry of [...old].reverse()) this.finish(entry, undefined);
    this.setStack([...fresh, ...kept]);
  }

  /** Pops the top entry with `result`; false when only one page is left. */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.kind === 'page' && this.pageStack.length <= 1) return false;
    this.entries = this.entries.slice(0, -1);
    this.finish(top, result);
    const previous = this.current;
    this.setStack(this.entries);
    if (top.kind === 'page') for (const observer of this.observers) observer.didPop?.(top, previous);
    return true;
  }

  /** Pops until `predicate` holds for the top entry (or one page is left), each pop carrying `result`. */
  popUntil(predicate: (entry: StackEntry) => boolean, result?: unknown): void {
    while (this.entries.length > 0 && !predicate(this.entries[this.entries.length - 1]!)) {
      if (!this.pop(result)) return;
    }
  }

  /** Closes the top entry only when it is a dialog or sheet; a page is never closed this way. */
  popOverlay(result?: unknown): boolean {
    return this.isDialogOnTop() ? this.pop(result) : false;
  }

  /** Pops until the entry named `name` is on top; false (nothing popped) when it is not on the stack. */
  popUntilRouteWithName(name: string, result?: unknown): boolean {
    const index = this.entries.map((e) => e.name).lastIndexOf(name);
    if (index < 0) return false;
    while (this.entries.length - 1 > index) this.pop(result);
    return true;
  }

  /**
   * The one back-key path: closes a shown toast, else the top dialog or sheet (unless it refuses
   * the key), else offers the key to the pages' interceptors, else pops, else leaves the app.
   */
  handleBackButton(source: BackSource = 'key'): void {
    const toast = this.toasts[this.toasts.length - 1];
    // A browser's Back goes back a page: a floating toast stays, as it does across page changes.
    if (toast && source === 'key') {
      this.toasts = this.toasts.filter((t) => t !== toast);
      this.safely(toast.name, toast.dismiss);
      return;
    }
    const top = this.entries[this.entries.length - 1];
    if (top && top.kind !== 'page') {
      if (!top.refusesBack) this.pop();
      return;
    }
    // The log-out page cannot be left: popping or exiting mid-clear would strand a half-wiped session.
    if (top?.name === LogoutRoute.routeName) return;
    for (const intercept of [...this.backInterceptors].reverse()) {
      if (intercept()) return;
    }
    if (this.pop()) return;
    this.options.shell?.exitApp();
  }

  /** A page takes the back key while `handler` answers true (no overlay being open). */
  addBackInterceptor(handler: () => boolean): () => void {
    this.backInterceptors.push(handler);
    return () => {
      const at = this.backInterceptors.indexOf(handler);
      if (at >= 0) this.backInterceptors.splice(at, 1);
    };
  }

  /** The kit's overlays: dialogs and sheets become stack entries, toasts float above the pages. */
  openKitOverlay(name: string, kind: KitOverlayKind, dismiss: () => void, options?: KitOverlayOptions): KitOverlayHandle {
    if (kind === 'toast') {
      const toast: ShownToast = { name, dismiss, raisedOn: this.current?.name };
      this.toasts = [...this.toasts, toast];
      return {
        close: () => {
          this.toasts = this.toasts.filter((t) => t !== toast);
        },
        isOnTop: () => this.toasts[this.toasts.length - 1] === toast,
      };
    }
    const handle = this.openOverlay(name, kind, dismiss, undefined, options);
    return {
      close: () => handle.close(),
      isOnTop: () => this.entries[this.entries.length - 1] === handle.entry,
    };
  }

  /** Names of the shown toasts, oldest first. */
  get shownToasts(): readonly string[] {
    return this.toasts.map((t) => t.name);
  }

  /** Registers a dialog or sheet shown by Ionic so replace-all dismisses it and pops reach it. */
  openOverlay(
    name: string,
    kind: OverlayKind,
    dismiss: () => void,
    onResult?: (result: unknown) => void,
    options?: KitOverlayOptions,
  ): OverlayHandle {
    const entry: LiveEntry = {
      id: this.nextId++,
      kind,
      name,
      pathParams: {},
      transition: RouteKind.custom,
      enteredBy: 'push',
      complete: (result) => onResult?.(result),
      dismiss,
      refusesBack: options?.refusesBack,
      ownedByLock: options?.ownedByLock,
    };
    this.setStack([...this.entries, entry]);
    return {
      entry,
      close: (result?: unknown) => {
        if (!this.entries.includes(entry)) return;
        this.entries = this.entries.filter((e) => e !== entry);
        entry.complete(result);
        this.setStack(this.entries);
      },
    };
  }

  /** The page's result type is its route's; a page pops itself through this. */
  popEntry(entry: StackEntry, result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    return top === entry ? this.pop(result) : false;
  }

  private prepare(route: AnyRoute): { config: RouteConfig; args: RouteArgs | undefined; pathParams: Record<string, string> } {
    const config = routeConfigFor(route.routeName);
    if (!config) throw new RouteNotFoundError(route.routeName);
    if (config.reserved) throw new RouteNotFoundError(`${route.routeName}: the route has no page`);
    const pathParams = { ...route.rawPathParams };
    let args = route.args as RouteArgs | undefined;
    if (args !== undefined && config.argsClass && !(args instanceof config.argsClass)) {
      throw new MissingRouteArgumentsError(config.name, config.argsClass.argsName);
    }
    if (args === undefined) {
      if (config.requiresArgs) throw new MissingRouteArgumentsError(config.name, config.argsClass?.argsName ?? `${config.name}Args`);
      for (const parameter of config.requiredPathParams ?? []) {
        if (pathParams[parameter] === undefined || pathParams[parameter] === '') throw new MissingPathParameterError(config.name, parameter);
      }
      args = config.argsWhenAbsent?.(pathParams);
    }
    return { config, args, pathParams };
  }

  private async runGuards(route: AnyRoute, config: RouteConfig): Promise<boolean> {
    for (const name of config.guards) {
      const resolver = new NavigationResolver(route);
      try {
        await this.options.guards[name].onNavigation(resolver, this);
      } catch (error) {
        this.logger.e(`[AppRouter] ${name} failed on ${config.name}`, error);
        return false;
      }
      if (!resolver.proceeds) return false;
    }
    return true;
  }

  private makeEntry(
    prepared: { config: RouteConfig; args: RouteArgs | undefined; pathParams: Record<string, string> },
    enteredBy: StackEntry['enteredBy'],
    complete: (result: unknown) => void = () => {},
  ): LiveEntry {
    return {
      id: this.nextId++,
      kind: 'page',
      name: prepared.config.name,
      config: prepared.config,
      args: prepared.args,
      pathParams: prepared.pathParams,
      transition: prepared.config.kind,
      enteredBy,
      complete,
    };
  }

  private finish(entry: LiveEntry, result: unknown): void {
    if (entry.kind !== 'page' && entry.dismiss) this.safely(entry.name, entry.dismiss);
    entry.complete(result);
  }

  private safely(name: string, dismiss: () => void): void {
    try {
      dismiss();
    } catch (error) {
      this.logger.e(`[AppRouter] dismissing ${name}`, error);
    }
  }

  private dismissToasts(keep?: (toast: ShownToast) => boolean): void {
    const shown = keep ? this.toasts.filter((t) => !keep(t)) : this.toasts;
    this.toasts = this.toasts.filter((t) => !shown.includes(t));
    for (const toast of [...shown].reverse()) this.safely(toast.name, toast.dismiss);
  }

  /** Closes every toast and every dialog or sheet, newest first; the pages stay. */
  dismissOverlays(): void {
    this.dismissToasts();
    const overlays = this.entries.filter((e) => e.kind !== 'page');
    if (overlays.length === 0) return;
    this.entries = this.entries.filter((e) => e.kind === 'page');
    for (const entry of overlays.reverse()) this.finish(entry, undefined);
    this.setStack(this.entries);
  }

  private setStack(entries: LiveEntry[]): void {
    this.entries = entries;
    this.prepared = undefined;
    const top = this.current;
    if (top?.config) this.options.shell?.setPath(pathFor(top.config, top.pathParams));
    this.notifyListeners();
  }
}
