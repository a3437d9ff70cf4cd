/*
 * Draws the ticket list page from a view model: a header with title, count, queue selector and
 * search field, and below it the rows or a state in their place. Choices of queue, search and
 * filter go to the view model's refreshTicket with a bench and its params, and the page is drawn
 * again from the view model's state. The page itself keeps only whether the filter sheet is open
 * and a handle to the search field, through which it closes the search panel before another
 * surface takes over.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { mdiFilterVariant } from '@mdi/js';
import { add } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericIconButton } from '@core/widgets/buttons/generic_buttons';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { ShimmerWidget } from '@core/widgets/display/shimmer_widget';
import { DropdownWithDisplayValue } from '@core/widgets/selection/dropdown_with_display_value';
import { Bench, benchFromText } from '../../domain/entities/bench';
import type { FilterTicketsParams } from '../../domain/entities/filter_tickets_params';
import type { SearchTicketsParams } from '../../domain/entities/search_tickets_params';
import { FilterBottomSheet } from '../widgets/filter_bottom_sheet';
import { FilterChips } from '../widgets/filter_chips';
import { SearchField, type SearchFieldHandle } from '../widgets/search_field';
import type { SearchFieldViewModel } from '../view_models/search_field_view_model';
import { TicketList } from '../widgets/ticket_list';
import { TicketListShimmerLayout } from '../widgets/ticket_list_shimmer_layout';
import type { TicketListEmptyStateType, TicketListPageViewModel } from '../view_models/ticket_list_page_view_model';
import { createTicketListPageViewModel } from '../view_models/ticket_list_page_view_model_factory';
import { AIScribeRecordingBar } from '@features/ai_scribe/presentation/widgets/ai_scribe_bottom_nav_bar';

export { EMPTY_KEYWORD_MESSAGE } from '../widgets/search_field';

/**
 * The kit's compact drop-down of queues: it shows the current bench and offers the other queues
 * (all four on the search and filter benches). A queue chosen here is loaded with the refresh flag set.
 */
function BenchSelector({ vm }: { vm: TicketListPageViewModel }) {
  const shown = vm.benchText;
  // The comparison is by text, so benchText and benchItems have to share their wording; otherwise
  // the current queue would be offered again.
  const items = vm.benchItems.filter((label) => label !== shown).map((label) => ({ label }));
  return (
    <DropdownWithDisplayValue
      testId="benchSelector"
      label="Queue"
      value={shown}
      items={items}
      onSelected={(label) => {
        // Only the four queue labels map back to a bench. Any other label gives undefined and the
        // choice is ignored.
        const bench = benchFromText(label);
        if (bench !== undefined) void vm.refreshTicket(bench, { willRefesh: true });
      }}
    />
  );
}

/**
 * The Record spans the whole union, so a new empty-state type does not compile until it has a
 * picture here.
 */
const ERROR_PICTURES: Record<TicketListEmptyStateType, EmptyStateType> = {
  noInternet: EmptyStateType.noInternet,
  error: EmptyStateType.error,
  ticket: EmptyStateType.ticket,
};

/**
 * Picks what fills the page body, in a fixed order: loading, no rows, rows. Loading has to be
 * tested first, because before the first answer there are neither tickets nor an error, and that
 * would otherwise be drawn as "No tasks found".
 */
function Content({ vm }: { vm: TicketListPageViewModel }) {
  const list = vm.tickets?.tickets;
  // The callback keeps its identity for as long as the view model does, so the list is not handed
  // a new onOpen on every render.
  const open = useCallback((ticket: Parameters<typeof vm.navigateToDetails>[0]) => void vm.navigateToDetails(ticket), [vm]);
  // hasLoaded covers the start-up, when settings are still being read and isBusy is false.
  if (vm.isBusy || !vm.hasLoaded) {
    // An empty list has no rows worth keeping, so reloading an empty queue shows the placeholder
    // and not a bar over blank space.
    if (!list || list.length === 0) {
      return (
        <ShimmerWidget testId="ticketListLoading">
          <TicketListShimmerLayout />
        </ShimmerWidget>
      );
    }
    // A refresh over the shown list: the rows stay, and the bar says the new answer is on its way.
    return (
      <div style={{ position: 'relative', height: '100%' }}>
        <IonProgressBar type="indeterminate" data-testid="ticketListRefreshing" aria-label="Refreshing tasks" style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }} />
        <TicketList tickets={list} compact={vm.isCompactLayout} onOpen={open} />
      </div>
    );
  }
  // The error is looked at only when there are no rows; as long as the view model still holds
  // tickets, the list is drawn. The check for a missing list also narrows the type for TicketList
  // below.
  if (!list || vm.ticketsCount < 1) {
    if (!vm.error) {
      return <EmptyState testId="ticketListEmptyState" type={EmptyStateType.ticket} title="No tasks found" actionText="Create a task" onAction={() => vm.openEditorFromEmptyState()} />;
    }
    // Picture and title each have a fallback, so a failure without a type or a message still gives
    // a complete state with Retry.
    return (
      <EmptyState
        testId="ticketListEmptyState"
        type={ERROR_PICTURES[vm.emptyStateType ?? 'error']}
        title={vm.errorMessage ?? 'No internet connection'}
        actionText="Retry"
        onAction={() => void vm.reloadCurrent()}
      />
    );
  }
  // The chips appear only on the filter bench. minHeight 0 lets the flex child shrink below its
  // content's height, so the list gets just the room the chips leave; IonContent has its own
  // scrolling turned off.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {vm.currentBench === Bench.filter && <FilterChips filterParams={vm.filterTicketsParams} onRemove={() => void vm.removeFilter()} />}
      <div style={{ flex: 1, minHeight: 0, '--ticket-list-end-room': '88px' } as React.CSSProperties}>
        <TicketList tickets={list} compact={vm.isCompactLayout} onOpen={open} />
      </div>
    </div>
  );
}

/** The practice's task list: one queue at a time, search and filter, pull-to-refresh. */
export function TicketListPage({ viewModel, searchFieldViewModel }: { viewModel?: () => TicketListPageViewModel; searchFieldViewModel?: () => SearchFieldViewModel }) {
  // The prop is a function that supplies the view model, not the instance itself; without it the
  // page uses its own factory.
  const vm = useViewModel(viewModel ?? createTicketListPageViewModel);
  const [filterOpen, setFilterOpen] = useState(false);
  const closeFilter = useCallback(() => setFilterOpen(false), []);
  const applyFilter = useCallback(
    (params: FilterTicketsParams) => {
      // The sheet closes at once and does not wait for the load, whose progress shows in the list.
      setFilterOpen(false);
      void vm.refreshTicket(Bench.filter, { filterTicketsParams: params });
    },
    [vm],
  );
  // The handle is null until the search field has mounted, hence the optional calls through it.
  const search = useRef<SearchFieldHandle>(null);
  // Search and filter loads pass no willRefesh; of the page's own calls, only the queue selector
  // sets it.
  const onSearch = useCallback((params: SearchTicketsParams) => void vm.refreshTicket(Bench.search, { searchTicketsParams: params }), [vm]);
  // A blank keyword forgets the stored search, so a later filter does not combine with it.
  const onClearSearch = useCallback(() => vm.setEmptySearchTicketParam(), [vm]);
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // The pull-down spinner runs until complete() is called, so the reload is awaited first; the
    // other way round it would vanish before the new rows arrive.
    await vm.reloadCurrent();
    event.detail.complete();
  };

  return (
    <IonPage data-testid="ticketListPage">
      <IonHeader>
        <IonToolbar>
          {/* The arrow leaves the list: the open search panel closes first, in the same tap. */}
          <IonButtons slot="start" onClickCapture={() => search.current?.hideAdvancedSearchOverlay()}>
            <IonBackButton text="" data-testid="ticketListBack" />
          </IonButtons>
          <IonTitle>
            <div style={{ display: 'flex', minWidth: 0 }} data-testid="ticketListTitle">
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{vm.currentLabel}</span>
              {/* No count while another queue's first answer is on its way: "(0)" would be a claim. */}
              <span style={{ flex: 'none' }}>{vm.isBusy && !vm.tickets ? '\u00a0(…)' : `\u00a0(${vm.ticketsCount})`}</span>
            </div>
          </IonTitle>
          {!vm.isLegacyHomeLayout && (
            <IonButtons slot="end" style={{ marginInlineEnd: 8 }}>
              <BenchSelector vm={vm} />
            </IonButtons>
          )}
        </IonToolbar>
        <IonToolbar>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, paddingRight: 8 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <SearchField ref={search} onSearch={onSearch} onClear={onClearSearch} lifeCycle={vm.lifeCycle} viewModel={searchFieldViewModel} />
            </div>
            <GenericIconButton
              testId="ticketfilterKey"
              icon={mdiFilterVariant}
              ariaLabel="Filter tasks"
              onTap={() => {
                // The search panel is closed before the sheet opens, so the two do not lie over
                // each other.
                search.current?.hideAdvancedSearchOverlay();
                setFilterOpen(true);
              }}
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void onRefresh(e)} data-testid="ticketListRefresher">
          <IonRefresherContent />
        </IonRefresher>
        <Content vm={vm} />
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton data-testid="navigateToCreateTicketButton" aria-label="Create a task" onClick={() => void vm.createTicket()}>
            <IonIcon aria-hidden="true" icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <AIScribeRecordingBar />
      <FilterBottomSheet isOpen={filterOpen} onApply={applyFilter} onDismiss={closeFilter} lifeCycle={vm.lifeCycle} />
    </IonPage>
  );
}
