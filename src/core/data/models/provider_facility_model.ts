import { WireReader, fieldsEqual } from './wire_reader';

export interface FacilityContact {
  contactType?: string;
  contactCode?: string;
  value: string;
}

export interface ProviderFacilityFields {
  facilityId: string;
  providerId: string;
  serviceFacilityName: string;
  street: string;
  street2: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  displayedAddress: string;
  contacts: FacilityContact[];
}

const FACILITY_FIELDS: readonly (keyof ProviderFacilityFields)[] = [
  'facilityId', 'providerId', 'serviceFacilityName', 'street', 'street2', 'city', 'state', 'zip', 'country', 'displayedAddress', 'contacts',
];

/** One service facility of a practice. */
export class ProviderFacilityEntity implements ProviderFacilityFields {
  facilityId!: string;
  providerId!: string;
  serviceFacilityName!: string;
  street!: string;
  street2!: string;
  city!: string;
  state!: string;
  zip!: string;
  country!: string;
  displayedAddress!: string;
  contacts!: FacilityContact[];

  constructor(fields: ProviderFacilityFields) {
    Object.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof ProviderFacilityEntity && fieldsEqual<ProviderFacilityFields>(this, other, FACILITY_FIELDS);
  }
}

export class ProviderFacilityModel extends ProviderFacilityEntity {
  /** A facility without "address" or "contacts" reads with empty texts and no contacts. */
  static fromJson(json: unknown): ProviderFacilityModel {
    const r = new WireReader(json, 'providerFacility');
    const address = r.optObject('address');
    const contacts = r.optObject('contacts');
    const part = (key: string) => address?.optString(key) ?? '';
    return new ProviderFacilityModel({
      facilityId: r.optString('facilityId') ?? '',
      providerId: r.optString('providerId') ?? '',
      serviceFacilityName: r.optString('serviceFacilityName') ?? '',
      street: part('street'),
      street2: part('street2'),
      city: part('city'),
      state: part('state'),
      zip: part('zip'),
      country: part('country'),
      displayedAddress: part('displayedAddress'),
      contacts:
        contacts?.optList('contacts', (element) => {
          const c = new WireReader(element, 'contact');
          return { contactType: c.optString('contactType'), contactCode: c.optString('contactCode'), value: c.string('value') };
        }) ?? [],
    });
  }
}
