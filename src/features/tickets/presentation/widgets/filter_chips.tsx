/*
 * Renders the active filter as three caption and value chips plus a fourth chip whose click calls
 * onRemove. It holds no state: the chips follow filterParams, and clearing the filter is left to
 * the parent. The three text functions fall back to the sheet's default choices, so missing values
 * read as My Bench, Open and All.
 */
import { IonChip, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { FilterTicketsParams } from '../../domain/entities/filter_tickets_params';

/**
 * 'MY' has no branch and shares the fallback with undefined and unknown codes, so a new bench
 * would read 'My Bench' until it gets a branch.
 */
export function getBenchString(bench: string | undefined): string {
  if (bench === 'OWED') return 'Owed';
  if (bench === 'TEAM') return 'Team';
  return 'My Bench';
}

/**
 * These labels are separate from the sheet's AGE_OPTIONS; a new age needs an entry in both places.
 */
export function getAgeString(age: string | undefined): string {
  if (age === 'stale') return 'Stale';
  if (age === 'updated') return 'Recently Updated';
  return 'All';
}

/**
 * 'open' and a missing status both reach the last line.
 */
export function getStatusString(status: FilterTicketsParams['status']): string {
  if (status === 'closed') return 'Closed';
  if (status === 'discarded') return 'Discarded';
  if (status === 'pending') return 'Pending';
  return 'Open';
}

const chipStyle = { background: 'var(--ion-color-primary, #1D4ED8)', color: '#FFFFFF', margin: 0 };

/** The filter in force, above the list; the close chip returns to the user's own tasks. */
export function FilterChips({ filterParams, onRemove }: { filterParams: FilterTicketsParams; onRemove: () => void }) {
  // Each entry is caption, value and test id; the test id doubles as the React key, so it must be
  // unique.
  const chips: Array<[string, string, string]> = [
    ['Bench: ', getBenchString(filterParams.bench), 'filterChipBench'],
    ['Status: ', getStatusString(filterParams.status), 'filterChipStatus'],
    ['Age: ', getAgeString(filterParams.age), 'filterChipAge'],
  ];
  return (
    <div data-testid="filterChips" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '6px 12px' }}>
      {chips.map(([caption, text, testId]) => (
        <IonChip key={testId} data-testid={testId} style={chipStyle}>
          {/* One flex item: the caption's trailing space would collapse at the edge of its own. */}
          <span>
            <strong>{caption}</strong>
            {text}
          </span>
        </IonChip>
      ))}
      <IonChip data-testid="filterChipClose" aria-label="Remove filter" onClick={onRemove} style={chipStyle}>
        <IonIcon aria-hidden="true" icon={close} style={{ color: '#FFFFFF', margin: 0 }} />
      </IonChip>
    </div>
  );
}
