/** How an appointment repeats. */
export enum Recurrence {
  doesNotRepeat = 'doesNotRepeat',
  everyDay = 'everyDay',
  everyWeek = 'everyWeek',
  everyOtherWeek = 'everyOtherWeek',
  everyMonth = 'everyMonth',
  everyYear = 'everyYear',
}

const RECURRENCE_TEXT: Record<Recurrence, string> = {
  [Recurrence.doesNotRepeat]: 'Does not repeat',
  [Recurrence.everyDay]: 'Every day',
  [Recurrence.everyWeek]: 'Every week',
  [Recurrence.everyOtherWeek]: 'Every other week',
  [Recurrence.everyMonth]: 'Every month',
  [Recurrence.everyYear]: 'Every year',
};

export function recurrenceText(recurrence: Recurrence): string {
  return RECURRENCE_TEXT[recurrence];
}

/** The texts the creation form offers, in order. */
export const reccuringOption: readonly string[] = Object.values(Recurrence).map((r) => RECURRENCE_TEXT[r]);

/** Exact match only; anything else does not repeat. */
export function recurrenceValue(text: string): Recurrence {
  return (Object.values(Recurrence).find((r) => RECURRENCE_TEXT[r] === text) as Recurrence | undefined) ?? Recurrence.doesNotRepeat;
}
