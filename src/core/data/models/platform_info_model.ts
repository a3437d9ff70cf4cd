import type { DateTime } from 'luxon';
import { WireReader, fieldsEqual } from './wire_reader';

export interface PlatformInfoFields {
  jvmHost: string;
  jvmUser: string;
  localAddr: string;
  localPort: number;
  proxyHost: string;
  releaseName: string;
  releaseNumber: number;
  lastFetchedTimeStamp?: string;
}

const PLATFORM_FIELDS: readonly (keyof PlatformInfoFields)[] = [
  'jvmHost', 'jvmUser', 'localAddr', 'localPort', 'proxyHost', 'releaseName', 'releaseNumber', 'lastFetchedTimeStamp',
];

/** The server's web-server information; its release name gates feature flags. */
export class PlatformInfoEntity implements PlatformInfoFields {
  jvmHost!: string;
  jvmUser!: string;
  localAddr!: string;
  localPort!: number;
  proxyHost!: string;
  releaseName!: string;
  releaseNumber!: number;
  lastFetchedTimeStamp?: string;

  constructor(fields: PlatformInfoFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof PlatformInfoEntity && fieldsEqual<PlatformInfoFields>(this, other, PLATFORM_FIELDS);
  }
}

export class PlatformInfoModel extends PlatformInfoEntity {
  /** A missing port or release number reads as 0, so an older server's answer still loads. */
  static fromJson(json: unknown): PlatformInfoModel {
    const r = new WireReader(json, 'platformInfo');
    return new PlatformInfoModel({
      jvmHost: r.optString('jvmHost') ?? '',
      jvmUser: r.optString('jvmUser') ?? '',
      localAddr: r.optString('localAddr') ?? '',
      localPort: r.optInt('localPort') ?? 0,
      proxyHost: r.optString('proxyHost') ?? '',
      releaseName: r.optString('releaseName') ?? '',
      releaseNumber: r.optInt('releaseNumber') ?? 0,
      lastFetchedTimeStamp: r.optString('lastFetchedTimeStamp'),
    });
  }

  /** The cached form, stamped with the time of the fetch in milliseconds since 1970. */
  toMap(fetchedAt: DateTime): Record<string, unknown> {
    return {
      jvmHost: this.jvmHost,
      jvmUser: this.jvmUser,
      localAddr: this.localAddr,
      localPort: this.localPort,
      releaseName: this.releaseName,
      proxyHost: this.proxyHost,
      releaseNumber: this.releaseNumber,
      lastFetchedTimeStamp: String(Math.floor(fetchedAt.toMillis())),
    };
  }
}
