import { useState } from 'react';
import type { Priority } from '@core/data/models/ticket_models';
import { PRIORITY_INFO, PriorityIcon } from '@features/tickets/presentation/widgets/priority_icon';

const ORDER: readonly Priority[] = ['low', 'normal', 'high', 'critical'];

/** The next priority of the cycle low, normal, high, critical, low. */
export function nextPriority(position: number): number {
  return (position + 1) % ORDER.length;
}

/** A box showing the priority; each tap moves to the next one. */
export function PriorityToggle({ priority, onChanged, testId = 'priorityToggleButton' }: { priority?: Priority; onChanged: (priority: Priority) => void; testId?: string }) {
  // Set from the ticket once, when the control is made; taps move it from then on.
  const [position, setPosition] = useState(() => (priority ? ORDER.indexOf(priority) : 1));
  const shown = ORDER[position];
  const info = PRIORITY_INFO[shown];
  return (
    <button
      type="button"
      className="priority-toggle"
      data-testid={testId}
      aria-label={`Priority: ${info.label}. Tap for the next priority`}
      style={{ borderColor: info.color, color: info.color }}
      onClick={() => {
        const next = nextPriority(position);
        setPosition(next);
        onChanged(ORDER[next]);
      }}
    >
      <PriorityIcon priority={shown} />
      <span>{info.label}</span>
    </button>
  );
}
