import type { DateTime } from 'luxon';
import { WireReader } from './wire_reader';
import { field, fieldModel, readFields, type FieldsOfTable } from './field_table';

/** A missing port or release number reads as 0, so an older server's answer still loads. */
const PLATFORM_INFO_FIELDS = {
  jvmHost: field.text().or('').required(),
  jvmUser: field.text().or('').required(),
  localAddr: field.text().or('').required(),
  localPort: field.int().or(0).required(),
  proxyHost: field.text().or('').required(),
  releaseName: field.text().or('').required(),
  releaseNumber: field.int().or(0).required(),
  lastFetchedTimeStamp: field.text(),
};

export type PlatformInfoFields = FieldsOfTable<typeof PLATFORM_INFO_FIELDS>;

/** The server's web-server information; its release name gates feature flags. */
export class PlatformInfoEntity extends fieldModel(PLATFORM_INFO_FIELDS) {}

export class PlatformInfoModel extends PlatformInfoEntity {
  static fromJson(json: unknown): PlatformInfoModel {
    return new PlatformInfoModel(readFields(PLATFORM_INFO_FIELDS, new WireReader(json, 'platformInfo')));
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
