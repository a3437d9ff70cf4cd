/*
 * Provides a form's date input: a read-only field that asks for a date through a promise, and a
 * modal dialog that answers it from a calendar or from typed text. GenericDatePicker turns a focus
 * on the field into a request, and the request being set is what opens the dialog. Closing the
 * dialog resolves the promise, with null for a cancel. The field then writes the date as text,
 * parses it back and reports it to the caller, whose new selectedDate remounts the field.
 */
import { IonButton, IonButtons, IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { calendarNumberOutline, createOutline } from 'ionicons/icons';
import { DateTime } from 'luxon';
import { useCallback, useMemo, useRef, useState } from 'react';
import { titleCase } from '../../utils/string_casing_extension';
import { TextController } from '../type_ahead/text_controller';
import { appDateLocale, yMdPattern } from './date_pattern';
import { DateTimeField } from './date_time_field';
import './date_field.css';
import { useKitOverlay } from '../dialogs/overlay_host';

export const REQUIRED_DATE_MESSAGE = 'This field is required';
// Made on first use: the first date the app makes loads the platform's locale data, which
// the first page does not need.
let defaultRange: { first: DateTime; last: DateTime } | undefined;
/**
 * Built once and then shared by the pickers that pass no range; Luxon dates are immutable, so
 * sharing them is harmless.
 */
function defaults(): { first: DateTime; last: DateTime } {
  return (defaultRange ??= {
    first: DateTime.fromObject({ year: 1900, month: 1, day: 1 }, { zone: 'local' }),
    last: DateTime.fromObject({ year: 3000, month: 1, day: 1 }, { zone: 'local' }),
  });
}

export interface DatePickerRequest {
  initial: DateTime;
  first: DateTime;
  last: DateTime;
  /**
   * Replaces only the out-of-range message; unreadable text keeps the fixed format message.
   */
  errorInvalidText?: string;
  locale: string;
}

/** Shows the calendar and resolves with the chosen date at local midnight, or null. */
export type DatePickerOpener = (request: DatePickerRequest) => Promise<DateTime | null>;

export interface GenericDatePickerProps {
  label: string;
  selectedDate?: DateTime | null;
  firstDate?: DateTime;
  lastDate?: DateTime;
  isRequired?: boolean;
  errorInvalidText?: string;
  /**
   * Receives the date parsed back from the field's text. Cancelling the calendar does not call it.
   */
  onChanged?(date: DateTime | null): void;
  onFieldSubmitted?(date: DateTime | null): void;
  /** Device locale; the app shows Australian dates as such and every other as US. */
  locale?: string;
  showError?: boolean;
  testId?: string;
  /** Replaces the calendar dialog (tests). */
  openPicker?: DatePickerOpener;
  /** The id of a caption shown above a field without a label. */
  labelledBy?: string;
}

/**
 * Undefined means valid. A missing date fails only when the field is required.
 */
export function validateRequiredDate(value: DateTime | null | undefined, isRequired: boolean): string | undefined {
  return isRequired && !value ? REQUIRED_DATE_MESSAGE : undefined;
}

export const INVALID_DATE_FORMAT_TEXT = 'Invalid date format';
export const OUT_OF_RANGE_TEXT = 'Out of Range';

/** What a date typed into the calendar dialog gives: the date, or the message saying why not. */
export function readTypedDate(text: string, request: Pick<DatePickerRequest, 'first' | 'last' | 'errorInvalidText' | 'locale'>): { date: DateTime } | { error: string } {
  // Surrounding spaces are tolerated. The parsed date is at local midnight, which the comparison
  // below relies on.
  const date = yMdPattern(request.locale).parse(text.trim());
  if (!date) return { error: INVALID_DATE_FORMAT_TEXT };
  // Both ends are inclusive. Cutting the bounds to midnight keeps their time of day out of it:
  // with a first date of 1 January 15:30, a typed 1 January still passes.
  if (date < request.first.startOf('day') || date > request.last.startOf('day')) return { error: request.errorInvalidText ?? OUT_OF_RANGE_TEXT };
  return { date };
}

/**
 * The calendar dialog: IonDatetime in a modal with Cancel and Done, and, as the platform's
 * calendar offers, a switch to typing the date ("Invalid date format", or the caller's range text).
 */
export function CalendarDialog({ request, onClose }: { request: DatePickerRequest | null; onClose(result: DateTime | null): void }) {
  // The ISO text last reported by the calendar, or null for none. It is a ref because Done reads
  // it right after the calendar has written it, before a new render could deliver state.
  const chosen = useRef<string | null>(null);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const [typing, setTyping] = useState(false);
  // Typed text is not carried over to the calendar: switching back shows the chosen or initial
  // date, and switching to typing again fills the text afresh.
  const [typed, setTyped] = useState('');
  const [typedError, setTypedError] = useState<string | undefined>();
  useKitOverlay(request !== null, 'DatePickerDialog', 'dialog', () => onClose(null));
  const pattern = useMemo(() => (request ? yMdPattern(request.locale) : undefined), [request]);
  // Clears the dialog's state before reporting, so the next request starts in calendar mode with
  // nothing chosen. It runs twice when a button closes the dialog: first with the button's result,
  // then with null once the modal has gone. The onClose handler must therefore tolerate a second
  // call.
  const finish = (result: DateTime | null) => {
    chosen.current = null;
    setTyping(false);
    setTyped('');
    setTypedError(undefined);
    onClose(result);
  };
  const startTyping = () => {
    if (!request || !pattern) return;
    // The calendar's value can carry a time, as in 2025-03-07T00:00:00; the first ten characters
    // are the date alone.
    setTyped(pattern.format(chosen.current ? DateTime.fromISO(chosen.current.slice(0, 10), { zone: 'local' }) : request.initial));
    setTypedError(undefined);
    setTyping(true);
  };
  const submitTyped = () => {
    if (!request) return;
    const answer = readTypedDate(typed, request);
    // An error keeps the dialog open with the text untouched, so the user can correct it.
    if ('error' in answer) setTypedError(answer.error);
    else finish(answer.date);
  };
  return (
    <IonModal isOpen={request !== null} onDidDismiss={() => finish(null)} className="date-picker-dialog" data-testid="datePickerDialog">
      {request && (
        <div className="date-picker-dialog__body">
          <div className="date-picker-dialog__mode">
            <IonButton fill="clear" size="small" data-testid="datePickerModeToggle" aria-label={typing ? 'Pick from the calendar' : 'Type the date'} onClick={() => (typing ? setTyping(false) : startTyping())}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={typing ? calendarNumberOutline : createOutline} />
            </IonButton>
          </div>
          {typing ? (
            <div className="date-picker-dialog__typed">
              <label className="date-field__label" htmlFor="datePickerTypedInput">
                Enter Date ({pattern?.tokens.replace(/'/g, '').toUpperCase()})
              </label>
              <input
                id="datePickerTypedInput"
                data-testid="datePickerTypedInput"
                className="date-field__input"
                inputMode="numeric"
                autoFocus
                value={typed}
                aria-invalid={typedError ? 'true' : undefined}
                onChange={(event) => {
                  setTyped(event.target.value);
                  // The message belongs to the text last submitted, so any edit removes it.
                  setTypedError(undefined);
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') submitTyped();
                }}
              />
              {typedError && (
                <div className="date-field__error" role="alert" data-testid="datePickerTypedError">
                  {typedError}
                </div>
              )}
              <IonButtons className="date-picker-dialog__typed-buttons">
                <IonButton onClick={() => finish(null)}>Cancel</IonButton>
                <IonButton strong data-testid="datePickerTypedDone" onClick={submitTyped}>
                  Done
                </IonButton>
              </IonButtons>
            </div>
          ) : (
            <IonDatetime
              ref={datetime}
              presentation="date"
              locale={request.locale}
              value={chosen.current?.slice(0, 10) ?? request.initial.toISODate()}
              min={request.first.toISODate() ?? undefined}
              max={request.last.toISODate() ?? undefined}
              onIonChange={(event) => {
                // IonDatetime can also report an array or nothing; anything but a single string
                // counts as no choice.
                chosen.current = typeof event.detail.value === 'string' ? event.detail.value : null;
              }}
            >
              <IonButtons slot="buttons">
                <IonButton onClick={() => finish(null)}>Cancel</IonButton>
                <IonButton
                  strong
                  onClick={async () => {
                    // With its own buttons slotted in, IonDatetime holds the selection back until
                    // confirm, which reports it through onIonChange. Reading chosen before this
                    // has finished would miss the user's pick.
                    await datetime.current?.confirm();
                    // Done without touching the calendar accepts the initial date.
                    const iso = chosen.current ?? request.initial.toISODate();
                    finish(iso ? DateTime.fromISO(iso.slice(0, 10), { zone: 'local' }).startOf('day') : null);
                  }}
                >
                  Done
                </IonButton>
              </IonButtons>
            </IonDatetime>
          )}
        </div>
      )}
    </IonModal>
  );
}

/** The date input of the app's forms: the date in the user's locale, picked from a calendar. */
export function GenericDatePicker({
  label,
  selectedDate = null,
  firstDate = defaults().first,
  lastDate = defaults().last,
  isRequired = false,
  errorInvalidText,
  onChanged,
  onFieldSubmitted,
  locale,
  showError,
  testId,
  openPicker,
  labelledBy,
}: GenericDatePickerProps) {
  const dateLocale = useMemo(() => appDateLocale(locale), [locale]);
  // Memoised because the field subscribes to its controller again whenever the pattern object
  // changes.
  const pattern = useMemo(() => yMdPattern(dateLocale), [dateLocale]);
  // A new controller from the caller's date at each change: the field shows what the caller holds.
  const selectedText = pattern.format(selectedDate);
  // Compared by text, not by object: a new DateTime for the same day gives the same text, so the
  // controller and the field survive a re-render of the caller.
  const controller = useMemo(() => new TextController(selectedText), [selectedText]);
  const [request, setRequest] = useState<DatePickerRequest | null>(null);
  // The resolve function of the request being shown, or null when none is waiting.
  const resolver = useRef<((date: DateTime | null) => void) | null>(null);
  // The field is remade for each new date; whether it waits for the user outlives it.
  const awaitingUser = useRef(false);

  // Storing resolve leaves the promise pending until close is called, while setting the request
  // opens the dialog.
  const dialogOpener: DatePickerOpener = useCallback(
    (next) =>
      new Promise<DateTime | null>((resolve) => {
        resolver.current = resolve;
        setRequest(next);
      }),
    [],
  );

  // A cancel must resolve too: the field ignores further taps until its promise settles. The
  // resolver is cleared first, so the second call, made when the modal has gone, finds nothing
  // left to answer.
  const close = (result: DateTime | null) => {
    const resolve = resolver.current;
    resolver.current = null;
    setRequest(null);
    resolve?.(result);
  };

  // The starting date is the field's own value, then the caller's date, then today. With neither
  // set on 20 December 2026, the calendar opens on that day.
  const onShowPicker = (current: DateTime | null) =>
    (openPicker ?? dialogOpener)({
      initial: current ?? selectedDate ?? DateTime.local().startOf('day'),
      first: firstDate,
      last: lastDate,
      errorInvalidText,
      locale: dateLocale,
    });

  return (
    <>
      <DateTimeField
        key={selectedText}
        controller={controller}
        format={pattern}
        initialValue={selectedDate}
        decoration={{
          label: titleCase(label),
          labelledBy,
          suffixIcon: <IonIcon icon={calendarNumberOutline} color="primary" style={{ fontSize: 24, padding: 10 }} aria-hidden="true" />,
        }}
        onShowPicker={onShowPicker}
        onChanged={onChanged}
        onFieldSubmitted={onFieldSubmitted}
        validator={(value) => validateRequiredDate(value, isRequired)}
        showError={showError}
        testId={testId}
        awaitingUserRef={awaitingUser}
      />
      {!openPicker && <CalendarDialog request={request} onClose={close} />}
    </>
  );
}
