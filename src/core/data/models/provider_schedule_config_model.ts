import {
  PROVIDER_SCHEDULE_CONFIG_FIELDS,
  ProviderScheduleConfigEntity,
  type ProviderScheduleConfigFields,
} from '../../domain/entities/provider_schedule_config_entity';

/** One element of the office-configuration answer. */
export class ProviderScheduleConfigModel extends ProviderScheduleConfigEntity {
  /**
   * A number where a text is expected, or the reverse, fails the whole reading with a
   * TypeError; integers and reals are both numbers on the wire and read either way.
   */
  static fromJson(map: Record<string, unknown>): ProviderScheduleConfigModel {
    const out: Record<string, unknown> = {};
    for (const [name, key, kind] of PROVIDER_SCHEDULE_CONFIG_FIELDS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (kind === 'int') {
        if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`Schedule configuration "${key}" is not an integer`);
        out[name] = Math.trunc(value);
      } else {
        if (typeof value !== 'string') throw new TypeError(`Schedule configuration "${key}" is not a text`);
        out[name] = value;
      }
    }
    return new ProviderScheduleConfigModel(out as ProviderScheduleConfigFields);
  }
}
