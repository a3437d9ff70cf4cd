// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DateTime } from 'luxon';
import { useState } from 'react';
import { CalendarDialog, GenericDatePicker, readTypedDate, type DatePickerRequest } from './generic_date_picker';
import { setupIonicReact } from '@ionic/react';

// Without animations the modal presents and dismisses without waiting for transitions.
setupIonicReact({ mode: 'md', animated: false });
import { appDateLocale, yMdPattern } from './date_pattern';

type IonicOverlay = HTMLElement & { presented?: boolean; dismiss(): Promise<boolean> };

/** The calendar's Ionic modal, once it has presented (its dismissal waits for that otherwise). */
const presentedModal = () =>
  waitFor(() => {
    const modal = document.querySelector('ion-modal') as IonicOverlay | null;
    // waitFor retries for as long as its callback throws, so the throw is what keeps the polling
    // going.
    if (!modal?.presented) throw new Error('the calendar has not presented');
    return modal;
  }, { timeout: 10_000 });

afterEach(async () => {
  // A modal still open when its holder unmounts dismisses itself later, whenever the next node
  // leaves the body, and reads the document then: one left open is dismissed here and awaited
  // while the document is there.
  const open = [...document.querySelectorAll('ion-modal')] as IonicOverlay[];
  await act(async () => {
    // Only presented modals are dismissed, and this is awaited before cleanup unmounts the tree
    // that holds them.
    await Promise.all(open.filter((modal) => modal.presented).map((modal) => modal.dismiss()));
  });
  cleanup();
  // Restores the real Date even when the test that fakes it fails halfway.
  vi.useRealTimers();
});

const march7 = DateTime.fromObject({ year: 2025, month: 3, day: 7 }, { zone: 'local' });

/** A picker the test answers by hand. */
function scriptedPicker() {
  // Requests are kept in the order of the open calls, so a test can inspect what the field asked
  // for. Each call also queues its promise's resolve function.
  const requests: DatePickerRequest[] = [];
  const answers: Array<(d: DateTime | null) => void> = [];
  const open = vi.fn((request: DatePickerRequest) => {
    requests.push(request);
    return new Promise<DateTime | null>((resolve) => answers.push(resolve));
  });
  // Answers the oldest open request first. The async act lets the field's awaiting code and the
  // state updates after it finish before the test goes on.
  return { open, requests, answer: (d: DateTime | null) => act(async () => answers.shift()?.(d)) };
}

/**
 * Plays the owning form: a changed date goes into state and returns as selectedDate, which gives
 * the picker a new text and so remounts its field.
 */
function Holder({ picker, locale = 'en-US', onChanged }: { picker: ReturnType<typeof scriptedPicker>; locale?: string; onChanged?: (d: DateTime | null) => void }) {
  const [date, setDate] = useState<DateTime | null>(null);
  return (
    <GenericDatePicker
      label="start date"
      selectedDate={date}
      locale={locale}
      testId="start"
      openPicker={picker.open}
      onChanged={(d) => {
        onChanged?.(d);
        setDate(d);
      }}
    />
  );
}

/**
 * Looked up anew at each use, because the input is a different element after every change of date.
 */
const input = () => screen.getByTestId('startInput') as HTMLInputElement;
/** A tap: the pointer goes down on the field, which takes the focus. */
const tap = () =>
  act(() => {
    // The order matters: pointerdown clears the flag a closed picker leaves behind, and only then
    // does focus count as a request. With focus first, a second tap would just blur the field.
    fireEvent.pointerDown(input());
    input().focus();
  });

describe('GenericDatePicker', () => {
  it('shows 7 March 2025 as 3/7/2025 in a US locale and hands over that date at midnight', async () => {
    const picker = scriptedPicker();
    const onChanged = vi.fn();
    render(<Holder picker={picker} onChanged={onChanged} />);
    expect(screen.getByText('Start Date')).toBeTruthy();
    tap();
    // The answer travels as text: the field writes 3/7/2025 to its controller, whose listener
    // parses it back and reports the result. That is why the reported date is at midnight.
    await picker.answer(march7);
    expect(input().value).toBe('3/7/2025');
    expect(onChanged).toHaveBeenCalledTimes(1);
    const date = onChanged.mock.calls[0][0] as DateTime;
    expect(date.toISODate()).toBe('2025-03-07');
    expect([date.hour, date.minute, date.second]).toEqual([0, 0, 0]);
  });

  it('shows Australian dates day first', async () => {
    const picker = scriptedPicker();
    render(<Holder picker={picker} locale="en-AU" />);
    tap();
    await picker.answer(march7);
    // The Australian format pads the sample of 5 January to 05/01/2025, so the pattern uses
    // two-digit days and months.
    expect(input().value).toBe('07/03/2025');
  });

  it('opens one calendar however often it is tapped while open, and again after it closed', async () => {
    const picker = scriptedPicker();
    render(<Holder picker={picker} />);
    tap();
    // The field blurs itself in a zero-delay timer. Until that has run, focusing it again would
    // raise no focus event and the second tap would test nothing.
    await waitFor(() => expect(document.activeElement).not.toBe(input()));
    tap();
    expect(picker.open).toHaveBeenCalledTimes(1);
    // A null answer leaves the text as it was, so this is still the same field, now with its
    // picker marked as closed.
    await picker.answer(null);
    await waitFor(() => expect(document.activeElement).not.toBe(input()));
    tap();
    expect(picker.open).toHaveBeenCalledTimes(2);
  });

  it('the focus a closing calendar hands back to the field opens no second calendar', async () => {
    const picker = scriptedPicker();
    render(<Holder picker={picker} />);
    tap();
    await picker.answer(march7);
    await waitFor(() => expect(document.activeElement).not.toBe(input()));
    // Overlays give the focus back to the element focused before them.
    const modal = document.createElement('ion-modal');
    const button = document.createElement('button');
    modal.appendChild(button);
    document.body.appendChild(modal);
    // Focus has to be elsewhere first, otherwise handing it back to the input would raise no
    // event.
    button.focus();
    // Focus without a pointerdown, as an overlay returns it. The waiting flag is still set
    // although the new date remounted the field, because the flag is held by GenericDatePicker.
    act(() => input().focus());
    expect(picker.open).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.activeElement).not.toBe(input()));
    modal.remove();
    tap();
    expect(picker.open).toHaveBeenCalledTimes(2);
  });

  it('leaves text and value alone when the calendar is cancelled', async () => {
    const picker = scriptedPicker();
    const onChanged = vi.fn();
    render(<Holder picker={picker} onChanged={onChanged} />);
    tap();
    await picker.answer(null);
    expect(input().value).toBe('');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('opens on today with 1900 as the earliest year when no date is given', async () => {
    // Only Date is faked; the timers stay real, so the field's delayed blur and the polling of
    // waitFor keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 20, 15, 30));
    const picker = scriptedPicker();
    render(<Holder picker={picker} />);
    tap();
    expect(picker.requests[0].initial.toISODate()).toBe('2026-12-20');
    expect(picker.requests[0].first.year).toBe(1900);
    expect(picker.requests[0].last.year).toBe(3000);
  });

  it('fails a required field without a date', () => {
    // The message needs both flags: isRequired makes the validator return it and showError lets
    // the field show it.
    render(<GenericDatePicker label="due date" isRequired showError openPicker={async () => null} />);
    expect(screen.getByRole('alert').textContent).toBe('This field is required');
  });
});

describe('a date typed into the calendar dialog', () => {
  const range = {
    first: DateTime.fromObject({ year: 2025, month: 1, day: 1 }, { zone: 'local' }),
    last: DateTime.fromObject({ year: 2025, month: 12, day: 31 }, { zone: 'local' }),
  };
  // The columns are locale, typed text, the caller's range message and the expected outcome.
  // 13/07/2025 fails in en-US because there is no month 13. 12/31/2024 and 01/01/2026 lie one day
  // outside the range, while 12/31/2025 is the last day and still passes.
  it.each<[string, string, string | undefined, string]>([
    ['en-US', '3/7/2025', undefined, '2025-03-07'],
    ['en-US', '03/07/2025', undefined, '2025-03-07'],
    ['en-AU', '07/03/2025', undefined, '2025-03-07'],
    ['en-US', '13/07/2025', undefined, 'Invalid date format'],
    ['en-US', 'March 7', undefined, 'Invalid date format'],
    ['en-US', '', undefined, 'Invalid date format'],
    ['en-US', '12/31/2024', undefined, 'Out of Range'],
    ['en-US', '01/01/2026', 'Future date can not before start date', 'Future date can not before start date'],
    ['en-US', '12/31/2025', undefined, '2025-12-31'],
  ])('in %s, %j gives %s', (locale, text, errorInvalidText, outcome) => {
    const answer = readTypedDate(text, { ...range, locale, errorInvalidText });
    expect('date' in answer ? answer.date.toISODate() : answer.error).toBe(outcome);
  });

  it('the dialog switches to typing; a bad date shows its message and keeps the text, a good one closes with it', { timeout: 20_000 }, async () => {
    const closed = vi.fn();
    const request: DatePickerRequest = { initial: march7, first: DateTime.fromObject({ year: 2025, month: 1, day: 1 }, { zone: 'local' }), last: DateTime.fromObject({ year: 2025, month: 12, day: 31 }, { zone: 'local' }), locale: 'en-US' };
    const { rerender } = render(<CalendarDialog request={request} onClose={closed} />);
    const modal = await presentedModal();
    fireEvent.click(await screen.findByTestId('datePickerModeToggle'));
    const field = (await screen.findByTestId('datePickerTypedInput')) as HTMLInputElement;
    // Nothing was chosen in the calendar, so typing starts from the request's initial date.
    expect(field.value).toBe(yMdPattern('en-US').format(march7));
    // This fits the pattern but names no real day, so it fails as a format error before the range
    // is looked at.
    fireEvent.change(field, { target: { value: '02/30/2025' } });
    fireEvent.click(screen.getByTestId('datePickerTypedDone'));
    expect(screen.getByTestId('datePickerTypedError').textContent).toBe('Invalid date format');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.value).toBe('02/30/2025');
    // A real date after the last day; the request has no text of its own, so the default range
    // message appears.
    fireEvent.change(field, { target: { value: '01/05/2026' } });
    fireEvent.click(screen.getByTestId('datePickerTypedDone'));
    expect(screen.getByTestId('datePickerTypedError').textContent).toBe('Out of Range');
    expect(closed).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '6/1/2025' } });
    fireEvent.click(screen.getByTestId('datePickerTypedDone'));
    // Checked while the modal is still open: its later dismissal calls onClose again, with null.
    expect(closed).toHaveBeenCalledOnce();
    expect((closed.mock.calls[0]![0] as DateTime).toISODate()).toBe('2025-06-01');
    // Its holder closes it, as the picker does; the test ends once the modal has gone.
    const dismissed = new Promise((resolve) => modal.addEventListener('ionModalDidDismiss', resolve, { once: true }));
    // The dismiss listener is already attached here, so the event cannot slip by between closing
    // and waiting.
    rerender(<CalendarDialog request={null} onClose={closed} />);
    await act(() => dismissed);
    expect(modal.presented).toBe(false);
  });
});

describe('date patterns', () => {
  // Only the region AU is kept, so even en-GB becomes en-US. The last entry is no valid locale
  // tag; the error it raises is caught and US is used.
  it.each([
    ['en-US', 'en-US'],
    ['en-AU', 'en-AU'],
    ['de-DE', 'en-US'],
    ['en-GB', 'en-US'],
    ['not a locale!', 'en-US'],
  ])('the device locale %s shows dates as %s', (device, app) => expect(appDateLocale(device)).toBe(app));

  it('reads typed dates without leading zeros and refuses the unreadable', () => {
    const au = yMdPattern('en-AU');
    expect(au.parse('7/3/2025')?.toISODate()).toBe('2025-03-07');
    // February has no 31st, so parsing gives null instead of rolling over into March.
    expect(au.parse('31/02/2025')).toBeNull();
    expect(au.parse('')).toBeNull();
    expect(au.format(null)).toBe('');
  });
});
