/*
 * Draws the form that creates or changes a block of time, and the page that shows one block and
 * removes it. Both pages take their view model from the locator, or from a factory in their props,
 * and leave validation, sending and state to it. Results come back through a port that shows
 * toasts, records events and leaves the page with a result for the schedule. The details page
 * opens the form in change mode and, when a result comes back to it, closes itself with the same
 * one. Label and colour live twice, in the text controllers and in the view model, so code that
 * changes one has to update the other.
 */
import { useRef, useState } from 'react';
import { IonCheckbox, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { DateTime } from 'luxon';
import { mdiCalendar, mdiClockOutline, mdiDelete, mdiLabel, mdiPalette, mdiPencil, mdiBroom } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import type { AppointmentBlockEntity } from '@core/domain/entities/appointment_block_entity';
import type { BlockTypeEntity } from '@core/data/models/appointment_models';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { ProviderScheduleConfigEntity } from '@core/domain/entities/provider_schedule_config_entity';
import type { SchedulePopTypeResult } from '@core/enum/scheduler_enums';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericElevatedButton, GenericOutlineButton } from '@core/widgets/buttons/generic_buttons';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import { GenericDropDownButtonFormField } from '@core/widgets/selection/generic_drop_down_button_form_field';
import { GenericDatePicker } from '@core/widgets/date_field/generic_date_picker';
import { Alert } from '@core/widgets/dialogs/alert';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { currentScreen } from '@core/utils/analytics';
import { formatDateForUI, type TimeOfDay, readDateTimeText } from '@core/utils/date_time_utils';
import { toTitleCase } from '@core/utils/string_casing_extension';
import type { LocalAppointmentBlockEntity } from '@core/utils/schedule_time_zone_utils';
import { appRouter } from '@navigator/app_router_instance';
import { popUntilWithResult } from '@navigator/pop_until_with_result';
import { AppointmentBlockRoute } from '@navigator/routes';
import { AppointmentBlockViewModelFactoryToken } from '@features/scheduler/create_appointment/create_appointment_registrations';
import { RepeatWidget } from '@features/scheduler/create_appointment/presentation/widgets/repeat_widget';
import { cssColorOf, HexColor, timeOfDayToDateTime } from '../../helper/block_constants';
import { BlockTexts, type AppointmentBlockViewModel, type BlockOutcomePort, type WeekdayKey } from '../view_models/appointment_block_view_model';
import { colorPicker } from '../widgets/color_picker';
import { formatTimeOfDay, timeDropdownList, timeKey } from '../widgets/time_dropdown_list';
import './appointment_block_pages.css';

/** Names as the user reads them: each word capitalised, runs of blanks made one. */
const titleCase = (text: string | null | undefined): string => toTitleCase(text ?? '');

/**
 * The view model names a status by a plain word; this table turns it into the toast widget's own
 * value, so the view model needs no widget import.
 */
const STATUS = { success: ToastStatus.success, error: ToastStatus.error, alert: ToastStatus.alert } as const;

/** Toasts, events and the way back to the schedule (or, with no schedule below, to the page that opened this one). */
function outcomePort(): BlockOutcomePort {
  // The view model reaches toasts, analytics and navigation through this object alone in these
  // pages, which lets a test pass a recording one in its place.
  return {
    toast: (message, status) => Toast.show(message, STATUS[status]),
    // Not awaited, so recording the event does not hold up the toast or the navigation. The
    // errorMessage key is left out when there is no message, rather than sent as undefined.
    event: (name, errorMessage) => void getIt.get(CoreRepositoryToken).recordFirebaseEvent(name, errorMessage === undefined ? {} : { errorMessage }),
    popToSchedule: (result: SchedulePopTypeResult) => {
      // The throw is the sign that no schedule was found below. The same result then goes to
      // whoever pushed the current page, which is what the details page waits for after opening
      // the form.
      try {
        popUntilWithResult(appRouter(), result);
      } catch {
        appRouter().pop(result);
      }
    },
  };
}

function makeViewModel(block: AppointmentBlockEntity | undefined, viewModel?: () => AppointmentBlockViewModel): AppointmentBlockViewModel {
  // A factory from the props wins, so a page given one does not need the locator for its view
  // model. Without a block the locator's factory receives undefined, as when a new block is being
  // created.
  return viewModel ? viewModel() : getIt.get(AppointmentBlockViewModelFactoryToken)(block);
}

/**
 * Everything is optional. The form creates unless createBlock is false, and a change also needs
 * appointmentBlockEntity, the block to start from. startTimeOfDay, selectedDate and
 * durationMinutes prefill the times, and selectedBlockTypeEntity is applied after the form's own
 * start values.
 */
export interface AppointmentBlockPageProps {
  providerScheduleConfig?: ProviderScheduleConfigEntity;
  physicianEntity?: PhysicianEntity;
  appointmentBlockEntity?: AppointmentBlockEntity;
  startTimeOfDay?: TimeOfDay;
  selectedDate?: DateTime;
  blockTypeEntityList?: BlockTypeEntity[];
  createBlock?: boolean;
  durationMinutes?: number;
  selectedBlockTypeEntity?: BlockTypeEntity;
  viewModel?: () => AppointmentBlockViewModel;
}

/** The form that creates a block of time, or changes one and all its occurrences. */
export function AppointmentBlockPage(props: AppointmentBlockPageProps) {
  const { providerScheduleConfig, physicianEntity, appointmentBlockEntity, startTimeOfDay, selectedDate, createBlock = true, durationMinutes = 0, selectedBlockTypeEntity } = props;
  const blockTypes = props.blockTypeEntityList ?? [];
  // Lazy initial state keeps one controller for the life of the page. A controller made directly
  // in the body would be new on each render and lose the typed text.
  const [label] = useState(() => new TextEditingController());
  const [color] = useState(() => new TextEditingController());
  const [allowed] = useState(() => new TextEditingController());
  const [weeks] = useState(() => new TextEditingController());
  // A ref and not state, because the second of two taps in the same event must see the change at
  // once, before any new render.
  const picking = useRef(false);
  const vm = useViewModel(() => {
    const made = makeViewModel(appointmentBlockEntity, props.viewModel);
    // onReady is put on the view model object itself. Its steps are ordered: the day, the form's
    // start values, the values passed in by the caller, and last the copy into the text
    // controllers.
    return Object.assign(made, {
      onReady: () => {
        // Comes before init and initUpdateBlock so that they run with the chosen day in place. The
        // End Day picker also counts its last date from it, 365 days on.
        if (selectedDate) made.initialDate = selectedDate;
        if (createBlock) made.init();
        else made.initUpdateBlock();
        // These follow init or initUpdateBlock because the caller's choices have to replace the
        // values set there.
        if (startTimeOfDay) made.setStartTime(startTimeOfDay);
        if (selectedBlockTypeEntity) made.setAppointmentBlockType(selectedBlockTypeEntity);
        if (selectedDate && startTimeOfDay) {
          // Only the hour and minute of the sum are kept: 10:00 with 30 minutes gives 10:30, while
          // 23:45 with 30 gives 00:15 and loses the change of day. With the default duration of 0
          // the end equals the start, which saving refuses until the user picks another time.
          const end = timeOfDayToDateTime(selectedDate, startTimeOfDay).plus({ minutes: durationMinutes });
          made.setEndTime({ hour: end.hour, minute: end.minute });
          // Runs after both times are set, so the length is worked out from the final pair.
          made.getLengthMinutes();
        }
        // Must stay last: the block type applied above can change label and colour, and the fields
        // show the controllers' text, not the view model's.
        label.text = made.labelText;
        color.text = made.colorText;
      },
    });
  });
  // Both time lists are built from the provider's configured day, with the whole day as the
  // fallback. An option's value is the text key of its time.
  const times = timeDropdownList(providerScheduleConfig);
  const timeItems = times.map((t) => ({ value: timeKey(t), label: formatTimeOfDay(t) }));
  // Turns a picked key back into a time. A key that is not in the list gives undefined, which the
  // view model's setters receive as no time.
  const byKey = (key: string) => times.find((t) => timeKey(t) === key);
  const busy = vm.isBusy;
  // The start of the day, not the present moment, so that today itself can be picked in both date
  // fields.
  const today = DateTime.now().startOf('day');
  // A tap on the field and on its palette button reach here together (the button lies inside the field).
  const pickColor = async () => {
    // Drops the second of two simultaneous taps, which would open a second picker, and any tap
    // while a save is running.
    if (picking.current || busy) return;
    picking.current = true;
    try {
      const picked = await colorPicker();
      // Closing the picker without a choice leaves the present colour alone.
      if (picked === undefined) return;
      // The field and the view model are both told, since the field draws from its controller and
      // saving reads the view model.
      color.text = picked;
      vm.setColor(picked);
    } finally {
      // In a finally block because a picker that fails would otherwise leave the flag set, and the
      // colour field would ignore taps from then on.
      picking.current = false;
    }
  };
  // The promise is dropped on purpose: success and refusal alike reach the user through the port,
  // and the busy state disables the button meanwhile.
  const save = () =>
    void (createBlock ? vm.saveAppointmentBlock(physicianEntity, outcomePort()) : vm.updateAppointmentBlockFromForm(providerScheduleConfig, outcomePort()));

  return (
    <IonPage data-testid="appointmentBlockPage">
      <GenericAppBar title={`${createBlock ? 'Create' : 'Update'} Appointment Block`} />
      <IonContent className="ion-padding">
        <div className="block-form">
          {createBlock && (
            <GenericDropDownButtonFormField<string>
              label="Block Type"
              items={blockTypes.map((t, i) => ({ value: String(i), label: t.name ?? '' }))}
              value={vm.selectedBlockType ? String(blockTypes.indexOf(vm.selectedBlockType)) : null}
              isRequired={false}
              testId="keyTypeDropDown"
              onChanged={(value) => {
                // The option's value is the type's position in the list as text, so "0" is the
                // first type and two types with the same name stay apart. Label and colour are
                // then copied into the controllers, because choosing a type can replace both.
                vm.setAppointmentBlockType(blockTypes[Number(value)]);
                label.text = vm.labelText;
                color.text = vm.colorText;
              }}
            />
          )}
          <GenericTextFormField label="Label" controller={label} isDisabled={busy} textCapitalization="sentences" testId="keyLabel" onChanged={(t) => vm.setLabel(t)} />
          <GenericTextFormField
            label="Color"
            controller={color}
            isDisabled={busy}
            testId="keyColor"
            onChanged={(t) => vm.setColor(t)}
            suffixIcon={mdiPalette}
            suffixLabel="Pick a color"
            onTap={() => void pickColor()}
            onSuffixTap={() => void pickColor()}
          />
          {createBlock && (
            <>
              <GenericDatePicker
                label="Start Day"
                selectedDate={vm.startDate ?? null}
                firstDate={today}
                lastDate={DateTime.fromObject({ year: today.year, month: 1, day: 1 }).plus({ days: 365 })}
                errorInvalidText="Out of Range"
                testId="keyStartDay"
                onChanged={(d) => vm.setStartDate(d ?? undefined)}
              />
              <GenericDatePicker
                label="End Day"
                selectedDate={vm.endDate ?? null}
                firstDate={today}
                lastDate={vm.initialDate.plus({ days: 365 })}
                errorInvalidText="Out of Range"
                testId="keyEndDay"
                onChanged={(d) => vm.setEndDate(d ?? undefined)}
              />
            </>
          )}
          <GenericDropDownButtonFormField<string>
            label="Start Time"
            items={timeItems}
            value={vm.startTime ? timeKey(vm.startTime) : null}
            isRequired={false}
            testId="keyStartTimeDropDown"
            onChanged={(key) => {
              // The time is set before the length is asked for; the other way round the length
              // would still belong to the old start.
              vm.setStartTime(byKey(key));
              vm.getLengthMinutes();
            }}
          />
          <GenericDropDownButtonFormField<string>
            label="End Time"
            items={timeItems}
            value={vm.endTime ? timeKey(vm.endTime) : null}
            isRequired={false}
            testId="keyEndTimeDropDown"
            onChanged={(key) => {
              // Same order as for the start time. For example, 10:00 with a new end of 10:30 gives
              // a length of 30 minutes.
              vm.setEndTime(byKey(key));
              vm.getLengthMinutes();
            }}
          />
          {createBlock && (
            <>
              <GenericTextFormField label="Appointments Allowed" controller={allowed} keyboardType="number" isDisabled={busy} testId="keyApptsAllowed" onChanged={(t) => vm.setAppointmentsAllowed(t)} />
              <GenericTextFormField label="Number of Weeks" labelAsGiven controller={weeks} keyboardType="number" isDisabled={busy} testId="keyNoOfWeekDays" onChanged={(t) => vm.setWeeks(t)} />
              <div data-testid="keyRepeat">
                <RepeatWidget days={{ ...vm.repeatOnMap }} title="Days of Week" titleAsGiven visible onChanged={(day, value) => vm.setRepeatOnMap(day as WeekdayKey, value)} />
              </div>
              <label className="block-form__check">
                <IonCheckbox checked={vm.isSecureDelete} data-testid="keySecureDelete" aria-label="Only You Can Delete?" onIonChange={(e) => vm.updateSecureDelete(e.detail.checked)} />
                <span aria-hidden="true">Only You Can Delete?</span>
              </label>
            </>
          )}
          <GenericElevatedButton label="Save" testId="keyButtonSave" isLoading={busy} onPressed={busy || (!createBlock && !vm.canSaveUpdate) ? undefined : save} expand />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * focusedDay is the day of the occurrence on show, and a single removal is aimed at it; when it is
 * missing, the present day is used.
 */
export interface AppointmentBlockDetailsPageProps {
  providerScheduleConfig?: ProviderScheduleConfigEntity;
  focusedDay?: DateTime;
  appointmentBlockEntity?: AppointmentBlockEntity;
  viewModel?: () => AppointmentBlockViewModel;
}

/**
 * The colour tints the icon and not the text. When it is undefined, as for a block whose colour
 * cannot be read, the icon takes the theme's primary colour.
 */
function DetailRow({ label, icon, value, color }: { label: string; icon: string; value: string; color?: string }) {
  return (
    <div className="block-details__row">
      <div className="block-details__label">{titleCase(label)}</div>
      <div className="block-details__value">
        <MdiIcon path={icon} size={20} color={color ?? 'var(--ion-color-primary)'} />
        <span>{value}</span>
      </div>
    </div>
  );
}

/**
 * Missing text gives a blank and unreadable text is shown as it stands, so a bad date never hides
 * the row: "2026-01-05" becomes "Jan 05, 2026". The end day "none" is handled by the caller before
 * it gets here.
 */
const dayText = (text: string | undefined) => {
  if (!text) return '';
  const parsed = readDateTimeText(text);
  return parsed.isValid ? formatDateForUI(parsed, 'en-US', { pattern: 'MMM dd, yyyy' }) : text;
};

/** One block of time, with its change and its removals. */
export function AppointmentBlockDetailsPage({ providerScheduleConfig, focusedDay, appointmentBlockEntity, viewModel }: AppointmentBlockDetailsPageProps) {
  // The signed-in user has to be read first, because the check in remove compares that person with
  // the block's creator.
  const vm = useViewModel(() => {
    const made = makeViewModel(appointmentBlockEntity, viewModel);
    return Object.assign(made, { onReady: () => made.getCacheUserInfo() });
  });
  // The hook above runs before this early return, as React needs the same hooks in the same order
  // on each render, with or without a block.
  const block = appointmentBlockEntity;
  if (block === undefined) {
    return (
      <IonPage data-testid="appointmentBlockDetailsPage">
        <GenericAppBar title="Block Details" />
        <IonContent className="ion-padding">
          <p>This block is no longer available.</p>
        </IonContent>
      </IonPage>
    );
  }
  // "#ECB22E" is read as 0xFFECB22E and becomes rgba(236, 178, 46, 1.000). Text that is no
  // hexadecimal gives NaN, then undefined, and the rows fall back to the primary colour.
  const tint = cssColorOf(HexColor.fromHex(block.color ?? ''));
  // Both times come from the view model, which adds the stored length to the stored start: 12:00
  // and 60 minutes show as 12:00 PM and 1:00 PM.
  const start = vm.getStartTimeFromLength();
  const end = vm.getEndTimeFromLength();
  const remove = async (all: boolean) => {
    // Checked before the question, so a user who may not remove the block is not asked to confirm
    // it and nothing is sent.
    if (vm.isBlocRestrictedToNoneCreatorDelete()) {
      await Alert.informationDialog('You cannot delete this block due to block is protected by the creator', 'Delete Warning');
      return;
    }
    const yes = await Alert.confirmationDialog('Are you sure you want to delete this block?', 'Confirm Delete');
    if (!yes) return;
    // estTimeOfDay is the time on the server's Eastern clock. The cast admits that it may be
    // absent, since it belongs to the local form of the entity. A single removal names its
    // occurrence by this time on the focused day; a removal of all sends no exact time.
    const record = vm.deleteRecord(providerScheduleConfig, focusedDay ?? DateTime.now(), all, (block as Partial<LocalAppointmentBlockEntity>).estTimeOfDay);
    // No record means there is nothing to identify the occurrence by, so the removal is reported
    // as failed without calling the server.
    if (record === undefined) {
      Toast.show(BlockTexts.deleteFailed, ToastStatus.error);
      return;
    }
    // The flag is passed again beside the record because it selects the repository call: one
    // occurrence, or the block with all its occurrences.
    await vm.deleteAppointmentBlock(record, outcomePort(), all);
  };
  return (
    <IonPage data-testid="appointmentBlockDetailsPage">
      <GenericAppBar title="Block Details" />
      <IonContent className="ion-padding">
        {vm.isBusy ? (
          <div className="block-details__busy">
            <IonSpinner aria-label="Working" />
          </div>
        ) : (
          <div className="block-details">
            <DetailRow label="Label" icon={mdiLabel} value={block.label ?? ''} color={tint} />
            <DetailRow label="Color" icon={mdiPalette} value={block.color ?? ''} color={tint} />
            <DetailRow label="Start Time" icon={mdiClockOutline} value={formatTimeOfDay(start)} />
            <DetailRow label="End Time" icon={mdiClockOutline} value={formatTimeOfDay(end)} />
            <DetailRow label="Start Day" icon={mdiCalendar} value={dayText(block.startDay)} />
            <DetailRow label="End Day" icon={mdiCalendar} value={block.endDay === 'none' ? 'N/A' : dayText(block.endDay)} />
            <div style={{ height: '10vh' }} />
            <GenericOutlineButton
              label="Update All Similar"
              icon={mdiPencil}
              testId="updateAllSimilarKey"
              onPressed={async () => {
                void currentScreen('Appointment Block Page');
                const router = appRouter();
                // Taken before the push, while this page is still the current entry; afterwards
                // current would be the form.
                const self = router.current;
                // Waits until the form is closed. An undefined result means no saved change came
                // back, and the details stay open. popEntry is given this page's own entry, so it
                // does not depend on what is on top by then.
                const result = await router.push(new AppointmentBlockRoute({ providerScheduleConfig, createBlock: false, appointmentBlockEntity: block }));
                // A saved change returns to the schedule, which pops this page too; only when no
                // schedule lies below did the form step back to here, and this page follows it.
                if (result !== undefined && self !== undefined) router.popEntry(self, result);
              }}
            />
            <GenericOutlineButton label="Delete Block" icon={mdiDelete} testId="deleteBlockKey" onPressed={() => void remove(false)} />
            <GenericOutlineButton label="Delete All Similar" icon={mdiBroom} testId="deleteAllSimilarKey" onPressed={() => void remove(true)} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
