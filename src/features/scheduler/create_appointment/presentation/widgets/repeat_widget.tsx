import { IonCheckbox } from '@ionic/react';
import { toTitleCase } from '@core/utils/string_casing_extension';
import './detail_rows.css';

export interface RepeatWidgetProps {
  /** Weekday name → flag, in display order; written in place on a tap. */
  days: Record<string, boolean>;
  title: string;
  /** Shows the title as given instead of in title case ("Days of Week"). */
  titleAsGiven?: boolean;
  visible: boolean;
  onChanged: (day: string, checked: boolean) => void;
}

/** The weekday checkboxes of a recurrence; takes no space while hidden. */
export function RepeatWidget({ days, title, titleAsGiven = false, visible, onChanged }: RepeatWidgetProps) {
  if (!visible) return null;
  return (
    <div className="repeat-widget" data-testid="repeatWidget">
      <div className="repeat-widget__title">{titleAsGiven ? title : toTitleCase(title)}</div>
      <div className="repeat-widget__days">
        {Object.keys(days).map((day) => (
          <label key={day} className="repeat-widget__day">
            <IonCheckbox
              checked={days[day]}
              aria-label={day}
              data-testid={`repeatDay_${day}`}
              onIonChange={(event) => {
                days[day] = event.detail.checked;
                onChanged(day, event.detail.checked);
              }}
            />
            <span aria-hidden="true">{day.charAt(0)}</span>
          </label>
        ))}
      </div>
    </div>
  );
}
