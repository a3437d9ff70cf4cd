/*
 * Lists the items waiting in the user's sign queue, in tabs or, in the credentialing flavour, as a
 * single list titled Paperwork. SignQueueListPage first settles which state it is in: loading,
 * role not read, non-documenting user, or ready with a list. The selected tab is the page's own
 * state, while notes, reviews, counts and failures are read from SignQueueListViewModel. A tap
 * passes a review or a note to openSignQueueItem, and the view model uses the openNotes callback
 * it was given to push the notes page.
 */
import { AIScribeRecordingBar } from '@features/ai_scribe/presentation/widgets/ai_scribe_bottom_nav_bar';
import { useState } from 'react';
import {
  IonContent,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { mdiAccountArrowDown, mdiAccountArrowRightOutline, mdiFileDocumentRemove, mdiNoteSearch } from '@mdi/js';
import { getIt } from '@core/di/locator';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { Flavor, F } from '@core/constants/flavors';
import { mapFailureToMessage } from '@core/errors/failure_messages';
import { SignQueueServiceToken } from '@core/services/reactive/reactive_tokens';
import { useViewModel } from '@core/presentation/use_view_model';
import { currentScreen } from '@core/utils/analytics';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { useScreenWidth } from '@core/widgets/display/responsive_widget';
import { ShimmerLine, ShimmerWidget } from '@core/widgets/display/shimmer_widget';
import { useAppRouter } from '@navigator/router_view';
import { SignQueueNotesRoute } from '@navigator/routes';
import { RecordStatusSourceToken } from '@features/scheduler/patient/domain/repositories/record_status_access';
import { SignQueueRepositoryToken, type ReviewNoteEntity, type SignQueueNoteEntity } from '../../domain/repositories/sign_queue_repository';
import { isSupervisor, SignQueueListViewModel, SignQueueTab } from '../view_models/sign_queue_list_view_model';
import { SignQueueListItem } from '../widgets/sign_queue_list_item';
import '../widgets/sign_queue.css';

export const ACCESS_DENIED_TEXT =
  'You are not set up to access the Sign Queue. Your associated clinician record is "non-documenting". Please contact your administrator to correct this.';

/**
 * Only the sent tab depends on the role: a supervisor's gets the right-pointing icon that revise
 * has, another role's the down arrow. Sign, cosign and an unknown name fall through to that same
 * down arrow.
 */
function tabIcon(tab: string, role: string): string {
  if (tab === SignQueueTab.review) return mdiNoteSearch;
  if (tab === SignQueueTab.revise) return mdiAccountArrowRightOutline;
  if (tab === SignQueueTab.sent) return isSupervisor(role) ? mdiAccountArrowRightOutline : mdiAccountArrowDown;
  return mdiAccountArrowDown;
}

/**
 * Revise and cosign give the same key. For sign, sent and an unknown name the result is undefined,
 * and the page then uses signQueueTab- followed by the tab's name.
 */
function tabKey(tab: string): string | undefined {
  if (tab === SignQueueTab.review) return 'selectSignQueueReviewKey';
  if (tab === SignQueueTab.revise || tab === SignQueueTab.cosign) return 'selectSignQueueReviseKey';
  return undefined;
}

/**
 * Stands in for the list while it is refreshed: ten rows, each with a title from 40 to just under
 * 80 percent wide and a lower line from 30 to just under 60 percent of the left column.
 */
export function SignQueueListShimmerLayout() {
  // Widths drawn anew at each build, so the placeholder does not look like a fixed list.
  const rows = Array.from({ length: 10 }, () => [40 + Math.random() * 40, 30 + Math.random() * 30]);
  return (
    <ShimmerWidget testId="signQueueShimmer">
      {rows.map(([title, lower], i) => (
        <div key={i} style={{ padding: '12px 16px', borderBottom: '1px solid #e5e7eb' }}>
          <ShimmerLine width={`${title}%`} height={14} radius={7} />
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
            <div style={{ width: '60%' }}>
              <ShimmerLine width="50%" height={10} radius={5} />
              <div style={{ height: 6 }} />
              <ShimmerLine width={`${lower}%`} height={10} radius={5} />
            </div>
            <div style={{ width: '25%' }}>
              <ShimmerLine width="100%" height={10} radius={5} />
              <div style={{ height: 6 }} />
              <ShimmerLine width="80%" height={10} radius={5} />
            </div>
          </div>
        </div>
      ))}
    </ShimmerWidget>
  );
}

export function SignQueueAccessDenied() {
  return (
    <div className="sq-center" data-testid="signQueueAccessDenied">
      <MdiIcon path={mdiFileDocumentRemove} size={96} color="#5f6368" />
      <p style={{ margin: 0 }}>{ACCESS_DENIED_TEXT}</p>
    </div>
  );
}

/**
 * Draws one tab: the shimmer during a refresh, otherwise a failure with Retry, an empty state or
 * the items. A failure is told only when there is nothing to list; items that are already there
 * stay on screen instead of giving way to the error.
 */
function SignQueueListViewBuilder({
  vm,
  tabName,
  isCredentialing,
  onOpen,
}: {
  vm: SignQueueListViewModel;
  tabName: string;
  isCredentialing: boolean;
  /**
   * One argument is set and the other null; which one it is tells a review from a note.
   */
  onOpen(review: ReviewNoteEntity | null, note: SignQueueNoteEntity | null): void;
}) {
  if (vm.isRefreshingList) return <SignQueueListShimmerLayout />;
  const isReview = tabName === SignQueueTab.review;
  // At least one of the two arrays is empty for a given tab, so the same pair of length checks
  // below serves both kinds of item.
  const notes = isReview ? [] : vm.notesOf(tabName);
  const reviews = isReview ? vm.reviewNotes : [];
  // Retry after a failure asks for all the tabs the view model names, and for this one alone when
  // it names none; a pull-down refreshes just this tab.
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // The update is not awaited, so the pull-down indicator closes without waiting for it;
          // progress shows as the shimmer while isRefreshingList is set.
          void vm.updateSpecificList([tabName]);
          void event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {notes.length === 0 && reviews.length === 0 && vm.queueFailure ? (
        <EmptyState
          type={EmptyStateType.attachment}
          title={`The sign queue could not be loaded. ${mapFailureToMessage(vm.queueFailure, { userFriendly: true }) ?? ''}`.trim()}
          actionText="Retry"
          onAction={() => void vm.updateSpecificList(vm.tabNames.length > 0 ? vm.tabNames : [tabName])}
          testId="signQueueListFailed"
        />
      ) : notes.length === 0 && reviews.length === 0 ? (
        <EmptyState type={EmptyStateType.attachment} title="No items available" titleSize={16} testId="signQueueEmpty" />
      ) : (
        <IonList data-testid={`signQueueList-${tabName}`}>
          {isReview
            ? reviews.map((review) => (
                <SignQueueListItem
                  key={review.id}
                  review={review}
                  tabName={tabName}
                  patient={vm.getPatientById(review.patientId ?? '')}
                  physician={null}
                  isCredentialing={isCredentialing}
                  onTap={() => onOpen(review, null)}
                />
              ))
            : notes.map((note) => (
                <SignQueueListItem
                  key={note.id}
                  note={note}
                  tabName={tabName}
                  patient={vm.getPatientById(note.patientId)}
                  physician={vm.getPhysicianById(note.physicianId ?? '')}
                  isCredentialing={isCredentialing}
                  onTap={() => onOpen(null, note)}
                />
              ))}
        </IonList>
      )}
    </>
  );
}

/** The sign queue of the user's supervisory role: four tabs, or the credentialing flavour's one list of paperwork. */
export function SignQueueListPage({ viewModel }: { viewModel?: () => SignQueueListViewModel }) {
  const router = useAppRouter();
  const isCredentialing = F.flavor === Flavor.credentialing;
  // A viewModel prop takes the place of the whole factory, so none of these locator lookups run
  // when one is passed.
  const vm = useViewModel(
    viewModel ??
      (() =>
        new SignQueueListViewModel({
          repository: getIt.get(SignQueueRepositoryToken),
          core: getIt.get(CoreRepositoryToken),
          signQueueService: getIt.get(SignQueueServiceToken),
          recorder: getIt.get(RecordStatusSourceToken),
          // The view model does not navigate itself but calls this function. The screen name is
          // reported before the push, and the push's result goes back to the view model.
          openNotes: async (args) => {
            await currentScreen('Sign Queue Notes');
            return router.push(new SignQueueNotesRoute(args));
          },
        })),
  );
  const [selected, setSelected] = useState<string>(SignQueueTab.sign);
  const tabs = vm.tabNames;
  // The tabs come from the view model and may not include the selected one, in which case sign is
  // shown. The state itself is left alone, so the earlier choice applies again if its tab comes
  // back.
  const tab = tabs.includes(selected as never) ? selected : SignQueueTab.sign;
  const baseTitle = isCredentialing ? 'Paperwork' : 'Sign Queue';
  // A number shown while loading or after a failed role could be taken for the real count, so the
  // title stays bare in those states. When ready with three items it reads 'Sign Queue (3)'.
  const showsCount = !vm.isBusy && !vm.isNonDocumenting && !vm.roleFailure;
  const title = showsCount ? `${baseTitle} (${vm.signQueueCount})` : baseTitle;
  // At a width of 430 or less the tab labels drop their icons, since the segment does not scroll
  // and the names with their counts need the room.
  const wide = useScreenWidth() > 430;
  // The credentialing flavour has no tab bar, so its items open as sign items whatever the
  // selected state holds.
  const open = (review: ReviewNoteEntity | null, note: SignQueueNoteEntity | null) => void vm.openSignQueueItem(isCredentialing ? SignQueueTab.sign : tab, review, note);

  let body;
  // The order of the checks matters. Failures are looked at only once the view model is no longer
  // busy, and a failed role comes before the non-documenting check, so a role that could not be
  // read offers Retry instead of telling the user that access is denied.
  if (vm.isBusy) {
    body = (
      <div className="sq-center">
        <IonSpinner name="circular" data-testid="signQueueLoading" />
      </div>
    );
  } else if (vm.roleFailure) {
    // Retry calls start again, not updateSpecificList as the list's own Retry does, because here
    // the role itself is what could not be read.
    body = (
      <EmptyState
        type={EmptyStateType.attachment}
        title={`The sign queue could not be loaded. ${mapFailureToMessage(vm.roleFailure, { userFriendly: true }) ?? ''}`.trim()}
        actionText="Retry"
        onAction={() => void vm.start()}
        testId="signQueueRoleFailed"
      />
    );
  } else if (vm.isNonDocumenting) {
    // No retry is offered, as the text asks for the clinician record to be corrected by an
    // administrator.
    body = <SignQueueAccessDenied />;
  } else {
    body = <SignQueueListViewBuilder vm={vm} tabName={isCredentialing ? SignQueueTab.sign : tab} isCredentialing={isCredentialing} onOpen={open} />;
  }

  return (
    <IonPage data-testid="signQueueListPage">
      <GenericAppBar title={title} testId="signQueueAppBar" />
      {!vm.isBusy && !vm.roleFailure && !vm.isNonDocumenting && !isCredentialing && (
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(event) => setSelected(String(event.detail.value))} scrollable={false} data-testid="signQueueTabs">
            {tabs.map((name) => (
              <IonSegmentButton key={name} value={name} data-testid={tabKey(name) ?? `signQueueTab-${name}`}>
                <IonLabel>
                  <span className="sq-tab-label">
                    {wide && <MdiIcon path={tabIcon(name, vm.supervisoryRole)} size={18} />}
                    {`${name} (${vm.countOf(name)})`}
                  </span>
                </IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      )}
      <IonContent>{body}</IonContent>
      <AIScribeRecordingBar />
    </IonPage>
  );
}
