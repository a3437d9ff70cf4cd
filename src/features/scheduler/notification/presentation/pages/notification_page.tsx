/*
 * Draws the schedule's alerts from a view model that is either passed in or built here. While a
 * load runs the page shows placeholders; afterwards it shows the list, an error state or an empty
 * state, depending on the active alerts and the last sync failure. The pull-down refresher and the
 * buttons of both empty states call the same getNotificationList, so a reload passes through the
 * same states as the first load.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { getIt } from '@core/di/locator';
import { useViewModel } from '@core/presentation/use_view_model';
import { GenericAppBar } from '@core/widgets/display/generic_app_bar';
import { EmptyState, EmptyStateType } from '@core/widgets/display/empty_state';
import { ShimmerWidget } from '@core/widgets/display/shimmer_widget';
import type { MessageModel } from '@core/data/models/notification_model';
import { NotificationRepositoryToken } from '../../domain/repositories/notification_repository';
import { NotificationViewModel } from '../view_models/notification_view_model';

/** One alert: the patient's first name and the date, the text below; all of it plain text. */
function NotificationItemWidget({ message }: { message: MessageModel }) {
  // Missing fields fall back to empty text, so the row keeps its layout; pre-wrap keeps the line
  // breaks of the message, which HTML would otherwise collapse.
  return (
    <div className="notification-item" data-testid="notificationItem" style={{ padding: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, color: 'var(--ion-color-primary)' }}>
        <span>{message.patientFirstName ?? ''}</span>
        <span>{message.messageDate ?? ''}</span>
      </div>
      <div style={{ marginTop: 14, whiteSpace: 'pre-wrap' }}>{message.message ?? ''}</div>
      <div style={{ marginTop: 14, height: 1, background: '#e5e7eb' }} />
    </div>
  );
}

function NotificationItemShimmer() {
  // The name bar below gets a width from 30 to 69 pixels, drawn again on each render, so the ten
  // placeholder rows differ from one another.
  const bar = (width: number) => <div style={{ width, height: 14, borderRadius: 10, background: '#e5e7eb' }} />;
  return (
    <ShimmerWidget>
      <div style={{ padding: 8 }} data-testid="notificationItemShimmer">
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {bar(30 + Math.floor(Math.random() * 40))}
          {bar(200)}
        </div>
        <div style={{ marginTop: 14 }}>{bar(40)}</div>
        <div style={{ marginTop: 14, height: 1, background: '#e5e7eb' }} />
      </div>
    </ShimmerWidget>
  );
}

/** The schedule's active alerts, newest first; the cached ones when the server cannot be reached. */
export function NotificationPage({ viewModel }: { viewModel?: () => NotificationViewModel }) {
  const vm = useViewModel(() => {
    // The repository is looked up only when no factory is passed, so a caller with its own view
    // model does not need the locator to be set up.
    const made = viewModel ? viewModel() : new NotificationViewModel(getIt.get(NotificationRepositoryToken));
    // Object.assign adds onReady to the instance itself and returns that instance; spreading it
    // into a new object would lose prototype members such as activeMessages and
    // getNotificationList.
    return Object.assign(made, { onReady: () => made.getNotificationList() });
  });
  // The getter filters into a new array on each access; reading it once lets the length test and
  // the rows below use the same array.
  const shown = vm.activeMessages;
  // The order of the tests decides what is seen. Busy comes first, so a refresh replaces the list
  // with placeholders; active alerts come next, so a failed sync adds a notice above them instead
  // of hiding them; the failure is tested before the plain empty state. The refresher completes in
  // finally, which ends its spinner on success and error alike. Row keys join id and index, so two
  // alerts without an id still get "n-0" and "n-1".
  return (
    <IonPage data-testid="notificationPage">
      <GenericAppBar title="Notifications" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void vm.getNotificationList().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ padding: 8 }}>
          {vm.isBusy ? (
            Array.from({ length: 10 }, (_, i) => <NotificationItemShimmer key={i} />)
          ) : shown.length > 0 ? (
            <>
              {vm.syncFailure && (
                <p role="status" data-testid="notificationStale" style={{ margin: 8, color: '#6b7280' }}>
                  Showing the alerts last received; they could not be refreshed.
                </p>
              )}
              {shown.map((m, i) => (
                <NotificationItemWidget key={`${m.id ?? 'n'}-${i}`} message={m} />
              ))}
            </>
          ) : vm.syncFailure ? (
            // Nothing cached and the server not reached: a failure, not "no notifications".
            <EmptyState type={EmptyStateType.noInternet} title="The alerts could not be loaded." pictureSize={150} actionText="Retry" onAction={() => void vm.getNotificationList()} testId="notificationError" />
          ) : (
            <EmptyState type={EmptyStateType.notification} title="There are no notifications" pictureSize={150} actionText="Refresh" onAction={() => void vm.getNotificationList()} testId="notificationEmpty" />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
