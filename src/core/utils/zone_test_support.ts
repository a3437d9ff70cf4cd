import { afterAll, beforeAll } from 'vitest';
import { Settings } from 'luxon';

/** Runs the calling test file with Luxon's default zone set to `zone`, restored afterwards. */
export function runInDefaultZone(zone: string): void {
  let before: string;
  beforeAll(() => {
    before = Settings.defaultZone.name;
    Settings.defaultZone = zone;
  });
  afterAll(() => {
    Settings.defaultZone = before;
  });
}
