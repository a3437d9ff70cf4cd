/*
 * Lets a page ask for a physician and await the answer as a promise. The hook turns each call into
 * a request held in state, the modal shows that request, and the list inside reports a choice or a
 * close. Every way out goes through the modal's `finish`, which settles the promise with the
 * physician, or with undefined when none was chosen. The request outlives that moment: it is
 * cleared only once the modal has gone, so the list stays rendered while the sheet closes.
 */
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonModal, IonSearchbar } from '@ionic/react';
import { mdiStar, mdiStarOutline } from '@mdi/js';
import type { PhysicianEntity } from '@core/domain/entities/physician_entity';
import type { ProviderEntity } from '@core/domain/entities/provider_entity';
import { InitialsAvatar } from '@core/widgets/display/initials_avatar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { GenericTextButton } from '@core/widgets/buttons/generic_buttons';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { useAppRouter, useRoutedOverlay } from '@navigator/router_view';
import { getDisplayName } from '../../helper/scheduler_home_helper';
import {
  filterPhysicians,
  initialsAvatarValue,
  reorderPhysiciansList,
  SEARCH_FIELD_THRESHOLD,
  toggledFavoriteIds,
  viewableProvidersAmount,
} from './physician_selector_sheet_rules';
import './physician_selector_bottom_sheet.css';

export interface PhysicianSelectorSheetArgs {
  physicians: readonly PhysicianEntity[];
  providers: readonly ProviderEntity[];
  /**
   * The row with this id gets "(Me)" after its name and no star.
   */
  renderingPhysicianId?: string;
  selectedPhysician?: PhysicianEntity;
  /**
   * The sheet awaits this and then calls `loadFavorites` again, so the new ids must be readable
   * there by the time the promise resolves.
   */
  onFavoritesChanged: (ids: string[]) => Promise<void>;
  loadFavorites: () => string[];
  /** Shows "Close" even without a current physician. */
  alwaysShowClose: boolean;
}

/** "Select Schedule": the physicians to choose from, with search and favourites. */
export function PhysicianSelectorBottomSheet({
  args,
  onPhysicianSelected,
  onClose,
}: {
  args: PhysicianSelectorSheetArgs;
  onPhysicianSelected: (physician: PhysicianEntity) => void;
  onClose: () => void;
}) {
  // Copies taken when the sheet opens.
  const [selected] = useState(args.selectedPhysician);
  const [ownId] = useState(args.renderingPhysicianId);
  const [favourites, setFavourites] = useState<string[]>(() => args.loadFavorites());
  const [search, setSearch] = useState('');
  // The initializer reads `ownId`, `favourites` and `selected`, so those states must be declared
  // above it. It runs once per mount; afterwards the rows change only through a search or a star.
  const [rows, setRows] = useState<PhysicianEntity[]>(() => reorderPhysiciansList(args.physicians, ownId, favourites, selected));
  // Counted over the whole list and not the shown rows, so practice names do not vanish when a
  // search leaves a single practice.
  const severalPractices = viewableProvidersAmount(args.physicians) > 1;

  // Filters from the full list each time, not from the rows on show, so shortening the text brings
  // physicians back.
  const onSearch = (text: string) => {
    setSearch(text);
    setRows(filterPhysicians(reorderPhysiciansList(args.physicians, ownId, favourites, selected), text));
  };

  // Saves the toggled ids, then takes stars and rows from what was actually stored. If the save
  // rejects, the steps after it do not run and the sheet stays as it was.
  const toggleFavourite = async (physician: PhysicianEntity) => {
    const id = physician.physicianId ?? '';
    // Read before the save, because the toast has to tell which way the toggle went.
    const wasFavourite = args.loadFavorites().includes(id);
    await args.onFavoritesChanged(toggledFavoriteIds(args.loadFavorites(), id));
    const stored = args.loadFavorites();
    setFavourites(stored);
    // The rows now shown are reordered, so a search in force stays in force.
    setRows((shown) => reorderPhysiciansList(shown, ownId, stored, selected));
    Toast.show(`${getDisplayName(physician)} ${wasFavourite ? 'removed from' : 'added to'} favorites`, ToastStatus.success);
  };

  const providerName = (providerId: string | undefined) => args.providers.find((p) => p.id === providerId)?.name ?? '';
  // Without the check on `selected`, no current physician would be compared as a missing id. The
  // `own` test below guards `ownId` for the same reason: a row without an id would otherwise
  // match.
  const isCurrent = (p: PhysicianEntity) => selected !== undefined && p.physicianId === selected.physicianId;

  return (
    <div className="physician-sheet" data-testid="physicianSelectorBottomSheet">
      <h2 className="physician-sheet__title">Select Schedule</h2>
      {args.physicians.length > SEARCH_FIELD_THRESHOLD && (
        <IonSearchbar
          value={search}
          placeholder="Search by name"
          autocapitalize="sentences"
          data-testid="physicianSearchField"
          debounce={0}
          onIonInput={(event) => onSearch(event.detail.value ?? '')}
        />
      )}
      <ul className="physician-sheet__list" role="list">
        {rows.map((physician) => {
          const current = isCurrent(physician);
          const own = ownId !== undefined && physician.physicianId === ownId;
          const favourite = physician.physicianId !== undefined && favourites.includes(physician.physicianId);
          const name = getDisplayName(physician) + (own ? ' (Me)' : '');
          return (
            <li key={`${physician.providerId}:${physician.physicianId}`} className={`physician-sheet__row${current ? ' physician-sheet__row--current' : ''}`}>
              <button
                type="button"
                className="physician-sheet__choose"
                data-testid="physicianSheetRow"
                aria-current={current ? 'true' : undefined}
                onClick={() => (current ? onClose() : onPhysicianSelected(physician))}
              >
                <InitialsAvatar nameParts={initialsAvatarValue(physician)} height={50} width={50} fontSize={18} />
                <span className="physician-sheet__names">
                  <span className={`physician-sheet__name${current ? ' physician-sheet__name--current' : ''}`}>{name}</span>
                  {severalPractices && <span className="physician-sheet__practice">{providerName(physician.providerId)}</span>}
                </span>
              </button>
              {!current && !own && (
                <button
                  type="button"
                  className="physician-sheet__star"
                  data-testid="selectFavoritePhysicianKey"
                  aria-label={favourite ? `Remove ${getDisplayName(physician)} from favorites` : `Add ${getDisplayName(physician)} to favorites`}
                  aria-pressed={favourite}
                  onClick={() => void toggleFavourite(physician)}
                >
                  <MdiIcon path={favourite ? mdiStar : mdiStarOutline} size={24} color={favourite ? 'var(--ion-color-primary)' : '#6B7280'} />
                </button>
              )}
            </li>
          );
        })}
      </ul>
      {(selected !== undefined || args.alwaysShowClose) && (
        <div className="physician-sheet__close">
          <GenericTextButton label="Close" testId="physicianSheetClose" onPressed={onClose} />
        </div>
      )}
    </div>
  );
}

/** One open request of the sheet: what it shows and how it may be left. */
export interface PhysicianSheetRequest {
  args: PhysicianSelectorSheetArgs;
  /** Dragging down (and back) closes it; without, back goes `onBackRefused`'s way. */
  canDrag: boolean;
  /** A tap outside closes it. */
  backdropCloses: boolean;
  /** Back while the sheet cannot be closed: the opener leaves the page instead. */
  onBackRefused?: () => void;
  /**
   * Called with undefined when the sheet is left without a choice. It is a promise's resolve
   * function, so only the first call counts.
   */
  resolve: (physician: PhysicianEntity | undefined) => void;
}

/** The sheet as a modal bottom sheet, known to the router while open. */
export function PhysicianSelectorSheetModal({ request, onGone }: { request: PhysicianSheetRequest | null; onGone: () => void }) {
  const router = useAppRouter();
  // Kept apart from `request` so the sheet can start closing while its content is still there.
  // Closing leaves `request` unchanged, so the effect below does not reopen it; a new request
  // object does.
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(request !== null), [request]);
  // Settles the request and starts the closing. It may run twice for one request: a chosen row
  // calls it with the physician, then the dismissal calls it with undefined, which the settled
  // promise ignores.
  const finish = (physician: PhysicianEntity | undefined) => {
    if (request === null) return;
    request.resolve(physician);
    setOpen(false);
  };
  useRoutedOverlay(router, open && request !== null, 'PhysicianSelectorBottomSheet', 'sheet', () => {
    // Back or a replace-all: without a way to close, the opener leaves its page.
    const refused = request !== null && !request.canDrag ? request.onBackRefused : undefined;
    // The promise is resolved before the opener's callback runs, so whoever awaits the sheet gets
    // its undefined even when the page is then left.
    finish(undefined);
    refused?.();
  });
  // `canDismiss` turns down only a drag, and only when `canDrag` is false; a tap outside is ruled
  // by `backdropDismiss`. Closing through `isOpen` passes in either case, so a choice still closes
  // a sheet that cannot be dragged.
  return (
    <IonModal
      isOpen={open}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      backdropDismiss={request?.backdropCloses ?? false}
      canDismiss={async (_data, role) => !(role === 'gesture' && request?.canDrag === false)}
      handle={request?.canDrag ?? false}
      onDidDismiss={() => {
        // After a drag or a tap outside nothing has settled the promise yet, so it happens here.
        // It must come before `onGone`, which drops the request.
        finish(undefined);
        onGone();
      }}
      aria-label="Select Schedule"
      data-testid="physicianSelectorSheetModal"
      style={{ '--border-radius': '16px', '--height': 'auto', '--max-height': '70%' } as CSSProperties}
    >
      <IonContent scrollY={false} style={{ '--height': 'auto' } as CSSProperties}>
        {request !== null && (
          <PhysicianSelectorBottomSheet args={request.args} onPhysicianSelected={(p) => finish(p)} onClose={() => finish(undefined)} />
        )}
      </IonContent>
    </IonModal>
  );
}

export type OpenPhysicianSheet = (request: Omit<PhysicianSheetRequest, 'resolve'>) => Promise<PhysicianEntity | undefined>;

/** The sheet's host for a page: the element to render and the call that opens it. */
export function usePhysicianSelectorSheet(): [ReactNode, OpenPhysicianSheet] {
  const [request, setRequest] = useState<PhysicianSheetRequest | null>(null);
  // The empty dependency list keeps `open` the same function across renders, so it can stand in a
  // caller's effect dependencies without rerunning them.
  const open = useCallback<OpenPhysicianSheet>(
    (frame) => new Promise<PhysicianEntity | undefined>((resolve) => setRequest({ ...frame, resolve })),
    [],
  );
  // The page has to render this element: `open` only stores the request, and the promise is
  // settled from inside the modal. Clearing the request unmounts the list, so the next opening
  // starts with fresh copies and an empty search.
  const element = <PhysicianSelectorSheetModal request={request} onGone={() => setRequest(null)} />;
  return [element, open];
}
