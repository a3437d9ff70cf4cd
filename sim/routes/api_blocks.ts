/*
 * Keeps the practices' blocks of time in memory and serves their creation, change and removal,
 * plus two syncs that report what changed. Writers stamp a row with a raised counter, and a sync
 * returns the rows of one practice whose counter is above the number the app sends. Blocks and
 * removed occurrences are counted separately. Times arrive as UTC texts, are turned into Eastern
 * wall-clock time and stored as plain text. Removing one occurrence adds a row to the removed
 * list, while removing a whole block only marks it inactive, so that the sync can still deliver
 * the change.
 */
import { DateTime } from 'luxon';
import type { FastifyReply } from 'fastify';
import type { SimRoutes } from '../server';
import type { SimState } from '../state';
import { jsonBody, route } from './api_helpers';
import { personOf } from './core_data_state';

const EASTERN = 'America/New_York';

/** One block of time as the block sync answers it. */
export interface SimBlock {
  provider_todo_id: number;
  provider_id: string;
  physician_id: string | null;
  label: string;
  color: string;
  /**
   * Date and time in one text, such as "2026-01-01 12:00:00.0". The part after the space is reused
   * when an occurrence is removed, so the format has to keep exactly that shape.
   */
  time_of_day: string;
  length_min: number;
  start_day: string;
  end_day: string;
  on_monday: number;
  on_tuesday: number;
  on_wednesday: number;
  on_thursday: number;
  on_friday: number;
  on_saturday: number;
  on_sunday: number;
  is_active: number;
  weeks: number;
  num_of_appointments: number;
  days_of_month: string;
  timezone_version: number;
  date_created: string;
  /**
   * Raised on creation, change and deactivation. A row changed without a new counter would not
   * reach an app that has already synced past it.
   */
  counter: number;
  creator_id: string;
  secure_delete: number;
}

export interface SimRemovedBlock {
  provider_removed_todo_id: number;
  /**
   * The `provider_todo_id` of the block this occurrence belongs to; the block itself stays active.
   */
  provider_todo_id: number;
  provider_id: string;
  physician_id: string | null;
  is_active: number;
  day: string;
  /**
   * Runs on its own sequence, taken from the highest counter in the removed list and not from the
   * block counter.
   */
  counter: number;
  timezone_version: number;
}

interface BlockState {
  blocks: SimBlock[];
  removed: SimRemovedBlock[];
  /**
   * The last number given to a block. Writers increment first and then store, so the newest change
   * holds the highest value.
   */
  counter: number;
  nextId: number;
  /**
   * Request ids of the creations already accepted, used to recognise a repeat.
   */
  uuids: Set<string>;
}

/** The practice's blocks: two seeded per practice, then whatever the app creates, changes and removes. */
export function blockState(state: SimState): BlockState {
  // The syncs and the writers work on this one object, so they depend on `moduleState` handing
  // back the same instance for the key; the function given here only builds the starting data.
  return state.moduleState('api.blocks', () => {
    const blocks: SimBlock[] = [];
    let counter = 0;
    for (const provider of state.seed.providers) {
      state.seed.physicians
        .filter((d) => d.providerId === provider.id)
        .forEach((d, i) => {
          // One block for each physician. The index restarts for every practice, so its first
          // physician gets the protected "Lunch" and the others get "Admin time" without
          // protection.
          blocks.push({
            provider_todo_id: 800000 + d.id,
            provider_id: String(provider.id),
            physician_id: String(d.id),
            label: i === 0 ? 'Lunch' : 'Admin time',
            color: i === 0 ? '#ECB22E' : '#9CA3AF',
            time_of_day: '2026-01-01 12:00:00.0',
            length_min: 60,
            start_day: '2026-01-01',
            end_day: '2027-12-31',
            on_monday: 1,
            on_tuesday: 1,
            on_wednesday: 1,
            on_thursday: 1,
            on_friday: 1,
            on_saturday: 0,
            on_sunday: 0,
            is_active: 1,
            weeks: -1,
            num_of_appointments: -1,
            days_of_month: '',
            timezone_version: 1,
            date_created: '2025-12-01 09:00:00.0',
            counter: ++counter,
            creator_id: '9002',
            secure_delete: i === 0 ? 1 : 0,
          });
        });
    }
    // One removed occurrence of each practice's first block, tomorrow.
    const day = DateTime.now().setZone(EASTERN).plus({ days: 1 }).toFormat('yyyy-MM-dd 12:00:00.0');
    // A practice without physicians has no block, and the empty array makes `flatMap` leave it
    // out.
    const removed: SimRemovedBlock[] = state.seed.providers.flatMap((provider) => {
      const first = blocks.find((b) => b.provider_id === String(provider.id));
      return first
        ? [{ provider_removed_todo_id: 900000 + provider.id, provider_todo_id: first.provider_todo_id, provider_id: first.provider_id, physician_id: first.physician_id, is_active: 1, day, counter: 1, timezone_version: 1 }]
        : [];
    });
    // Hands the seeding counter over: with three seeded blocks it is 3, and the first block
    // created or changed afterwards gets 4.
    return { blocks, removed, counter, nextId: 810000, uuids: new Set<string>() };
  });
}

const text = (reply: FastifyReply, code: number, body: string) => reply.code(code).type('text/plain').send(body);

/** A UTC instant text of the app ("…Z") as an Eastern wall-clock time. */
const eastern = (value: unknown): DateTime | undefined => {
  if (typeof value !== 'string') return undefined;
  // "2026-01-15T17:00:00Z" becomes 12:00 Eastern. The date can move as well:
  // "2026-01-15T03:00:00Z" is 22:00 on January 14. Text that can't be parsed gives undefined,
  // which the routes answer with 400.
  const parsed = DateTime.fromISO(value, { zone: 'utc' });
  return parsed.isValid ? parsed.setZone(EASTERN) : undefined;
};

/**
 * Only the boolean true counts; 1, "true" and a missing field all give 0.
 */
const asBool = (value: unknown) => (value === true ? 1 : 0);

/** Creation, change and removal of blocks of time, and the block syncs that carry them back. */
export const apiBlockRoutes: SimRoutes = (app, state) => {
  const s = () => blockState(state);

  route(app, 'POST', 'rs/v1/schedule/fetch/blockSync', (request) => {
    const body = jsonBody(request);
    const practiceId = String(body.practiceId ?? '');
    // Strictly greater, so an app that sends the highest counter it holds gets no row twice.
    // Without a counter it starts from 0 and gets all blocks of the practice, including inactive
    // ones, which is how it learns of a deletion.
    return s().blocks.filter((b) => b.provider_id === practiceId && b.counter > Number(body.counter ?? 0));
  });

  route(app, 'POST', 'rs/v1/schedule/fetch/removedBlockSync', (request) => {
    const body = jsonBody(request);
    const practiceId = String(body.practiceId ?? '');
    return s().removed.filter((r) => r.provider_id === practiceId && r.counter > Number(body.counter ?? 0));
  });

  route(app, 'POST', 'rs/schedule/todo/create', (request, reply) => {
    const body = jsonBody(request);
    const tod = eastern(body.tod);
    const start = eastern(body.startDay);
    const end = eastern(body.endDay);
    if (!tod || !start || !end) return text(reply, 400, 'tod, startDay and endDay must be UTC date-times');
    if (typeof body.color !== 'string' || !/^#[0-9A-Fa-f]{6}/.test(body.color)) return text(reply, 400, 'color must be #RRGGBB');
    if (typeof body.uuid !== 'string' || body.uuid === '') return text(reply, 400, 'uuid is required');
    const st = s();
    // The same request sent twice makes one block.
    if (st.uuids.has(body.uuid)) return text(reply, 200, 'OK');
    // Recorded only after validation, so a request refused with 400 can be corrected and sent
    // again under the same uuid.
    st.uuids.add(body.uuid);
    const physician = body.physicianId === null || body.physicianId === undefined ? null : String(body.physicianId);
    // The practice comes from the request, else from the named physician, else it is the first one
    // seeded.
    const providerId =
      body.providerId !== null && body.providerId !== undefined
        ? String(body.providerId)
        : String(state.seed.physicians.find((d) => String(d.id) === physician)?.providerId ?? state.seed.providers[0].id);
    // `time_of_day` joins the date of `startDay` with the time of `tod`; the date part of `tod` is
    // dropped. The new counter brings the block into the next sync.
    st.blocks.push({
      provider_todo_id: st.nextId++,
      provider_id: providerId,
      physician_id: physician,
      label: typeof body.label === 'string' ? body.label : '',
      color: body.color,
      time_of_day: `${start.toFormat('yyyy-MM-dd')} ${tod.toFormat('HH:mm:ss')}.0`,
      length_min: Number(body.lengthMin ?? 0),
      start_day: start.toFormat('yyyy-MM-dd'),
      end_day: end.toFormat('yyyy-MM-dd'),
      on_monday: asBool(body.isOnMonday),
      on_tuesday: asBool(body.isOnTuesday),
      on_wednesday: asBool(body.isOnWednesday),
      on_thursday: asBool(body.isOnThursday),
      on_friday: asBool(body.isOnFriday),
      on_saturday: asBool(body.isOnSaturday),
      on_sunday: asBool(body.isOnSunday),
      is_active: 1,
      weeks: -1,
      num_of_appointments: typeof body.numOfApptsAllowed === 'number' ? body.numOfApptsAllowed : -1,
      days_of_month: '',
      timezone_version: 1,
      date_created: DateTime.now().setZone(EASTERN).toFormat('yyyy-MM-dd HH:mm:ss.0'),
      counter: ++st.counter,
      creator_id: String(personOf(state, request) ?? ''),
      secure_delete: asBool(body.isSecureDelete),
    });
    return text(reply, 200, 'OK');
  });

  // Inactive blocks are passed over, so changing or deleting a block already removed answers 404.
  const find = (body: Record<string, unknown>) => s().blocks.find((b) => String(b.provider_todo_id) === String(body.providerTodoId ?? '') && b.is_active === 1);
  /** A protected block may be removed by its creator only. */
  const refused = (block: SimBlock, personId: number | null) => block.secure_delete === 1 && block.creator_id !== String(personId ?? '');

  route(app, 'POST', 'rs/schedule/todo/updateAllAssociated', (request, reply) => {
    const body = jsonBody(request);
    const block = find(body);
    if (!block) return text(reply, 404, 'Block not found');
    const tod = eastern(body.tod);
    if (!tod) return text(reply, 400, 'tod must be a UTC date-time');
    // Changes the stored block in place and keeps its start day: a block from "2026-01-01" moved
    // to 13:30 Eastern reads "2026-01-01 13:30:00.0". Fields not sent keep their values.
    Object.assign(block, {
      label: typeof body.label === 'string' ? body.label : block.label,
      color: typeof body.color === 'string' ? body.color : block.color,
      time_of_day: `${block.start_day} ${tod.toFormat('HH:mm:ss')}.0`,
      length_min: Number(body.lengthMin ?? block.length_min),
      counter: ++s().counter,
    });
    return text(reply, 200, 'OK');
  });

  route(app, 'POST', 'rs/schedule/todo/delete', (request, reply) => {
    const body = jsonBody(request);
    const block = find(body);
    if (!block) return text(reply, 404, 'Block not found');
    if (refused(block, personOf(state, request))) return text(reply, 403, 'This block is protected by its creator');
    const at = eastern(body.exactTime);
    if (!at) return text(reply, 400, 'exactTime must be a UTC date-time');
    const st = s();
    // `exactTime` supplies only the day, and the time is taken from the block: January 20 for a
    // noon block gives "2026-01-20 12:00:00.0". The counter is one above the highest in the list,
    // or 1 when the list is empty.
    st.removed.push({
      provider_removed_todo_id: 910000 + st.removed.length,
      provider_todo_id: block.provider_todo_id,
      provider_id: block.provider_id,
      physician_id: block.physician_id,
      is_active: 1,
      day: `${at.toFormat('yyyy-MM-dd')} ${block.time_of_day.split(' ').pop() ?? '00:00:00.0'}`,
      counter: Math.max(0, ...st.removed.map((r) => r.counter)) + 1,
      timezone_version: 1,
    });
    return text(reply, 200, 'OK');
  });

  route(app, 'POST', 'rs/schedule/todo/deleteAllAssociated', (request, reply) => {
    const body = jsonBody(request);
    const block = find(body);
    if (!block) return text(reply, 404, 'Block not found');
    if (refused(block, personOf(state, request))) return text(reply, 403, 'This block is protected by its creator');
    // The row has to stay in the list with a new counter; taking it out would leave the sync
    // nothing to report.
    Object.assign(block, { is_active: 0, counter: ++s().counter });
    return text(reply, 200, 'OK');
  });
};
