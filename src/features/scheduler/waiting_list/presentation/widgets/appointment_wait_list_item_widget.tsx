/*
 * Draws one waiting-list request as a tappable row with a checkbox, urgency tag, request date,
 * physicians and appointment type. Row taps and checkbox changes both run through toggle, which
 * sets the row's own tick and then calls the parent. The parent hears only the id, not whether it
 * is now ticked, so it has to flip its own record on each call to stay in step.
 */
import { useState } from 'react';
import { IonCheckbox } from '@ionic/react';
import { mdiCalendarText, mdiStethoscope } from '@mdi/js';
import type { AppointmentWaitingListModel, RequestedPhysicianWaitingListModel } from '@core/data/models/appointment_waiting_list_model';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { toTitleCase } from '@core/utils/string_casing_extension';

/** Names as the user reads them: each word capitalised, runs of blanks made one. */
const titleCase = (text: string | null | undefined): string => toTitleCase(text ?? '');

/**
 * Keyed by the model's urgency number; a number outside 1 to 3 finds no entry and gets the
 * widget's blank tag.
 */
const URGENCY: Record<number, { text: string; background: string; color: string }> = {
  1: { text: 'Normal', background: '#EFF6FF', color: '#2563EB' },
  2: { text: 'Urgent', background: '#FEF3C7', color: '#1F2937' },
  3: { text: 'Very Urgent', background: '#FEF2F2', color: '#DC2626' },
};

/** The name shown for a requested physician. */
export function getPhysicianNameForWaitlist(p: RequestedPhysicianWaitingListModel): string {
  const { name, firstName, lastName } = p.fields;
  // These truthiness checks treat an empty string like a missing field: name '' with lastName
  // 'lee' gives 'Lee'.
  if (name) return titleCase(name);
  if (firstName && lastName) return titleCase(`${firstName} ${lastName}`);
  if (firstName) return titleCase(firstName);
  if (lastName) return titleCase(lastName);
  return 'N/A';
}

/** One waiting-list request that can be ticked; each change tells its id. */
export function AppointmentWaitListItemWidget({ entry, onChanged }: { entry: AppointmentWaitingListModel; onChanged: (id: string) => void }) {
  // Lives in the row, so a remount starts unticked again without telling the parent. A list of
  // these rows needs a stable key per entry, or a tick could end up on another request.
  const [selected, setSelected] = useState(false);
  const tag = URGENCY[entry.urgency] ?? { text: '', background: '#FFFFFF', color: '#FFFFFF' };
  // The caller gives the new value: the row passes the opposite of the current tick, the checkbox
  // its own checked flag. The checkbox also stops its click from bubbling; otherwise one tap on it
  // would reach the row's handler too and count twice.
  const toggle = (value: boolean) => {
    setSelected(value);
    onChanged(entry.id);
  };
  // A physician without any name still yields 'N/A', so there is one name per requested physician
  // and the line is dropped only when none was requested.
  const names = entry.requestedPhysicians.map(getPhysicianNameForWaitlist);
  const typeName = entry.requestedAppointmentType.appointmentName;
  return (
    <div className="waitlist-row" data-testid="waitlistItem" role="group" aria-label={`Request ${entry.id}`} onClick={() => toggle(!selected)} style={{ display: 'flex', gap: 8, padding: '6px 0', cursor: 'pointer' }}>
      <IonCheckbox checked={selected} aria-label="Remove this request" onClick={(e) => e.stopPropagation()} onIonChange={(e) => toggle(e.detail.checked)} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <div style={{ fontWeight: selected ? 600 : 400, color: selected ? '#000' : '#1F2937', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <span style={{ background: tag.background, color: tag.color, borderRadius: 8, padding: '1px 6px', fontSize: 12, marginRight: 6 }}>{tag.text}</span>
          Requested: {entry.dateOfRequest.toFormat('MM/dd/yy')}
        </div>
        {names.length > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <MdiIcon path={mdiStethoscope} size={16} />
            <span>{names.join(', ')}</span>
          </div>
        )}
        {typeName !== '' && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <MdiIcon path={mdiCalendarText} size={16} />
            <span>{typeName}</span>
          </div>
        )}
      </div>
    </div>
  );
}
