/*
 * Turns a flavour into the app's display title and keeps the running flavour's title in a module
 * variable. Calling appTitle or welcomeMsg before the flavour is written would fix the solvanta
 * title for later calls.
 */
import { F, Flavor } from './flavors';

export function appTitleFor(flavor: Flavor | string): string {
  switch (flavor) {
    case Flavor.halcyra:
      return 'Halcyra EHR';
    case Flavor.credentialing:
      return 'Vistorra';
    // Flavours are plain strings at run time, so solvanta and unknown values both end here.
    default:
      return 'Solvanta EHR';
  }
}

let cachedTitle: string | undefined;

/** Computed once on first use; the flavour never changes after start-up. */
export function appTitle(): string {
  cachedTitle ??= appTitleFor(F.flavor);
  return cachedTitle;
}

export function welcomeMsg(): string {
  return `Welcome to ${appTitle()},`;
}

export function resetStringConstantsForTests(): void {
  cachedTitle = undefined;
}
