// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { DateTime } from 'luxon';
import { PhysicianEntity } from '@core/domain/entities/physician_entity';
import { SchedulerView } from '@core/enum/scheduler_enums';
import { CalendarFormat, type SchedulerHomePageViewModel } from '../view_models/scheduler_home_page_view_model';
import { avatarWords, SchedulerHomeHeader, switchScheduleAction } from './scheduler_home_page';

setupIonicReact({ mode: 'md', animated: false });
afterEach(() => cleanup());

/**
 * Holds just the fields the header reads while rendering. Its click handlers call vm.today,
 * vm.toggleCalendar and vm.changeView, which are absent here, so a test that clicks those buttons
 * needs a fuller stub. The cast through unknown hides such gaps from the type checker.
 */
const header = (pending: number, view = SchedulerView.month) =>
  ({
    datesToBeSync: Array.from({ length: pending }, (_, i) => DateTime.fromISO('2026-03-01').plus({ days: i })),
    schedulerView: view,
    calendarFormat: CalendarFormat.month,
    selectedDate: DateTime.fromISO('2026-03-11'),
    focusedDate: DateTime.fromISO('2026-03-11'),
    subMenuItems: [],
  }) as unknown as SchedulerHomePageViewModel;

describe('schedule header and app bar', () => {
  it.each([
    [100, true],
    [99, false],
  ])('%i pending dates: arrows disabled %s', (pending, disabled) => {
    render(<SchedulerHomeHeader vm={header(pending)} onStep={() => undefined} onPickDate={() => undefined} />);
    // Both arrows share one condition, so they are checked as a pair on each side of the limit:
    // 100 pending dates disable them and 99 do not.
    for (const key of ['previousBtnKey', 'nextBtnKey']) expect((screen.getByTestId(key) as HTMLIonButtonElement).disabled).toBe(disabled);
  });

  it('shows expand and collapse only in the month view, and the day title in the day view', () => {
    render(<SchedulerHomeHeader vm={header(0)} onStep={() => undefined} onPickDate={() => undefined} />);
    expect(screen.getByTestId('expandCollapseBtnKey')).toBeTruthy();
    expect(screen.getByTestId('headerDateWidget').textContent).toContain('Mar 2026');
    // Without this the month header stays in the document, and the query for the expand button
    // below would still find it.
    cleanup();
    render(<SchedulerHomeHeader vm={header(0, SchedulerView.day)} onStep={() => undefined} onPickDate={() => undefined} />);
    expect(screen.queryByTestId('expandCollapseBtnKey')).toBeNull();
    // The date and the weekday sit in two adjacent spans, so textContent joins them without a
    // space.
    expect(screen.getByTestId('headerDateWidget').textContent).toBe('Mar 11 2026Wednesday');
  });

  it.each([
    ['Anna Smith Jones', ['Anna', 'Smith']],
    ['Cher', ['Cher']],
  ])('the avatar of %s uses %j', (name, words) => {
    expect(avatarWords(new PhysicianEntity({ displayName: name }))).toEqual(words);
  });

  it.each([
    ['paused', true, 'recordingBusy'],
    ['recording', true, 'recordingBusy'],
    ['starting', false, 'recordingBusy'],
    ['notRecording', true, 'openChooser'],
    ['failure', true, 'openChooser'],
    ['notRecording', false, 'syncing'],
  ])('a title tap while %s (switch allowed %s) → %s', (status, canSwitch, action) => {
    // The starting row passes false for the switch and still expects the busy notice, which pins
    // the recording check ahead of the sync check.
    expect(switchScheduleAction(status, canSwitch)).toBe(action);
  });
});
