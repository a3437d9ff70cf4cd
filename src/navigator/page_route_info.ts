/**
 * Route descriptions: a route name, its typed arguments and its path parameters.
 * The route name is written out, not taken from the class, so minified builds keep it.
 */
export abstract class RouteArgs {
  readonly key?: string;

  protected constructor(
    private readonly argsName: string,
    init: object,
    private readonly fieldOrder: readonly string[],
  ) {
    Object.assign(this, init);
  }

  /** "TicketDetailsRouteArgs{key: k, ticketId: 4, …}" */
  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const fields = ['key', ...this.fieldOrder].map((name) => `${name}: ${String(self[name])}`);
    return `${this.argsName}{${fields.join(', ')}}`;
  }
}

type ArgsInit<T> = T & { key?: string };

export type ArgsClass<T> = (new (init: ArgsInit<T>) => RouteArgs & Readonly<T>) & { readonly argsName: string };

/** Declares an arguments class whose instances carry `T`'s fields and print in field order. */
export function defineRouteArgs<T extends object>(argsName: string, fieldOrder: ReadonlyArray<keyof T & string>): ArgsClass<T> {
  const cls = class extends RouteArgs {
    static readonly argsName = argsName;
    constructor(init: ArgsInit<T>) {
      super(argsName, init, fieldOrder);
    }
  };
  Object.defineProperty(cls, 'name', { value: argsName });
  return cls as unknown as ArgsClass<T>;
}

/** A route to navigate to; `Result` is what its page pops with. */
export class PageRouteInfo<Args extends RouteArgs | undefined = undefined, Result = void> {
  declare readonly _result?: Result;

  constructor(
    readonly routeName: string,
    readonly args?: Args,
    readonly rawPathParams: Readonly<Record<string, string>> = {},
  ) {}

  toString(): string {
    return `${this.routeName}(${this.args === undefined ? '' : String(this.args)})`;
  }
}

export type ResultOf<R> = R extends PageRouteInfo<infer _A, infer Res> ? Res : never;

/** Any arguments class, for `instanceof` checks. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyArgsClass = (abstract new (init: any) => RouteArgs) & { readonly argsName: string };

export type AnyRoute = PageRouteInfo<RouteArgs | undefined, unknown>;
