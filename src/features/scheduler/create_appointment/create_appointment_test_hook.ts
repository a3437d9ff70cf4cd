import { DateTime } from 'luxon';
import type { Locator } from '../../../core/di/locator';
import { CoreRepositoryToken } from '../../../core/domain/repositories/core_repository';
import { PlatformToken } from '../../../core/di/core_tokens';
import { transformAppointmentBlocksTimezoneToLocal } from '../../../core/utils/schedule_time_zone_utils';
import { testHooksEnabled } from '../../../platform/shared/test_hooks';
import { appRouter, hasAppRouter } from '../../../navigator/app_router_instance';
import { AppointmentBlockDetailsRoute, CreateAppointmentRoute } from '../../../navigator/routes';
import { SchedulerHomeRepositoryToken } from '../scheduler_home/domain/repositories/scheduler_home_repository';

/**
 * Test builds only: opens the create page for today's schedule of the rendering physician, as
 * the schedule's add button does, and the details page of a cached block of that physician, as
 * a tap on it in the schedule's day views does (true when such a block was found).
 */
export function installCreateAppointmentTestHook(locator: Locator, target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  if (!testHooksEnabled()) return;
  target.__createAppointment = {
    open: (): boolean => {
      const physician = locator.get(CoreRepositoryToken).getRenderingPhysician();
      if (!physician || !hasAppRouter()) return false;
      void appRouter().push(new CreateAppointmentRoute({ selectedDate: DateTime.now().startOf('day'), physicianEntity: physician }));
      return true;
    },
    openDetails: async (label: string): Promise<boolean> => {
      const core = locator.get(CoreRepositoryToken);
      const physicianId = core.getRenderingPhysician()?.physicianId ?? '';
      const scheduler = locator.get(SchedulerHomeRepositoryToken);
      const cached = await scheduler.getBlockSyncFromCache(physicianId);
      const blocks = await transformAppointmentBlocksTimezoneToLocal(cached, locator.get(PlatformToken).timeZone);
      const block = blocks.find((b) => b.label === label && b.isActive === 1);
      const providerId = core.getProviderSelected()?.id ?? '';
      const settings = providerId ? scheduler.getProviderScheduleConfigFromCache(providerId, physicianId) : null;
      if (!block || !hasAppRouter()) return false;
      void appRouter().push(new AppointmentBlockDetailsRoute({ providerScheduleConfig: settings ?? undefined, focusedDay: DateTime.now().startOf('day'), appointmentBlockEntity: block }));
      return true;
    },
  };
}
