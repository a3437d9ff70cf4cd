import { Token } from './locator';

/** Empties the locator and fills it again the way start-up did (the debug server switch). */
export interface LocatorRestart {
  restart(): Promise<void>;
}

export const LocatorRestartToken = new Token<LocatorRestart>('LocatorRestart');
