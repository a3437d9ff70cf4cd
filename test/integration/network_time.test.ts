// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { startSim, type Sim } from '../../sim/server';
import { HttpDateNetworkTime } from '@platform/network_time/network_time_port';
import { getNtpTimeDifference } from '@core/utils/network_time';

// Compares a device clock with the time a server reports over real HTTP. One simulator serves the
// whole block, and a port built around fetch supplies the server's time; the device clock is the
// real one unless a test injects its own.
describe('network time from the server Date header', () => {
  let sim: Sim;
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.close());

  const port = () => new HttpDateNetworkTime((url, init) => fetch(url, init), () => sim.baseUrl);

  it('a device clock in step with the server is not flagged', async () => {
    const result = await getNtpTimeDifference(port(), { zone: 'UTC' });
    expect(result.isTimeDifferenceExceeded).toBe(false);
    expect(result.ntpTime).toMatch(/^\w{3}, \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}:\d{2}\s[AP]M$/);
  });

  it('a device clock three hours ahead is flagged', async () => {
    // The clock runs 181 minutes ahead; the extra minute keeps the gap above three hours despite
    // the header's whole-second precision and the request's own delay.
    const result = await getNtpTimeDifference(port(), { now: () => DateTime.now().plus({ hours: 3, minutes: 1 }) });
    expect(result.isTimeDifferenceExceeded).toBe(true);
  });

  it('fails when the server cannot be reached', async () => {
    const gone = new HttpDateNetworkTime((url, init) => fetch(url, init), () => 'http://127.0.0.1:9/');
    await expect(getNtpTimeDifference(gone)).rejects.toThrow();
  });
});
