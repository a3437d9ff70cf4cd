/*
 * Reads one practice facility from JSON into a flat model. The field table lifts the address parts
 * out of the nested address object and the contacts out of their wrapper object, so users of the
 * model see neither level. The same table gives the entity class its members, and absent texts or
 * contacts fall back to empty ones.
 */
import { WireReader } from './wire_reader';
import { field, fieldModel, readFields, type FieldsOfTable } from './field_table';

export interface FacilityContact {
  contactType?: string;
  contactCode?: string;
  value: string;
}

/** A part of the facility's "address"; a facility without one reads with empty texts. */
const addressPart = (part: string) =>
  field
    .custom<string>((r) => r.optObject('address')?.optString(part))
    .or('')
    .required();

const PROVIDER_FACILITY_FIELDS = {
  facilityId: field.text().or('').required(),
  providerId: field.text().or('').required(),
  serviceFacilityName: field.text().or('').required(),
  street: addressPart('street'),
  street2: addressPart('street2'),
  city: addressPart('city'),
  state: addressPart('state'),
  zip: addressPart('zip'),
  country: addressPart('country'),
  displayedAddress: addressPart('displayedAddress'),
  /** The list inside the "contacts" object; none without it. */
  contacts: field
    .custom<FacilityContact[]>((r, key) =>
      r.optObject(key)?.optList('contacts', (element) => {
        const c = new WireReader(element, 'contact');
        // Only "value" is read with the non-optional reader: a contact may come without a type or
        // code, but not without the value itself.
        return { contactType: c.optString('contactType'), contactCode: c.optString('contactCode'), value: c.string('value') };
      }),
    )
    .orElse(() => [])
    .required(),
};

export type ProviderFacilityFields = FieldsOfTable<typeof PROVIDER_FACILITY_FIELDS>;

/** One service facility of a practice. */
export class ProviderFacilityEntity extends fieldModel(PROVIDER_FACILITY_FIELDS) {}

export class ProviderFacilityModel extends ProviderFacilityEntity {
  static fromJson(json: unknown): ProviderFacilityModel {
    return new ProviderFacilityModel(readFields(PROVIDER_FACILITY_FIELDS, new WireReader(json, 'providerFacility')));
  }
}
