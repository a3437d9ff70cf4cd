import { DateTime } from 'luxon';
import { BaseViewModel } from '@core/presentation/base_view_model';
import type { MessageModel, NotificationModel } from '@core/data/models/notification_model';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';
import type { Failure } from '@core/errors/failures';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV'];

/** "JAN" → "01" … "NOV" → "11"; anything else is December. */
export function convertStrMonthToNumber(text: string): string {
  const at = MONTHS.indexOf(text);
  return at < 0 ? '12' : String(at + 1).padStart(2, '0');
}

/** The date of "Tue Mar 05 10:15:30 EST 2024", its zone ignored; none when it cannot be read. */
export function readMessageDate(text: string | null | undefined): DateTime | undefined {
  const pieces = (text ?? '').split(' ');
  if (pieces.length < 6) return undefined;
  const parsed = DateTime.fromFormat(`${pieces[5]}-${convertStrMonthToNumber(pieces[1].toUpperCase())}-${pieces[2].padStart(2, '0')} ${pieces[3]}`, 'yyyy-MM-dd HH:mm:ss');
  return parsed.isValid ? parsed : undefined;
}

/** Newest first; an alert whose date cannot be read goes last, in the order it came. */
export function sortMessages<M extends Pick<MessageModel, 'messageDate'>>(messages: readonly M[]): M[] {
  return messages
    .map((m, i) => ({ m, i, at: readMessageDate(m.messageDate)?.toMillis() }))
    .sort((a, b) => (a.at === undefined ? (b.at === undefined ? a.i - b.i : 1) : b.at === undefined ? -1 : b.at - a.at || a.i - b.i))
    .map((x) => x.m);
}

/** The alerts page: sync, then the cache, newest first. */
export class NotificationViewModel extends BaseViewModel {
  notificationEntity?: NotificationModel;
  /** The last sync's failure: the page says the alerts may be old, or, with none cached, that they could not be loaded. */
  syncFailure?: Failure;

  constructor(private readonly repository: NotificationRepository) {
    super();
  }

  get activeMessages(): MessageModel[] {
    return (this.notificationEntity?.messages ?? []).filter((m) => m.active === true);
  }

  async getNotificationList(): Promise<void> {
    this.setBusy(true);
    const synced = await this.repository.syncNotification();
    this.syncFailure = synced.isLeft ? synced.value : undefined;
    const result = await this.repository.getNotificationList();
    if (result.isRight) {
      const entity = result.value;
      this.notificationEntity = Object.assign(Object.create(Object.getPrototypeOf(entity) as object) as NotificationModel, entity, { messages: sortMessages(entity.messages) });
    }
    this.setBusy(false);
    this.notifyListeners();
  }
}
