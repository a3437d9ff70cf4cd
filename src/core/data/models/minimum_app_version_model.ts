import { WireReader, fieldsEqual } from './wire_reader';

export class MinimumAppVersionEntity {
  constructor(
    readonly prodVersion: string,
    readonly restrictAppUsage: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof MinimumAppVersionEntity && fieldsEqual<MinimumAppVersionEntity>(this, other, ['prodVersion', 'restrictAppUsage']);
  }
}

/** The lowest app version allowed; without "restrict_app_usage" nobody is sent to the update page. */
export class MinimumAppVersionModel extends MinimumAppVersionEntity {
  static fromJson(json: unknown): MinimumAppVersionModel {
    const r = new WireReader(json, 'minimumAppVersion');
    return new MinimumAppVersionModel(r.optString('prod_version') ?? '', r.optBool('restrict_app_usage') ?? false);
  }
}
