/**
 * Where the practice server's base URL comes from: the environment rules, installed by
 * the registration table. Kept behind a function so the network layer does not depend on
 * how the rules read preferences and remote configuration.
 */
export type ServerBaseUrlSource = () => Promise<string>;

let source: ServerBaseUrlSource = async () => '';

export function setServerBaseUrlSource(next: ServerBaseUrlSource): void {
  source = next;
}

export function getServerBaseUrl(): Promise<string> {
  return source();
}
