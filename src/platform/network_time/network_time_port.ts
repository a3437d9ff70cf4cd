/** Reads the time of a trusted clock on the network. A WebView has no UDP, so no NTP: the server's `Date` header serves. */
export interface NetworkTimePort {
  /** The network time; `url` names the server to ask (the browser defaults to the page's own origin). Rejects when it cannot be read. */
  now(url?: string): Promise<Date>;
}

/** The `Date` header of an HTTP answer, or an error when it is missing or unreadable. */
export function dateFromHeader(value: string | null | undefined): Date {
  if (!value) throw new Error('The server sent no Date header');
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw new Error(`Unreadable Date header: ${value}`);
  return date;
}

type FetchLike = (url: string, init: { method: string; cache: 'no-store' }) => Promise<{ headers: { get(name: string): string | null } }>;

/** Asks the server with a HEAD request and reads its `Date` header. */
export class HttpDateNetworkTime implements NetworkTimePort {
  constructor(
    private readonly fetchFn: FetchLike,
    private readonly defaultUrl: () => string | undefined,
  ) {}

  async now(url?: string): Promise<Date> {
    const target = url ?? this.defaultUrl();
    if (!target) throw new Error('No server to read the time from');
    const response = await this.fetchFn(target, { method: 'HEAD', cache: 'no-store' });
    return dateFromHeader(response.headers.get('date'));
  }
}
