import type { FaultRule } from '../../sim/state';

/** The time-outs the fault tests give the HTTP client through the remote configuration. */
// Long enough for a normal answer on a busy machine, short enough to keep the stall rows quick.
export const TIMEOUT_MS = 1000;

export type FaultKind = '401' | '403' | '500' | 'malformed' | 'delay' | 'stall' | 'offline';
export const FAULTS: FaultKind[] = ['401', '403', '500', 'malformed', 'delay', 'stall', 'offline'];

/** The server side of a fault; offline is the device's. */
export function faultRule(kind: FaultKind, target: { path: string; action?: string }): FaultRule | undefined {
  switch (kind) {
    case '401':
      return { ...target, status: 401, body: { message: 'Session expired' } };
    case '403':
      return { ...target, status: 403, body: { message: 'Forbidden' } };
    case '500':
      return { ...target, status: 500, body: { message: 'Internal error' } };
    case 'malformed':
      return { ...target, malformed: true };
    case 'delay':
      // Longer than the time-out, as a 10 s delay is against the real one.
      return { ...target, delayMs: TIMEOUT_MS * 3 };
    case 'stall':
      return { ...target, stall: true };
    case 'offline':
      return undefined;
  }
}

