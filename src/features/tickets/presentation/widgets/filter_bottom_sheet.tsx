/*
 * Shows a bottom sheet with three single-choice groups and turns the choices into ticket filter
 * params on Apply. Selections are kept as indexes into the option tables, so the tables define
 * both the buttons' order and the values sent. The outer component ties the modal to the host's
 * isOpen and mounts the body only while open; the body owns the selection and watches for the
 * app's return from the background. Apply, Cancel and that return just call back: the host has to
 * set isOpen to false for the sheet to go.
 */
import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Status } from '@core/data/models/ticket_models';
import { GenericElevatedButton } from '@core/widgets/buttons/generic_buttons';
import { GenericToggleButton } from '@core/widgets/selection/generic_toggle_button';
import type { LifeCycleManagerService } from '@core/services/reactive/life_cycle_manager_service';
import { FilterTicketsParams } from '../../domain/entities/filter_tickets_params';
import { useKitOverlay } from '@core/widgets/dialogs/overlay_host';

/**
 * Pairs of label and value. Position matters: the selection stores the index, and index 0 is the
 * default, so reordering changes what a fresh sheet applies.
 */
export const BENCH_OPTIONS = [
  ['My Bench', 'MY'],
  ['Owed', 'OWED'],
  ['Team', 'TEAM'],
] as const;
/**
 * Typed with Status, so a value outside that union fails to compile; the labels also serve as
 * React keys and must stay unique within the group.
 */
export const STATUS_OPTIONS: ReadonlyArray<readonly [string, Status]> = [
  ['Open', 'open'],
  ['Pending', 'pending'],
  ['Closed', 'closed'],
  ['Discarded', 'discarded'],
];
export const AGE_OPTIONS = [
  ['All', 'ALL'],
  ['Stale', 'stale'],
  ['Recently updated', 'updated'],
] as const;

/** The sheet's choices: one index per group, always exactly one selected. */
export interface FilterSelection {
  /**
   * Index into BENCH_OPTIONS, from 0 to 2; status runs from 0 to 3 in STATUS_OPTIONS and age from
   * 0 to 2 in AGE_OPTIONS.
   */
  bench: number;
  status: number;
  age: number;
}

/**
 * Shared by every opening, which works because a choice copies the object instead of changing it.
 */
export const INITIAL_SELECTION: FilterSelection = { bench: 0, status: 0, age: 0 };

/**
 * Looks up the value half of each chosen pair: { bench: 2, status: 1, age: 0 } gives 'TEAM',
 * 'pending' and 'ALL'. An index outside its table would throw, since there is no pair to read
 * from.
 */
export function selectionToParams(selection: FilterSelection): FilterTicketsParams {
  return new FilterTicketsParams({ bench: BENCH_OPTIONS[selection.bench][1], status: STATUS_OPTIONS[selection.status][1], age: AGE_OPTIONS[selection.age][1] });
}

export interface FilterBottomSheetProps {
  isOpen: boolean;
  onApply: (params: FilterTicketsParams) => void;
  /** Closed without applying: Cancel, a tap beside it, or the app coming back to the foreground. */
  onDismiss: () => void;
  /**
   * Optional; without it the sheet stays open when the app returns from the background.
   */
  lifeCycle?: LifeCycleManagerService;
}

// A bottom panel as tall as its content; without sheet breakpoints it cannot be dragged away.
const SHEET_CSS =
  '.ticket-filter-sheet { --height: auto; --width: 100%; --border-radius: 16px 16px 0 0; align-items: flex-end; }' +
  '.ticket-filter-sheet .ion-page { position: relative; display: block; contain: content; }' +
  '.ticket-filter-sheet .ticket-filter-inner { max-height: 85vh; overflow-y: auto; }';

const heading = { fontWeight: 700, color: 'var(--ion-color-primary, #1D4ED8)', margin: '16px 0 8px' };

/** The filter sheet; made anew at each opening, so it always starts from My Bench, Open and All. */
export function FilterBottomSheet({ isOpen, onApply, onDismiss, lifeCycle }: FilterBottomSheetProps) {
  useKitOverlay(isOpen, 'FilterBottomSheet', 'sheet', onDismiss);
  // The modal also reports a dismissal that follows from isOpen turning false, so onDismiss can
  // run after Apply and again after Cancel. Hosts should keep it repeatable, such as setting a
  // flag to false.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} className="ticket-filter-sheet" data-testid="ticketFilterSheet">
      <style>{SHEET_CSS}</style>
      {isOpen && <FilterSheetBody onApply={onApply} onDismiss={onDismiss} lifeCycle={lifeCycle} />}
    </IonModal>
  );
}

/** One single-choice group of the kit's toggles; choosing the selected entry keeps it. */
function ToggleGroup({ testId, prefix, labels, selected, onSelect, joined = false }: { testId: string; prefix: string; labels: readonly string[]; selected: number; onSelect: (index: number) => void; joined?: boolean }) {
  // Holds no state of its own: entry i is lit when i equals selected, and a tap merely reports its
  // index, so a group cannot end up with nothing chosen. Test ids join prefix and index, as in
  // filterStatus2 for Closed.
  return (
    <div role="group" data-testid={testId} style={{ display: 'flex', flexWrap: joined ? 'nowrap' : 'wrap', gap: joined ? 0 : 6 }}>
      {labels.map((label, i) => (
        <GenericToggleButton key={label} label={label} isSelected={selected === i} testId={`${prefix}${i}`} onTap={() => onSelect(i)} />
      ))}
    </div>
  );
}

function FilterSheetBody({ onApply, onDismiss, lifeCycle }: Omit<FilterBottomSheetProps, 'isOpen'>) {
  // The reset at each opening rests on this body being unmounted while the sheet is closed;
  // keeping it mounted would carry the last choices over.
  const [selection, setSelection] = useState<FilterSelection>(INITIAL_SELECTION);
  // A ref and not state, because the lifecycle callback must see the present value without a new
  // subscription or render. It turns false on the first way out, so a later return to the
  // foreground does not dismiss again.
  const sheetOpen = useRef(true);

  useEffect(() => {
    if (!lifeCycle) return undefined;
    // The first notification is taken as the current value, not a change. Without the skip, an
    // initial false would look like a return to the foreground and close the sheet as it opens.
    // The flag belongs to one subscription, so a new onDismiss or lifeCycle starts it over.
    let first = true;
    const subscription = lifeCycle.isAppPaused.subscribe((paused) => {
      if (first) {
        first = false;
        return;
      }
      // Back from the background with the sheet still up: close it, applying nothing.
      if (!paused && sheetOpen.current) {
        sheetOpen.current = false;
        onDismiss();
      }
    });
    return () => subscription.cancel();
  }, [lifeCycle, onDismiss]);

  // Replaces one group's index and copies the others; working from the previous state keeps two
  // quick taps in different groups from overwriting each other.
  const select = (group: keyof FilterSelection, index: number) => setSelection((s) => ({ ...s, [group]: index }));
  const apply = () => {
    // Marked closed before the callback, so anything the host sets off from there already finds
    // the sheet finished.
    sheetOpen.current = false;
    onApply(selectionToParams(selection));
  };
  const cancel = () => {
    sheetOpen.current = false;
    onDismiss();
  };

  return (
    <div className="ion-page">
      <div className="ticket-filter-inner" style={{ padding: 16 }}>
        <div style={{ fontSize: 18, fontWeight: 700 }}>Filters</div>
        <div style={heading}>Bench</div>
        <ToggleGroup testId="filterBenchGroup" prefix="filterBench" labels={BENCH_OPTIONS.map(([label]) => label)} selected={selection.bench} onSelect={(i) => select('bench', i)} joined />
        <div style={heading}>Status</div>
        <ToggleGroup testId="filterStatusGroup" prefix="filterStatus" labels={STATUS_OPTIONS.map(([label]) => label)} selected={selection.status} onSelect={(i) => select('status', i)} />
        <div style={heading}>Age</div>
        <ToggleGroup testId="filterAgeGroup" prefix="filterAge" labels={AGE_OPTIONS.map(([label]) => label)} selected={selection.age} onSelect={(i) => select('age', i)} />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24, paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <GenericElevatedButton label="CANCEL" isSecondary onPressed={cancel} testId="filterCancel" />
          <GenericElevatedButton label="APPLY" onPressed={apply} testId="filterApply" />
        </div>
      </div>
    </div>
  );
}
