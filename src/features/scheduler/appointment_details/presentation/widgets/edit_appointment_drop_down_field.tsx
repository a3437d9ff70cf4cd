/*
 * Puts a visible caption above the shared drop-down and always marks the field as required. The
 * choice is held by the caller: the value comes in, a pick goes out through onChanged, and nothing
 * is stored here.
 */
import { GenericDropDownButtonFormField, type DropDownEntry } from '@core/widgets/selection/generic_drop_down_button_form_field';
import { titleCase } from '@core/utils/string_casing_extension';

export interface EditAppointmentDropDownFieldProps<T> {
  title: string;
  hintText: string;
  items: readonly DropDownEntry<T>[];
  value: T | null;
  onChanged(value: T): void;
  isLoading?: boolean;
  testId: string;
}

/** A drop-down of the edit page under its own bold title, like the page's other captions. */
export function EditAppointmentDropDownField<T>({ title, hintText, items, value, onChanged, isLoading, testId }: EditAppointmentDropDownFieldProps<T>) {
  // One string serves as both caption and aria-label; the caption is hidden from assistive
  // technology so the name isn't announced twice.
  const shown = titleCase(title);
  return (
    <div className="edit-appt__field">
      <div className="edit-appt__title" aria-hidden="true">
        {shown}
      </div>
      <GenericDropDownButtonFormField
        ariaLabel={shown}
        hintText={hintText}
        testId={testId}
        isLoading={isLoading}
        items={items}
        value={value}
        onChanged={onChanged}
        isRequired
      />
    </div>
  );
}
