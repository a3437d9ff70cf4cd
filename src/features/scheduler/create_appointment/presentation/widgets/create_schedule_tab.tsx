/*
 * Lets the user choose between creating an appointment and creating a block, then pick a type and
 * a slot for it. The view model holds the mode, the type lists and the current selections, and the
 * components here keep no state of their own. Type choices are written straight to the view model,
 * while a change of tab is handed to the parent through onChanged. The new mode then comes back
 * through the view model and decides which dropdown is shown.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { mdiCalendar, mdiCalendarAlert } from '@mdi/js';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericDropDownButtonFormField } from '@core/widgets/selection/generic_drop_down_button_form_field';
import { DayViewModeEnum, ScheduleCreateMode } from '@core/enum/scheduler_enums';
import type { DayViewWidgetViewModel } from '../view_models/day_view_widget_view_model';
import { DayViewWidget } from './day_view_widget';

const NONE = '';

/** The appointment type, or in block mode the block type, of what is being created. */
export function BlockOrAppointmentTypesDropDown({ vm }: { vm: DayViewWidgetViewModel }) {
  if (vm.scheduleCreateMode === ScheduleCreateMode.block) {
    // Block types are keyed by their position, so "b2" stands for the third entry and slice(1)
    // below turns it back into index 2. The keys hold only while the list keeps its order between
    // render and choice.
    const items = [{ value: NONE, label: 'No Block Type' }, ...vm.blockTypes.map((t, i) => ({ value: `b${i}`, label: t.name ?? '' }))];
    // The lookup is by object identity: a selected block type that is not the very object in the
    // list gives -1 and shows as no choice.
    const index = vm.selectedBlockType ? vm.blockTypes.indexOf(vm.selectedBlockType) : -1;
    return (
      <GenericDropDownButtonFormField<string>
        label="Block Type"
        hintText="No Block Type"
        items={items}
        value={index >= 0 ? `b${index}` : NONE}
        isRequired={false}
        testId="blockTypeDropDownKey"
        onChanged={(value) => vm.setBlockTypeEntity(value === NONE ? undefined : vm.blockTypes[Number(value.slice(1))])}
      />
    );
  }
  const items = [{ value: NONE, label: 'No Appointment Type' }, ...vm.appointmentTypes.map((t) => ({ value: String(t.provApptTypeId ?? ''), label: t.apptType ?? '' }))];
  // Appointment types are matched by id instead, so a selection loaded as a separate object still
  // finds its entry.
  const selected = vm.appointmentTypes.find((t) => t.provApptTypeId === vm.selectedAppointmentType?.provApptTypeId);
  return (
    <GenericDropDownButtonFormField<string>
      label="Appointment Type"
      hintText="No Appointment Type"
      items={items}
      value={selected ? String(selected.provApptTypeId ?? '') : NONE}
      isRequired={false}
      isEnabled={vm.dayViewMode === DayViewModeEnum.create && vm.appointmentTypes.length > 0}
      testId="appointmentTypeDropDownKey"
      onChanged={(value) => vm.chooseAppointmentType(value === NONE ? undefined : vm.appointmentTypes.find((t) => String(t.provApptTypeId ?? '') === value))}
    />
  );
}

/** The two creation tabs; only a tap on a tab changes it. Both hold the type chooser over the slot picker. */
export function CreateScheduleTab({ vm, onChanged }: { vm: DayViewWidgetViewModel; onChanged: (mode: ScheduleCreateMode) => void }) {
  const tab = (mode: ScheduleCreateMode, icon: string, label: string, testId: string) => (
    <IonSegmentButton value={mode} data-testid={testId}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, whiteSpace: 'nowrap' }}>
        <MdiIcon path={icon} size={20} />
        <IonLabel>{label}</IonLabel>
      </span>
    </IonSegmentButton>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <IonSegment
        value={vm.scheduleCreateMode}
        swipeGesture={false}
        onIonChange={(e) => {
          // Any value other than block, including an undefined one, counts as appointment.
          const mode = e.detail.value === ScheduleCreateMode.block ? ScheduleCreateMode.block : ScheduleCreateMode.appointment;
          // Only a real change is passed on, so an event that repeats the current mode does not
          // reach the parent.
          if (mode !== vm.scheduleCreateMode) onChanged(mode);
        }}
      >
        {tab(ScheduleCreateMode.appointment, mdiCalendar, 'Appointment', 'appointmentTabKey')}
        {tab(ScheduleCreateMode.block, mdiCalendarAlert, 'Appointment Block', 'appointmentBlockTabKey')}
      </IonSegment>
      <div style={{ padding: '8px 12px 0' }}>
        <BlockOrAppointmentTypesDropDown vm={vm} />
      </div>
      <DayViewWidget vm={vm} />
      <div className="dv-divider" />
    </div>
  );
}
