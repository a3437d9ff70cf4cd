import { IonCheckbox } from '@ionic/react';
import { toTitleCase } from '../../../../../core/utils/string_casing_extension';

/** Names as the user reads them: each word capitalised, runs of blanks made one. */
const titleCase = (text: string | null | undefined): string => toTitleCase(text ?? '');

/** The weekday check boxes of a recurrence, in the map's order; nothing at all while hidden. */
export function RepeatWidget<K extends string>({
  repeatOn,
  title,
  visible,
  onChanged,
  testId,
}: {
  repeatOn: Readonly<Record<K, boolean>>;
  title: string;
  visible: boolean;
  onChanged: (day: K, value: boolean) => void;
  testId?: string;
}) {
  if (!visible) return null;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '8px 0' }}>
      <div style={{ fontWeight: 600 }}>{titleCase(title)}</div>
      <div role="group" aria-label={title} style={{ display: 'flex', justifyContent: 'space-between' }}>
        {(Object.keys(repeatOn) as K[]).map((day) => (
          <label key={day} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 44, minHeight: 44 }}>
            <IonCheckbox checked={repeatOn[day]} aria-label={day} data-testid={`repeat${day}`} onIonChange={(e) => onChanged(day, e.detail.checked)} />
            <span aria-hidden="true">{day.charAt(0)}</span>
          </label>
        ))}
      </div>
    </div>
  );
}
