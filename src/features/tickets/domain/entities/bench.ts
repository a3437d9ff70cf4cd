/** The ticket list's queues, in menu order. */
export enum Bench {
  mine = 'mine',
  team = 'team',
  owed = 'owed',
  teamOwed = 'teamOwed',
  search = 'search',
  filter = 'filter',
}

const BENCH_TEXT: Record<Bench, string> = {
  [Bench.mine]: 'My Task',
  [Bench.team]: 'Team',
  [Bench.owed]: 'Owed',
  [Bench.teamOwed]: 'Owed To Team',
  [Bench.search]: 'search',
  [Bench.filter]: 'filter',
};

/** The selector's text of a bench; none counts as mine. */
export function benchEnumToString(bench: Bench | undefined | null): string {
  return BENCH_TEXT[bench ?? Bench.mine];
}

/** The queue benches the selector offers, in its order. */
export const QUEUE_BENCHES: readonly Bench[] = [Bench.mine, Bench.owed, Bench.team, Bench.teamOwed];

export function benchFromText(text: string): Bench | undefined {
  return QUEUE_BENCHES.find((bench) => BENCH_TEXT[bench] === text);
}
