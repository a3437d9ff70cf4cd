/*
 * Builds the home page's tiles from the state held in the base class and opens the page behind a
 * tapped one. A full build replaces the whole list, while the update methods swap tiles in the
 * list already there and notify only when something was replaced. A tap goes through onTileTap to
 * navigate, which holds isNavigating as a lock, and on to open, which picks the route. The lock is
 * released by a timer, not by the return from the page.
 */
import { DateTime } from 'luxon';
import type { MailboxEntity } from '@core/domain/entities/mailbox_entity';
import { ConversationsRoute, DocAndBillRoute, MailboxesRoute, OffsiteChargesRoute, PlatformIframeRoute, SchedulerHomeRoute, SearchPatientListRoute, SignQueueListRoute, TicketListRoute, TutorialRoute } from '@navigator/routes';
import { buildHomeMenus, HomeMenuEntity, HomePageMenu, MAILBOX_TILE_LIMIT, replaceMailboxTiles, replaceMenuItem } from '../../domain/home_menu_entity';
import { EhrHomeStartUp, NAVIGATION_RELEASE_MS, SCHEDULER_TUTORIAL_KEY } from './ehr_home_start_up';

/** The home page's tiles: built from the role, the counters, the screen and the flags, and opened by a tap. */
export abstract class EhrHomeMenus extends EhrHomeStartUp {
  override getTotalUnreadMessagesCount(): number {
    return this.mailboxes.reduce((sum, m) => sum + m.unreadMessageCount, 0);
  }

  async willShowSchedulerTutorial(): Promise<boolean> {
    // Must be read before the write below, which creates the key. First call: no key, so the
    // answer is true and false is stored; the next call finds the key and reads that false.
    const existed = this.deps.core.containsKey(SCHEDULER_TUTORIAL_KEY);
    // A failed write is swallowed, so the scheduler still opens.
    await this.deps.core.setBooleanValue(SCHEDULER_TUTORIAL_KEY, false).catch(() => false);
    this.willShowTutorial = existed ? this.deps.core.getBooleanValue(SCHEDULER_TUTORIAL_KEY) : true;
    return this.willShowTutorial;
  }

  // Tiles

  override setHomeMenus(mailboxes: readonly MailboxEntity[]): void {
    this.homeMenus = buildHomeMenus({
      isProvider: this.isUserProvider(),
      notOfficeManager: this.notOfficeManager(),
      mailboxes,
      totalUnreadMessagesCount: this.totalUnreadMessagesCount,
      ticketsCount: this.ticketsCount,
      signQueueCount: this.signQueueCount,
      failedCounts: { tickets: this.ticketsCountFailed, signQueue: this.signQueueCountFailed, mailboxes: this.mailboxesFailed },
      isLargeScreen: this.isLargeScreen,
      dashboardsEnabled: this.deps.featureFlags.isEhrDashboardEnabled,
      offsiteChargesEnabled: this.deps.featureFlags.isOffsiteChargesEnabled,
    });
    this.notify();
  }

  override updateMenuItem(item: HomeMenuEntity): void {
    const next = replaceMenuItem(this.homeMenus, item);
    // Without a new list the tiles stay and the listeners are not woken.
    if (!next) return;
    this.homeMenus = next;
    this.notify();
  }

  override updateMailboxMenuItems(): void {
    if (this.gone) return;
    // No mailbox known and the fetch failed: the marked "Mailboxes" tile of the full build stays.
    if (this.mailboxes.length === 0 && this.mailboxesFailed) return;
    // Below the limit each mailbox has its own tile; from the limit on, one tile carries the
    // summed unread count, so six mailboxes with 0 to 5 unread show 15.
    if (this.mailboxes.length < MAILBOX_TILE_LIMIT) this.updateMailboxesMenuItems(this.mailboxes);
    else this.updateMenuItem(new HomeMenuEntity(HomePageMenu.mailBoxMessaging, this.totalUnreadMessagesCount, 'inbox', undefined, this.mailboxesFailed));
  }

  updateMailboxesMenuItems(mailboxes: readonly MailboxEntity[]): void {
    const next = replaceMailboxTiles(this.homeMenus, mailboxes, this.mailboxesFailed);
    if (!next) return;
    this.homeMenus = next;
    this.notify();
  }

  /** A tile tap; ignored while an earlier one is still opening its page. */
  async navigate(item: HomeMenuEntity): Promise<void> {
    if (this.isNavigating || this.gone) return;
    void this.deps.haptics?.impact('light').catch(() => undefined);
    // Set before the first await, so a second tap in the same instant already finds the lock
    // closed.
    this.isNavigating = true;
    this.notify();
    try {
      await this.open(item);
    } catch (error) {
      this.logger.e('[navigate]', error);
    }
    // Starts after open has settled, also when it threw, so an error cannot leave the tiles
    // locked.
    this.navigationTimer = setTimeout(() => {
      this.navigationTimer = null;
      this.isNavigating = false;
      this.notify();
    }, NAVIGATION_RELEASE_MS);
  }

  protected async open(item: HomeMenuEntity): Promise<void> {
    const nav = this.deps.navigator;
    const log = (name: string) => this.deps.screenView?.(name);
    switch (item.menu) {
      case HomePageMenu.dashboards:
        log('Platform Iframe page');
        await nav.push(new PlatformIframeRoute({ path: 'lwcd/index.html#/v2/dashboard/prov_dash_int_pract_over', title: 'Practice Overview' }));
        return;
      case HomePageMenu.appointments:
        // The tutorial push is awaited, so the scheduler is pushed only once that promise has
        // settled.
        if (await this.willShowSchedulerTutorial()) {
          log('Tutorial Page');
          await nav.push(new TutorialRoute({ tutorialEnum: 'scheduler' as never }));
        }
        log('Scheduler Home Page');
        // Sets the schedule to today at 00:00 before its page opens; a day chosen earlier would
        // otherwise still be selected. A clock in deps.now takes precedence over the local time.
        this.deps.services.appointments.setSelectedDate((this.deps.now?.() ?? DateTime.local()).startOf('day').toJSDate());
        void nav.push(new SchedulerHomeRoute({ shouldOpenPhysicianSelector: false }));
        return;
      case HomePageMenu.specificMailbox:
        // The conversations page needs the mailbox; without one the tap opens nothing.
        if (!item.mailbox) return;
        log('Conversations Page');
        void nav.push(new ConversationsRoute({ mailboxEntity: item.mailbox }));
        return;
      case HomePageMenu.mailBoxMessaging:
        log('Mailbox Page');
        void nav.push(new MailboxesRoute());
        return;
      case HomePageMenu.task:
        log('Ticket List Page');
        void nav.push(new TicketListRoute());
        return;
      case HomePageMenu.signQueue:
        if (this.isLargeScreen) {
          void nav.push(new PlatformIframeRoute({ path: 'lwcd/index.html#/v2/signing-queue', title: 'SignQueue' }));
        } else {
          log('Sign Queue List Page');
          void nav.push(new SignQueueListRoute());
        }
        return;
      case HomePageMenu.docAndBill:
        log('Doc and Bill Page');
        void nav.push(new DocAndBillRoute({ path: 'lwcd/index.html#/v2/roster', isBramtekPath: true }));
        return;
      case HomePageMenu.patientSearch:
        log('Patient Search List');
        void nav.push(new SearchPatientListRoute());
        return;
      case HomePageMenu.offsiteCharges:
        if (!this.selectedProvider?.id) return;
        log('Offsite Charges');
        void nav.push(new OffsiteChargesRoute());
        return;
      default:
        return;
    }
  }

  /** A tap on the Schedule tile also fetches a missing schedule configuration. */
  onTileTap(item: HomeMenuEntity): void {
    // Stands before the lock check, so the configuration is requested even by a tap that opens
    // nothing.
    if (item.menu === HomePageMenu.appointments && this.selectedProvider && !this.providerScheduleConfig) void this.fetchAndCacheProviderScheduleConfig();
    if (!this.isNavigating) void this.navigate(item);
  }
}
