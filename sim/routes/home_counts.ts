/*
 * Lets a test script the home page's counts and the network time the app reads. Two PUT routes
 * store a script and a clock offset in module state; a preHandler hook answers the three count
 * requests from the script before their own handlers run, and an onSend hook shifts the Date
 * header.
 */
import type { SimRoutes } from '../server';
import type { SimState } from '../state';
import { requestPath } from '../http_helpers';

/** Counts a test scripts for the home page; unset parts keep the practice data's own answers. */
export interface HomeCountsScript {
  tasks?: number;
  signQueue?: number;
  mailboxes?: Array<{ id?: string; name: string; unread: number }>;
}

function script(state: SimState): { value: HomeCountsScript } {
  return state.moduleState('home.counts', () => ({ value: {} as HomeCountsScript }));
}

const TASKS = '/servlet/rs/v2/portal/checkTasks';
const SIGN_QUEUE = '/servlet/rs/signingqueue/gettickercount';
const MAILBOXES = '/servlet/rs/phi/sharedMailbox/fetchMailboxes/active';

function clock(state: SimState): { offsetMs: number } {
  return state.moduleState('home.clock', () => ({ offsetMs: 0 }));
}

export const homeCountRoutes: SimRoutes = (app, state) => {
  // The app reads the network time from the Date header of a HEAD request to its own origin.
  app.put('/__sim/home-clock', async (request) => {
    // A missing or unreadable offset becomes 0, which turns the shift off.
    clock(state).offsetMs = Number((request.body as { offsetMs?: unknown } | null)?.offsetMs ?? 0) || 0;
    return { ok: true };
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const offset = clock(state).offsetMs;
    if (offset !== 0 && request.method === 'HEAD' && request.url.split('?')[0] === '/') reply.header('date', new Date(Date.now() + offset).toUTCString());
    return payload;
  });

  app.put('/__sim/home-counts', async (request) => {
    // Replaces the whole script instead of merging, so a count left out of the new body is no
    // longer scripted and an empty body clears them all.
    script(state).value = { ...(request.body as HomeCountsScript) };
    return { ok: true };
  });

  app.addHook('preHandler', async (request, reply) => {
    const wanted = script(state).value;
    const path = requestPath(request.url);
    if (request.method !== 'GET') return;
    // Compared with undefined so that a scripted 0 is still sent.
    if (path === TASKS && wanted.tasks !== undefined) return reply.send({ numberOfItems: wanted.tasks });
    if (path === SIGN_QUEUE && wanted.signQueue !== undefined) return reply.send({ numberOfItems: wanted.signQueue });
    // Boxes without an id get one by position, home-box-1 first; an empty array answers with no
    // mailboxes.
    if (path === MAILBOXES && wanted.mailboxes !== undefined) {
      return reply.send(
        wanted.mailboxes.map((m, i) => ({
          id: m.id ?? `home-box-${i + 1}`,
          name: m.name,
          providerId: '',
          active: true,
          subscriberIds: [],
          unreadMessageCount: m.unread,
          dateCreated: '2026-01-01 00:00:00.0',
          hasConversations: m.unread > 0,
        })),
      );
    }
  });
};
