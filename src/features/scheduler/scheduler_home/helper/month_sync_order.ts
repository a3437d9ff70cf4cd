/**
 * The month's day syncs with the day on screen ahead of the others: its sync starts at once and
 * every other day's once it has settled (whatever its outcome), so the chosen day is fetched,
 * stored and drawn before the rest of the month's answers compete with it for the network and
 * the page. The others then start together, as before.
 */
export function chosenDayFirst(first: () => Promise<void>, rest: readonly (() => Promise<void>)[]): Promise<void>[] {
  const lead = first();
  const settled = lead.then(
    () => undefined,
    () => undefined,
  );
  return [lead, ...rest.map((start) => settled.then(start))];
}
