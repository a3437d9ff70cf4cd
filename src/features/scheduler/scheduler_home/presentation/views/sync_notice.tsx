import { IonButton } from '@ionic/react';
import { mdiAlertCircleOutline } from '@mdi/js';
import type { DateTime } from 'luxon';
import { MdiIcon } from '@core/widgets/display/mdi_icon';
import type { SchedulerHomePageViewModel } from '../view_models/scheduler_home_page_view_model';

/**
 * Above rows that could not be brought up to date: the day's own sync failed (its rows are only
 * what the device holds, as its blocks), or the last refresh failed (the rows may be stale).
 */
export function SyncNotice({ text, onRetry, testId }: { text: string; onRetry: () => void; testId: string }) {
  return (
    <div className="sync-notice" role="alert" data-testid={testId}>
      <MdiIcon path={mdiAlertCircleOutline} size={20} color="#B91C1C" />
      <span className="sync-notice__text">{text}</span>
      <IonButton fill="clear" size="small" className="sync-notice__retry" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}

/** What a day's notice says, if anything: its own failed sync first, else a failed refresh. */
export function dayNotice(vm: SchedulerHomePageViewModel, days: readonly DateTime[]): { text: string; day: DateTime; kind: 'failed' | 'stale' | 'blocks' } | undefined {
  const failed = days.filter((d) => vm.isDateSyncFailed(d));
  const failure = vm.lastDateSyncError ?? vm.error;
  if (failed.length > 0) {
    const which = days.length === 1 ? 'This day' : failed.length === 1 ? failed[0].setLocale('en-US').toFormat('EEE d') : `${failed.length} days`;
    return { text: `${which} could not be loaded: ${failure?.message ?? 'Unknown error'}`, day: failed[0], kind: 'failed' };
  }
  if (vm.refreshError !== undefined) return { text: `Not up to date: ${vm.refreshError.message}`, day: days[0], kind: 'stale' };
  if (vm.blockSyncError !== undefined) return { text: `Blocks of time not up to date: ${vm.blockSyncError.message}`, day: days[0], kind: 'blocks' };
  return undefined;
}

export function noticeTestId(prefix: 'dayList' | 'dayView', kind: 'failed' | 'stale' | 'blocks'): string {
  return `${prefix}${kind === 'failed' ? 'Error' : kind === 'stale' ? 'Stale' : 'BlocksError'}`;
}
