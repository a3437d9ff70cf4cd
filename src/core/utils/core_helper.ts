/** True when nothing is selected or the selected physician is not in the list. */
export function notValidSelectedPhysician(
  selected: { readonly physicianId?: unknown } | null | undefined,
  physicians: ReadonlyArray<{ readonly physicianId?: unknown }>,
): boolean {
  return !selected || !physicians.some((p) => p.physicianId === selected.physicianId);
}

/** True when nothing is selected or the selected practice is not in the list. */
export function notValidSelectedProvider(
  selected: { readonly id?: unknown } | null | undefined,
  providers: ReadonlyArray<{ readonly id?: unknown }>,
): boolean {
  return !selected || !providers.some((p) => p.id === selected.id);
}
