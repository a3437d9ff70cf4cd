/*
 * Tests the block view model against a recording repository and a recording outcome port, with no
 * screen. Setup builds the view model with a fixed clock and user, and returns it with the lists
 * that show what was sent, what the user was told and how the page was left. The cases cover the
 * order of the form's checks, the exact bodies sent, the messages for failures, and removals. They
 * also cover writes whose answer was lost, where the next try reads the server before it sends.
 * The local zone is Chicago and the server's clock is Eastern, so a mix-up of the two shows as an
 * hour's difference.
 */
import { describe, expect, it } from 'vitest';
import { runInDefaultZone } from '@core/utils/zone_test_support';
import { DateTime } from 'luxon';
import { left, right } from '@core/utils/either';
import { ForbiddenFailure, NoInternetConnectionFailure, ReceiveTimeoutFailure, ServerFailure } from '@core/errors/failures';
import { AppointmentBlockModel } from '@core/data/models/appointment_block_model';
import { AppointmentDeletedBlockModel } from '@core/data/models/appointment_deleted_block_model';
import { AppointmentBlockEntity, type AppointmentBlockFields } from '@core/domain/entities/appointment_block_entity';
import { SchedulePopTypeResult } from '@core/enum/scheduler_enums';
import type { AppointmentBlockRepository } from '../../domain/repositories/appointment_block_repository';
import { HexColor } from '../../helper/block_constants';
import { AppointmentBlockViewModel, BlockTexts, type BlockOutcomePort } from './appointment_block_view_model';

// In January Chicago is at UTC-6 and Eastern time at UTC-5, so 11:00 here is 12:00 on the server's
// clock.
runInDefaultZone('America/Chicago');

/**
 * A fixed present for the view model. It has no offset and is meant as Chicago time; the expected
 * days and times of day below follow from it.
 */
const NOW = DateTime.fromISO('2026-01-05T08:00:00');

/**
 * The answer function is asked anew for each write, so a test can let the first fail and the
 * second succeed. The user is 9001, which decides who counts as a block's creator.
 */
function setup(block?: AppointmentBlockEntity, answer: () => ReturnType<AppointmentBlockRepository['createAppointmentBlock']> = async () => right('OK')) {
  const sent: { op: string; body: Record<string, unknown> }[] = [];
  /** What the server holds, as its reads answer it. */
  const server = { blocks: [] as AppointmentBlockModel[], removed: [] as AppointmentDeletedBlockModel[], reads: 0 };
  const repository: AppointmentBlockRepository = {
    // The body is recorded before the answer is given, so a write that fails or times out still
    // appears in sent.
    createAppointmentBlock: async (r) => (sent.push({ op: 'create', body: r.toJson() }), answer()),
    updateAppointmentBlock: async (r) => (sent.push({ op: 'update', body: r.toJson() }), answer()),
    deleteAppointmentBlock: async (r) => (sent.push({ op: 'delete', body: r.toJson() }), answer()),
    deleteAssociatedAppointmentBlock: async (r) => (sent.push({ op: 'deleteAll', body: r.toJson() }), answer()),
    // Both reads raise the same counter, so a test can tell that a retry looked at the server
    // once, whichever list it needed.
    readBlocks: async () => (server.reads++, right(server.blocks)),
    readRemovedBlocks: async () => (server.reads++, right(server.removed)),
  };
  const out = { toasts: [] as [string, string][], events: [] as string[], popped: [] as SchedulePopTypeResult[] };
  const port: BlockOutcomePort = {
    toast: (m, s) => out.toasts.push([m, s]),
    event: (n) => out.events.push(n),
    popToSchedule: (r) => out.popped.push(r),
  };
  const vm = new AppointmentBlockViewModel(block, { repository, core: { getCachedUserInfo: () => ({ personId: '9001' }) as never }, now: () => NOW });
  return { vm, sent, out, port, server };
}

/** The block the server made of a create body, as its block read answers it. */
function madeOf(body: Record<string, unknown>): AppointmentBlockModel {
  // The server keeps Eastern wall-clock text while the create body carries UTC: a startDay of
  // 05:00Z is midnight on 5 January, and a tod of 16:00Z becomes 11:00:00. A lost create can be
  // recognised only if the view model makes the same conversion when it compares.
  const eastern = (utc: unknown) => DateTime.fromISO(String(utc), { zone: 'utc' }).setZone('America/New_York');
  const day = eastern(body.startDay).toISODate();
  return AppointmentBlockModel.fromJson({
    provider_todo_id: 810000, provider_id: '101', physician_id: body.physicianId, label: body.label, color: body.color, time_of_day: `${day} ${eastern(body.tod).toFormat('HH:mm:ss')}.0`,
    length_min: body.lengthMin, start_day: day, end_day: day, is_active: 1, counter: 3, creator_id: '9001', secure_delete: 0, days_of_month: '',
  });
}

/**
 * A form that passes every check: a valid colour and 10:00 to 10:30, so 30 minutes. The refusal
 * cases each start from it and spoil what they need. getLengthMinutes comes after both times
 * because the length depends on the pair.
 */
function filled(vm: AppointmentBlockViewModel) {
  vm.init();
  vm.setColor('#ABCDEF');
  vm.setStartTime({ hour: 10, minute: 0 });
  vm.setEndTime({ hour: 10, minute: 30 });
  vm.getLengthMinutes();
}

/**
 * An unprotected block by the signed-in user, from 11:00 for 60 minutes, so no removal is
 * restricted unless a case overrides these fields.
 */
const stored = (fields: Partial<AppointmentBlockFields>) =>
  new AppointmentBlockEntity({ providerTodoId: 42, label: 'Lunch', color: '#ECB22E', timeOfDay: '2026-01-01 11:00:00.000', lengthMin: 60, daysOfMonth: '', creatorId: '9001', secureDelete: 0, ...fields } as AppointmentBlockFields);

describe('AppointmentBlockViewModel', () => {
  // Some rows break two rules at once to fix which message wins: an empty colour with no start
  // time reports the colour, and equal times with an early end day report the times.
  it.each<[string, (vm: AppointmentBlockViewModel) => void, string]>([
    ['an empty colour comes first', (vm) => (vm.setColor(''), vm.setStartTime(undefined)), BlockTexts.colorRequired],
    ['lower case fails', (vm) => vm.setColor('#abcdef'), BlockTexts.colorFormat],
    ['the check is anchored', (vm) => vm.setColor('#ABCDEF12'), BlockTexts.colorFormat],
    ['same times come before the days', (vm) => (vm.setEndTime({ hour: 10, minute: 0 }), vm.setEndDate(NOW.minus({ days: 1 }))), BlockTexts.sameTimes],
    ['an end day before the start', (vm) => vm.setEndDate(NOW.minus({ days: 1 })), BlockTexts.endDayBeforeStart],
    ['an end time before the start', (vm) => (vm.setEndTime({ hour: 9, minute: 0 }), vm.getLengthMinutes()), BlockTexts.endTimeBeforeStart],
    ['appointments allowed must be whole', (vm) => vm.setAppointmentsAllowed('2.5'), BlockTexts.apptsAllowedWhole],
  ])('refuses: %s', async (_name, change, message) => {
    const { vm, sent, out, port } = setup();
    filled(vm);
    change(vm);
    expect(await vm.saveAppointmentBlock(undefined, port)).toBe(false);
    // The whole list is compared, so a second message for the same attempt would fail the test.
    expect(out.toasts).toEqual([[message, 'alert']]);
    expect(sent).toEqual([]);
  });

  it('an end day equal to the start passes; a blank label gives the plain success toast and returns with block', async () => {
    const { vm, sent, out, port } = setup();
    filled(vm);
    // Blanks alone count as no label, so the toast does not try to name the block.
    vm.setLabel('   ');
    expect(await vm.saveAppointmentBlock(undefined, port)).toBe(true);
    expect(out.toasts).toEqual([['Block successfully created', 'success']]);
    expect(out.popped).toEqual([SchedulePopTypeResult.block]);
    expect(out.events).toEqual(['create_block_success']);
    // Without a physician both ids are sent as null, and so is an unfilled number of appointments;
    // the keys are not dropped.
    expect(sent[0].body).toMatchObject({ physicianId: null, providerId: null, numOfApptsAllowed: null, lengthMin: 30, color: '#ABCDEF' });
  });

  it('builds the create body with every key in order, a fresh uuid each time, and Eastern days', async () => {
    const { vm, sent, port } = setup();
    filled(vm);
    vm.setLabel('Staff meeting');
    vm.setAppointmentsAllowed('2');
    vm.setRepeatOnMap('Sunday', false);
    await vm.saveAppointmentBlock({ physicianId: 'd1', providerId: '101' } as never, port);
    await vm.saveAppointmentBlock({ physicianId: 'd1', providerId: '101' } as never, port);
    const body = sent[0].body;
    // Object.keys keeps insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(body)).toEqual([
      'physicianId', 'endDay', 'isOnSaturday', 'isOnTuesday', 'color', 'startDay', 'isOnWednesday', 'isOnThursday', 'label', 'uuid',
      'lengthMin', 'isOnSunday', 'providerId', 'tod', 'isOnFriday', 'isOnMonday', 'isSecureDelete', 'numOfApptsAllowed',
    ]);
    expect(body).toMatchObject({ physicianId: 'd1', providerId: '101', numOfApptsAllowed: 2, isOnSunday: false, isOnMonday: true, label: 'Staff meeting' });
    // Midnight of the day as an Eastern wall-clock time; the time of day from Chicago.
    expect(body.startDay).toBe('2026-01-05T05:00:00.0Z');
    // The start of 10:00 is Chicago time, UTC-6, hence 16:00Z. The start day above is midnight at
    // UTC-5, hence 05:00Z.
    expect(body.tod).toBe('2026-01-05T16:00:00Z');
    expect(body.uuid).not.toBe(sent[1].body.uuid);
    // Position 14 of a UUID's text is its version digit; 1 is the time-based kind.
    expect(String(body.uuid)[14]).toBe('1');
  });

  it('"Number of Weeks" moves the end day with the start', () => {
    const { vm } = setup();
    filled(vm);
    vm.setWeeks('2');
    // Two weeks are 14 days after the start: 5 January gives the 19th. Moving the start to the 6th
    // keeps the distance and gives the 20th.
    expect(vm.endDate?.toISODate()).toBe('2026-01-19');
    vm.setStartDate(NOW.plus({ days: 1 }));
    expect(vm.endDate?.toISODate()).toBe('2026-01-20');
  });

  it.each([
    [new NoInternetConnectionFailure(), 'No internet connection'],
    [new ServerFailure('x'), 'Unable to create appointment block'],
  ])('a failed create stays with its values and says why %#', async (failure, text) => {
    const { vm, out, port } = setup(undefined, async () => left(failure));
    filled(vm);
    expect(await vm.saveAppointmentBlock(undefined, port)).toBe(false);
    expect(out.toasts).toEqual([[text, 'error']]);
    expect(out.events).toEqual(['create_block_failed']);
    expect(out.popped).toEqual([]);
    // The entered colour is still there after a failure, so the user can press Save again without
    // refilling the form.
    expect(vm.colorText).toBe('#ABCDEF');
  });

  it('the change form waits for a change; typing back the old label clears it', async () => {
    const { vm, sent, out, port } = setup(stored({}));
    vm.initUpdateBlock();
    // The end is worked out from the stored length, 11:00 plus 60 minutes. An untouched form
    // cannot be saved.
    expect([vm.startTime, vm.endTime, vm.canSaveUpdate]).toEqual([{ hour: 11, minute: 0 }, { hour: 12, minute: 0 }, false]);
    vm.setLabel('Lunch!');
    expect(vm.canSaveUpdate).toBe(true);
    // A change is judged against the stored values and not by whether a field was touched, so
    // going back to the old label disables saving again.
    vm.setLabel('Lunch');
    expect(vm.canSaveUpdate).toBe(false);
    vm.setStartTime({ hour: 11, minute: 15 });
    vm.getLengthMinutes();
    expect(await vm.updateAppointmentBlockFromForm({ providerId: '101' } as never, port)).toBe(true);
    // The start moved to 11:15 with the end still at 12:00, so the length is 45. The time of day
    // falls on the clock's day, 5 January, not on the stored 1 January: 11:15 in Chicago is
    // 17:15Z. The block's number goes out as text.
    expect(sent[0].body).toEqual({ providerId: '101', providerTodoId: '42', color: '#ECB22E', label: 'Lunch', tod: '2026-01-05T17:15:00Z', lengthMin: 45 });
    expect(out.toasts).toEqual([['Appointment Block Updated Successfully', 'success']]);
  });

  it.each([
    [new NoInternetConnectionFailure(), 'No internet connection'],
    [new ServerFailure('x'), 'Unable to update appointment block'],
  ])('a failed change says the update failed, never that a creation did, and keeps the form %#', async (failure, text) => {
    const { vm, out, port } = setup(stored({}), async () => left(failure));
    vm.initUpdateBlock();
    vm.setLabel('Lunch!');
    expect(await vm.updateAppointmentBlockFromForm({ providerId: '101' } as never, port)).toBe(false);
    expect(out.toasts).toEqual([[text, 'error']]);
    expect(out.events).toEqual(['update_block_failed']);
    expect(out.popped).toEqual([]);
    expect(vm.labelText).toBe('Lunch!');
  });

  // Both conditions are needed: the block is protected and its creator is someone else. The
  // creator may remove a protected block, and anyone may remove an unprotected one.
  it.each([
    [1, '9002', true],
    [1, '9001', false],
    [0, '9002', false],
  ])('secureDelete %s by %s is restricted: %s', (secureDelete, creatorId, restricted) => {
    const { vm } = setup(stored({ secureDelete, creatorId }));
    // The restriction compares creators with the cached user, so that user is loaded first.
    vm.getCacheUserInfo();
    expect(vm.isBlocRestrictedToNoneCreatorDelete()).toBe(restricted);
  });

  it('removes one occurrence at the server clock time read as Eastern, or all without exactTime', async () => {
    const { vm, sent, out, port } = setup(stored({}));
    // The text 12:00 is Eastern clock time. Put on 7 January it is 17:00Z; read as Chicago time it
    // would be 18:00Z and name a moment at which the block has no occurrence.
    const one = vm.deleteRecord({ providerId: '101' } as never, DateTime.fromISO('2026-01-07'), false, '2026-01-01 12:00:00.0')!;
    // Without a provider configuration the providerId key stays in the body as null, while
    // exactTime is left out altogether.
    const all = vm.deleteRecord(undefined, DateTime.fromISO('2026-01-07'), true)!;
    await vm.deleteAppointmentBlock(one, port);
    await vm.deleteAppointmentBlock(all, port, true);
    expect(sent).toEqual([
      { op: 'delete', body: { providerTodoId: '42', exactTime: '2026-01-07T17:00:00Z', providerId: '101' } },
      { op: 'deleteAll', body: { providerTodoId: '42', providerId: null } },
    ]);
    expect(out.popped).toEqual([SchedulePopTypeResult.deletedBlock, SchedulePopTypeResult.deletedBlock]);
  });

  it.each([
    [new NoInternetConnectionFailure(), false, 'No internet connection'],
    [new ServerFailure('x'), false, 'Unable to delete appointment block'],
    [new ServerFailure('x'), true, 'Unable to delete appointment block'],
  ])('a failed removal says the removal failed, never that a creation did %#', async (failure, all, text) => {
    const { vm, out, port } = setup(stored({}), async () => left(failure));
    await vm.deleteAppointmentBlock(vm.deleteRecord(undefined, NOW, all, '2026-01-01 12:00:00.0')!, port, all);
    expect(out.toasts).toEqual([[text, 'error']]);
    expect(out.events).toEqual(['delete_block_failed']);
    expect(out.popped).toEqual([]);
  });

  it('a create whose answer was lost says so; the next Save finds the block on the server and sends nothing, or sends when it is not there', async () => {
    // Each write takes the next answer from this list. It is a let because the second half of the
    // test refills it for a new view model.
    let answers = [left(new ReceiveTimeoutFailure()), right('OK')];
    const { vm, sent, out, port, server } = setup(undefined, async () => answers.shift()!);
    filled(vm);
    expect(await vm.saveAppointmentBlock(undefined, port)).toBe(false);
    // A timeout leaves open whether the server carried out the write, so the message must not
    // claim that the creation failed.
    expect(out.toasts[0][0]).toMatch(/^The block was not confirmed: .*the next try checks the schedule before sending it again$/);
    expect(out.toasts[0][0]).not.toContain('Unable to create');
    // The server turns out to hold the very block that was sent, so the second Save must recognise
    // it by its content.
    server.blocks = [madeOf(sent[0].body)];
    expect(await vm.saveAppointmentBlock(undefined, port)).toBe(true);
    // One write and one read in all: the first Save sent without reading, and the second read,
    // found the block and reported success without sending. The page then closes as after an
    // ordinary creation.
    expect([sent.length, server.reads, out.toasts[1], out.popped]).toEqual([1, 1, [BlockTexts.createdBefore, 'success'], [SchedulePopTypeResult.block]]);

    // Not made after all: the next Save sends it, once.
    answers = [left(new ReceiveTimeoutFailure()), right('OK')];
    const other = setup(undefined, async () => answers.shift()!);
    filled(other.vm);
    await other.vm.saveAppointmentBlock(undefined, other.port);
    expect(await other.vm.saveAppointmentBlock(undefined, other.port)).toBe(true);
    // Here the server's list is empty, so the second Save reads once, finds nothing and sends
    // again: two writes, one read.
    expect([other.sent.length, other.server.reads]).toEqual([2, 1]);
  });

  it.each([
    ['one occurrence', false],
    ['all occurrences', true],
  ])('a removal of %s whose answer was lost is found on the server by the next try, which sends nothing', async (_name, all) => {
    const { vm, sent, out, port, server } = setup(stored({}), async () => left(new ReceiveTimeoutFailure()));
    const record = vm.deleteRecord({ providerId: '101' } as never, DateTime.fromISO('2026-01-07'), all, '2026-01-01 12:00:00.0')!;
    expect(await vm.deleteAppointmentBlock(record, port, all)).toBe(false);
    expect(out.toasts[0][0]).toMatch(/^The removal was not confirmed: /);
    // The evidence differs by kind. A removal of all shows as the block itself being inactive; a
    // single one shows as a removed entry for block 42 on that day, at 12:00 Eastern, the same
    // moment as the 17:00Z in the record.
    if (all) server.blocks = [AppointmentBlockModel.fromJson({ provider_todo_id: 42, is_active: 0, days_of_month: '', creator_id: '', secure_delete: 0 })];
    else server.removed = [AppointmentDeletedBlockModel.fromJson({ provider_removed_todo_id: 910000, provider_todo_id: 42, provider_id: '101', physician_id: 'd1', is_active: 1, day: '2026-01-07 12:00:00.0', counter: 2, timezone_version: 1 })];
    expect(await vm.deleteAppointmentBlock(record, port, all)).toBe(true);
    // The retry counts as a success, so the page returns to the schedule as if the first answer
    // had arrived.
    expect([sent.length, server.reads, out.popped]).toEqual([1, 1, [SchedulePopTypeResult.deletedBlock]]);
  });

  it('a refused removal of a protected block says so', async () => {
    // The stored block is unprotected as far as the device knows, so the refusal comes from the
    // server. It gets the protection message instead of the general text for a failed removal.
    const { vm, out, port } = setup(stored({}), async () => left(new ForbiddenFailure('protected')));
    await vm.deleteAppointmentBlock(vm.deleteRecord(undefined, NOW, true)!, port, true);
    expect(out.toasts).toEqual([['You cannot delete this block due to block is protected by the creator', 'error']]);
    expect(out.events).toEqual(['delete_block_failed']);
  });

  it('reads and writes hexadecimal colours', () => {
    // Six digits gain an opaque alpha of ff, and the result is a positive 32-bit number; a signed
    // one would print with a minus sign here.
    expect(HexColor.fromHex('#FF0000').toString(16)).toBe('ffff0000');
    expect(HexColor.fromHex('1A2B3C')).toBe(0xff1a2b3c);
    // The alpha byte is masked off: 0xffff0000 keeps ff0000. The letters come out in lower case,
    // unlike the upper case that the form's colour check asks for.
    expect(HexColor.toHex(0xffff0000)).toBe('#ff0000');
  });
});
