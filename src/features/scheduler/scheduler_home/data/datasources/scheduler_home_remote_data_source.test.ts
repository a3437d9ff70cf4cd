/*
 * Checks the office-hour conversion of the remote data source against a hand-made API client, with
 * the session value, device zone and clock all fixed so the result does not depend on the machine
 * running it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { SchedulerHomeRemoteDataSourceImpl } from './scheduler_home_remote_data_source';
import { ProviderScheduleConfigModel } from '@core/data/models/provider_schedule_config_model';
import type { ApiServicesClient } from '@core/network/api_services_client';
import type { CoreLocalDataSource } from '@core/data/datasources/core_local_data_source';

const local = { getCookieFromCache: async () => 'hash' } as unknown as CoreLocalDataSource;
const zone = { load: async () => {}, localZoneName: () => 'Europe/Berlin' };

describe('schedule settings from the server', () => {
  it('office hours move to the device zone; absent ones stay empty rather than becoming the present time', async () => {
    const api = {
      getProviderScheduleConfig: async () => [
        ProviderScheduleConfigModel.fromJson({ physician_id: '501', day_start_time: '2026-01-05 08:00:00.0', day_end_time: '2026-01-05 17:00:00.0' }),
        ProviderScheduleConfigModel.fromJson({ physician_id: '502' }),
      ],
    } as unknown as ApiServicesClient;
    const remote = new SchedulerHomeRemoteDataSourceImpl(api, local, zone, () => DateTime.fromISO('2026-01-05T12:00:00Z'));
    const [first, second] = await remote.getProviderScheduleConfig('101');
    // In January Eastern time is UTC-5 and Berlin is UTC+1, six hours apart, so 08:00 becomes
    // 14:00 and 17:00 becomes 23:00 on the same day.
    expect([first.dayStartTime, first.dayEndTime]).toEqual(['2026-01-05 14:00:00.000', '2026-01-05 23:00:00.000']);
    // The second physician was sent without hours; the fixed clock's noon must not turn up here.
    expect([second.dayStartTime, second.dayEndTime]).toEqual(['', '']);
  });
});
