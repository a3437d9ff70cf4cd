/*
 * Pins the texts, byte codes and fallbacks of the enumerations, since stored records and server
 * requests depend on them. The appointment cases take their rows from the production table, so a
 * new action is covered without editing the tests, while a few literal checks hold the table
 * itself in place. The other groups feed known, wrongly cased and missing texts to the parsers and
 * check which member each one settles on.
 */
import { describe, expect, it } from 'vitest';
import {
  AppointmentDataAction,
  appointmentDataActionEnumValue,
  appointmentDataActionFromByte,
  appointmentDataActionFromWire,
  appointmentDataActionToByte,
  appointmentDataActionsByCode,
  UnknownAppointmentActionError,
  APPOINTMENT_DATA_ACTION_TABLE,
} from './appointment_data_action';
import { HiveReader, HiveWriter, TypeRegistry } from '../data/local/hive/type_adapter';
import { AppointmentDataActionAdapter } from '../data/local/records/appointment_data_action_adapter';
import { appointmentActionWireValue } from '../data/models/appointment_models';
import { dispositionTypeValue, DispositionType, priorityFromText, Priority, Status, statusColorValue, statusFromText } from './ticket_enums';
import { reccuringOption, Recurrence, recurrenceValue } from './recurrence';
import { PanelStatusFilter, statusFilterFromString } from './panel_status_filter';
import { FeatureFlagStage, featureFlagStageFromText } from './feature_flag_stage';
import { codedValueByCode, MaritalStatus } from './patient_enums';

describe('appointment actions', () => {
  // The index from map is the expected code, so create is tested as 0 and deleteSimilar as 8.
  it.each(appointmentDataActionsByCode.map((action, code) => [action, code] as const))('%s round-trips as the byte %i', (action, code) => {
    expect(appointmentDataActionToByte(action)).toBe(code);
    expect(appointmentDataActionFromByte(appointmentDataActionToByte(action))).toBe(action);
  });

  it('writes deleteSimilar as 8 and sends noShow as "noshow"', () => {
    // A literal 8 catches a reordered table, which the round trip above would miss because its
    // expected codes move with the table.
    expect(appointmentDataActionToByte(AppointmentDataAction.deleteSimilar)).toBe(8);
    expect(appointmentDataActionEnumValue(AppointmentDataAction.noShow)).toBe('noshow');
    expect(appointmentDataActionFromWire('noshow')).toBe(AppointmentDataAction.noShow);
    // Reading back goes by the wire text alone, so the member's own spelling with a capital S is
    // unknown here.
    expect(appointmentDataActionFromWire('noShow')).toBeUndefined();
  });

  // Checks that the adapter and the request model agree with the shared table, so neither can
  // drift to codes or texts of its own.
  it.each(APPOINTMENT_DATA_ACTION_TABLE.map(([action, wire], code) => [action, code, wire] as const))(
    'the store adapter and the request model take %s (byte %i, "%s") from the one table',
    (action, code, wire) => {
      const adapter = new AppointmentDataActionAdapter();
      const writer = new HiveWriter(new TypeRegistry());
      adapter.write(writer, action);
      const bytes = writer.finish();
      // Exactly one byte is expected: the adapter writes the bare code, with no type id in front
      // of it.
      expect([...bytes]).toEqual([code]);
      expect(adapter.read(new HiveReader(bytes, new TypeRegistry()))).toBe(action);
      expect(appointmentActionWireValue(action)).toBe(wire);
    },
  );

  // 9 is the first value past the last code, -1 is what appointmentDataActionToByte answers for no
  // action, and 1.5 fails the integer check.
  it.each([9, 200, 255, -1, 1.5])('refuses the unknown byte %s instead of reading a create', (byte) => {
    expect(() => appointmentDataActionFromByte(byte)).toThrow(UnknownAppointmentActionError);
  });
});

describe('ticket enumerations', () => {
  // The lower-case 'closed' row shows that matching is case-sensitive and that a mismatch reads as
  // open, just like a missing text.
  it.each([
    ['Pending', Status.pending],
    ['Closed', Status.closed],
    ['Discarded', Status.discarded],
    ['Open', Status.open],
    ['closed', Status.open],
    [undefined, Status.open],
  ])('status text %s reads as %s', (text, status) => expect(statusFromText(text)).toBe(status));

  it('colours discarded with the failure red and closed with the neutral grey', () => {
    // Colours are written as literals, so a change to the shared constants in the colour module
    // shows up here.
    expect(statusColorValue(Status.discarded)).toBe(0xffef4444);
    expect(statusColorValue(Status.closed)).toBe(0xff6b7280);
  });

  // 'Urgent' is not a known priority and falls back to normal.
  it.each([
    ['Critical', Priority.critical],
    ['High', Priority.high],
    ['Low', Priority.low],
    ['Urgent', Priority.normal],
  ])('priority text %s reads as %s', (text, priority) => expect(priorityFromText(text)).toBe(priority));

  it('sends the response disposition as RESPOND', () => {
    // The one disposition whose wire text is not its member name in capitals.
    expect(dispositionTypeValue(DispositionType.response)).toBe('RESPOND');
    expect(dispositionTypeValue(DispositionType.notate_and_keep)).toBe('NOTATE_AND_KEEP');
  });
});

describe('recurrence, panel filter and flag stage', () => {
  it('offers the six recurrence texts in order and matches them exactly', () => {
    // The order is part of the check, because the list follows the declaration order of the
    // Recurrence members.
    expect(reccuringOption).toEqual(['Does not repeat', 'Every day', 'Every week', 'Every other week', 'Every month', 'Every year']);
    expect(recurrenceValue('Every day')).toBe(Recurrence.everyDay);
    expect(recurrenceValue('every day')).toBe(Recurrence.doesNotRepeat);
    expect(recurrenceValue('')).toBe(Recurrence.doesNotRepeat);
  });

  // Text is upper-cased before matching, so 'completed' is found; 'IN PROGRESS' and the empty text
  // both arrive through the default branch.
  it.each([
    ['completed', PanelStatusFilter.COMPLETED],
    ['All', PanelStatusFilter.ALL],
    ['cancelled', PanelStatusFilter.CANCELLED],
    ['IN PROGRESS', PanelStatusFilter.IN_PROGRESS],
    ['', PanelStatusFilter.IN_PROGRESS],
  ])('panel filter %j reads as %s', (text, filter) => expect(statusFilterFromString(text)).toBe(filter));

  // Stages match by exact case, so 'PROD' counts as dev and not as prod.
  it.each([
    ['prod', FeatureFlagStage.prod],
    ['deprecated', FeatureFlagStage.deprecated],
    ['PROD', FeatureFlagStage.dev],
    [undefined, FeatureFlagStage.dev],
  ])('flag stage %j reads as %s', (text, stage) => expect(featureFlagStageFromText(text)).toBe(stage));

  it('finds a marital status by its code', () => {
    expect(codedValueByCode(MaritalStatus, 'L')?.text).toBe('Legally Separated');
    // An unknown code gives undefined; there is no fallback to the Unknown entry.
    expect(codedValueByCode(MaritalStatus, 'X')).toBeUndefined();
  });
});
