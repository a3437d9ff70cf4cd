import type { FastifyRequest } from 'fastify';
import { bearerHash, requestCookie } from '../http_helpers';
import type { Session, SimState } from '../state';
import { jsonBody } from './api_helpers';

/** A practice as the viewable-providers list names it. */
export interface SimViewableProvider {
  id: string;
  name: string;
  billerId: string;
}

export interface SimProfile {
  providerId: string;
  provPdSetId: string;
  providerName: string;
  setName: string;
}

/**
 * What the server knows per signed-in person for the core data calls: the practices in
 * view, the credentialing profiles and the active one. Tests script it through
 * `coreDataState(sim.state)`; a person without an entry gets the seed's practices.
 */
export interface CoreDataState {
  viewable: Map<number, SimViewableProvider[]>;
  profiles: Map<number, SimProfile[]>;
  /** Practices that come into view once a profile of theirs is active. */
  unlockedByProfile: Map<string, SimViewableProvider>;
  activeProfile: Map<number, string>;
  setProfileCalls: { personId: number | null; profileId: string }[];
  renderingPhysician: Map<number, string | null>;
  timeouts: { personId: number | null; deviceId: unknown; timeout: unknown }[];
  successfulLogins: (number | null)[];
}

export function coreDataState(state: SimState): CoreDataState {
  return state.moduleState<CoreDataState>('core_data', () => ({
    viewable: new Map(),
    profiles: new Map(),
    unlockedByProfile: new Map(),
    activeProfile: new Map(),
    setProfileCalls: [],
    renderingPhysician: new Map(),
    timeouts: [],
    successfulLogins: [],
  }));
}

/** The session of a request: its bearer, its action envelope's hash, or its hash cookie. */
export function sessionOf(state: SimState, request: FastifyRequest): Session | undefined {
  const header = (jsonBody(request).header ?? {}) as Record<string, unknown>;
  const candidates = [bearerHash(request), typeof header.sessionCookieHash === 'string' ? header.sessionCookieHash : undefined, requestCookie(request, 'zeltoSessionIdHash')];
  for (const hash of candidates) {
    const session = state.sessionByHash(hash);
    if (session) return session;
  }
  return undefined;
}

/** The person a request acts for: the one viewed as, else the signed-in one. */
export function personOf(state: SimState, request: FastifyRequest): number | null {
  const session = sessionOf(state, request);
  return session ? session.effectivePersonId : null;
}

/** The practices a person has in view; none for no person or one the server does not know. */
export function viewableProvidersOf(state: SimState, personId: number | null): SimViewableProvider[] {
  if (personId === null) return [];
  const core = coreDataState(state);
  const user = state.seed.users.find((u) => u.personId === personId);
  const base =
    core.viewable.get(personId) ??
    state.seed.providers.filter((p) => user?.providerIds.includes(p.id)).map((p) => ({ id: String(p.id), name: p.name, billerId: `B${p.id}` }));
  const active = core.activeProfile.get(personId);
  const unlocked = active ? core.unlockedByProfile.get(active) : undefined;
  return unlocked && !base.some((p) => p.id === unlocked.id) ? [...base, unlocked] : base;
}

/** A person's credentialing profiles: scripted, else one per practice of theirs. */
export function profilesOf(state: SimState, personId: number | null): SimProfile[] {
  const scripted = personId !== null ? coreDataState(state).profiles.get(personId) : undefined;
  if (scripted) return scripted;
  const own = state.seed.users.find((u) => u.personId === personId)?.providerIds ?? [];
  return state.seed.providers
    .map((p, i) => ({
      providerId: String(p.id),
      provPdSetId: String(700 + i),
      providerName: p.name,
      setName: i === 0 ? 'Credentialing' : 'Enrollment',
    }))
    .filter((profile) => own.includes(Number(profile.providerId)));
}
