/*
 * Draws the bottom sheet in which a super user looks up a person and views the app as them. Typed
 * text goes to the view model, whose busy flag and results choose between placeholders, rows and
 * an empty state. Tapping another person's row or the exit button runs the same switch, which on
 * success closes the sheet and restarts at the splash page. The view model belongs to the body,
 * which is mounted just while the sheet is open.
 */
import { IonContent, IonModal } from '@ionic/react';
import { mdiAccountArrowRight, mdiMagnify } from '@mdi/js';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericTextFormField } from '@core/widgets/text_fields/generic_text_form_field';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { InitialsAvatar } from '@core/widgets/display/initials_avatar';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import { ShimmerWidget } from '@core/widgets/display/shimmer_widget';
import { Alert } from '@core/widgets/dialogs/alert';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { titleCase as toTitleCase } from '@core/utils/string_casing_extension';
import type { UserSuggestionEntity } from '@core/data/models/suggestion_models';
import { UserSearchBottomSheetViewModel, suggestionInitialsWords, type SuperUserSearchDeps } from './super_user_search_view_model';
import { useKitOverlay } from '@core/widgets/dialogs/overlay_host';
import { ResponsiveWidget, useScreenWidth } from '@core/widgets/display/responsive_widget';

/**
 * Mimics a result row with a round avatar and two bars, 50 and 150 pixels wide, so the list keeps
 * its shape while loading.
 */
export function PersonSuggestionItemShimmer() {
  return (
    <ShimmerWidget testId="personSuggestionShimmer">
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 8px' }}>
        <div style={{ width: 38, height: 38, borderRadius: 20, background: '#fff' }} />
        <div style={{ width: 8 }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          {[50, 150].map((w) => (
            <span key={w} style={{ background: 'rgba(var(--ion-color-primary-rgb),0.1)', borderRadius: 10, padding: 5 }}>
              <span style={{ display: 'block', width: w, height: 10, background: '#fff' }} />
            </span>
          ))}
        </div>
      </div>
    </ShimmerWidget>
  );
}

/**
 * The signed-in person's row is bold and tinted. Long names are cut with an ellipsis, which needs
 * the minWidth of 0 on the text column, and the provider line is left out when there is no
 * provider name.
 */
export function UserSearchListItem({ suggestion, isSignedIn, onTap }: { suggestion: UserSuggestionEntity; isSignedIn: boolean; onTap: () => void }) {
  const weight = isSignedIn ? 700 : 400;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="userSearchListItem"
      data-signed-in={isSignedIn}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', padding: '18px 8px', cursor: 'pointer', background: isSignedIn ? 'rgba(var(--ion-color-primary-rgb),0.1)' : undefined }}
    >
      <InitialsAvatar nameParts={suggestionInitialsWords(suggestion.name).map((w) => toTitleCase(w))} height={36} width={36} fontSize={18} />
      <div style={{ width: 8 }} />
      <div style={{ minWidth: 0, color: '#333333', fontWeight: weight }}>
        <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{suggestion.name}</div>
        {suggestion.providerName && <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{suggestion.providerName}</div>}
      </div>
    </div>
  );
}

/**
 * The collaborators come as a function so that they are looked up when the body mounts, not each
 * time the closed sheet is rendered.
 */
export interface UserSearchBottomSheetProps {
  isOpen: boolean;
  onClose: () => void;
  deps: () => SuperUserSearchDeps;
  /** Replaces every route by the splash page. */
  restartAtSplash: () => void;
}

function SheetBody({ deps, onClose, restartAtSplash }: Omit<UserSearchBottomSheetProps, 'isOpen'>) {
  // Since the body is unmounted on closing, each opening starts with a new view model and an empty
  // slate of results.
  const viewModel = useViewModel(() => new UserSearchBottomSheetViewModel(deps()));
  // Shared by the rows and the exit button. The label is used only in the progress text; the id is
  // what gets switched to.
  const switchTo = async (id: string, label: string) => {
    const progress = Alert.showProgressDialog(`Switching to ${label}`);
    const switched = await viewModel.switchUser(id);
    // The progress dialog is closed before the outcome is examined, so it covers neither the error
    // toast nor the restart.
    progress.close();
    // A refused switch leaves the sheet open with its results, so the user can try again at once.
    if (!switched) {
      Toast.show('Unable to switch user. Please try again.', ToastStatus.error);
      return;
    }
    // The sheet is closed before the routes are replaced, and the success toast is shown last,
    // once the restart has been asked for.
    onClose();
    restartAtSplash();
    Toast.show('User changed.', ToastStatus.success);
  };
  const exit = async () => {
    // This has to finish first, because realUserId is read from the view model straight after it.
    await viewModel.setRealUserId();
    const id = viewModel.realUserId ?? '';
    // Leaving the mode is an ordinary switch back to the user's own id, with the same progress,
    // toasts and restart.
    await switchTo(id, id);
  };
  // Busy wins over results: during a new search the 30 placeholders replace the old rows, and
  // scrolling is off. The empty state appears only when nothing is loading and there are no
  // results.
  const showList = viewModel.isBusy || viewModel.results.length > 0;
  return (
    <div style={{ maxHeight: '60vh', padding: 16, display: 'flex', flexDirection: 'column' }} data-testid="userSearchBottomSheet">
      <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ color: 'var(--ion-color-primary)', fontSize: 18, fontWeight: 700 }}>Change User</span>
        {viewModel.viewingAsOtherUser && (
          <button
            type="button"
            data-testid="exitSuModeButton"
            onClick={() => void exit()}
            style={{ display: 'flex', alignItems: 'center', gap: 4, color: '#EF4444', fontSize: 12, fontWeight: 700, borderRadius: 8, background: 'transparent', border: 0 }}
          >
            <MdiIcon path={mdiAccountArrowRight} size={16} color="#EF4444" />
            Exit SU Mode
          </button>
        )}
      </div>
      <GenericTextFormField
        controller={viewModel.searchText}
        hintText="Search by login or username."
        prefixIcon={<MdiIcon path={mdiMagnify} />}
        maxLines={1}
        contentPadding={8}
        textCapitalization="sentences"
        testId="userSearchField"
        onChanged={(text) => viewModel.onSearchChanged(text)}
      />
      <div style={{ height: 16 }} />
      <div style={{ overflowY: viewModel.isBusy ? 'hidden' : 'auto', flex: 1 }} data-testid="userSearchResults">
        {showList ? (
          viewModel.isBusy ? (
            Array.from({ length: 30 }, (_, i) => <PersonSuggestionItemShimmer key={i} />)
          ) : (
            viewModel.results.map((s) => {
              // Tapping one's own row just closes the sheet, with no call to the server; any other
              // row starts a switch.
              const own = viewModel.isSignedInPerson(s);
              return (
                <div key={s.id} style={{ borderBottom: '1px solid #E5E7EB' }}>
                  <UserSearchListItem suggestion={s} isSignedIn={own} onTap={own ? onClose : () => void switchTo(s.id, s.id)} />
                </div>
              );
            })
          )
        ) : (
          <div style={{ paddingTop: 20 }}>
            <EmptyState type={EmptyStateType.user_not_found} title={viewModel.emptyTitle} pictureSize={150} gap={8} titleSize={14} testId="userSearchEmpty" />
          </div>
        )}
      </div>
    </div>
  );
}

/** The sheet's widest: the whole width on a small screen, 45 % of it on any other. */
export function userSearchSheetMaxWidth(screenWidth: number): string {
  // The share is rounded down to whole pixels: a width of 1366 that does not count as small gives
  // 614.7, hence 614px.
  return ResponsiveWidget.isSmallScreen(screenWidth) ? '100%' : `${Math.floor(screenWidth * 0.45)}px`;
}

/** The super-user switch's sheet, opened from the greeting. */
export function UserSearchBottomSheet({ isOpen, onClose, deps, restartAtSplash }: UserSearchBottomSheetProps) {
  // The modal also calls onClose once it has been dismissed, including after a switch has already
  // called it, so onClose must bear being called twice. The breakpoint at 0 is what lets the user
  // drag the sheet shut.
  useKitOverlay(isOpen, 'UserSearchBottomSheet', 'sheet', onClose);
  const maxWidth = userSearchSheetMaxWidth(useScreenWidth());
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} initialBreakpoint={1} breakpoints={[0, 1]} style={{ '--border-radius': '16px', '--height': 'auto', '--max-width': maxWidth } as React.CSSProperties}>
      <IonContent scrollY={false} style={{ '--height': 'auto' } as React.CSSProperties}>
        {isOpen && <SheetBody deps={deps} onClose={onClose} restartAtSplash={restartAtSplash} />}
      </IonContent>
    </IonModal>
  );
}
