/*
 * Describes the calls about the signed-in person, the practice's providers and the server, each
 * passed to the requester's `send` with a reader for its model. Unlike the groups fetched on
 * demand, this one is built at once by `buildOperations`, so every model imported here is part of
 * the first load. An operation that only some pages need fits better in an on-demand group. No
 * name list has to be kept for this group.
 */
import { body, path, type ApiRequester } from '../api_frame';
import { ActiveProfileModel } from '../../data/models/active_profile_model';
import { PersonSettingModel } from '../../data/models/person_setting_model';
import { PlatformInfoModel } from '../../data/models/platform_info_model';
import { ProviderFacilityModel } from '../../data/models/provider_facility_model';
import { PersonModel } from '../../data/models/person_model';
import { PhysicianModel, ProviderDurationModel } from '../../data/models/physician_model';
import { SecurityContextModel } from '../../data/models/security_context_model';
import { ViewablePoviderModel } from '../../data/models/viewable_povider_model';
import { read } from './read_kinds';

type Json = Record<string, unknown>;

/** People of the practice, the person's settings and profiles, and the server's information. */
export const peopleOperations = (api: ApiRequester) => ({
  // Takes no token, so the session has to reach the server some other way, such as the cookie jar.
  // The path is shared with the person and patient searches, and the payload alone tells them
  // apart.
  getSecurityContext: (payload: Json) =>
    api.send({
      name: 'getSecurityContext',
      method: 'POST',
      path: path`/g/rest`,
      headers: 'accept',
      body: body.json(payload),
      result: read.object(SecurityContextModel.fromJson, 'SecurityContextModel'),
    }),

  // A number and its text form give the same request: 42 and "42" both end in "get?id=42".
  getPerson: (personId: string | number, token: string | null) =>
    api.send({
      name: 'getPerson',
      method: 'GET',
      path: path`rs/v1/person/get?id=${personId}`,
      headers: 'auth',
      token,
      result: read.object(PersonModel.fromJson, 'PersonModel'),
    }),

  // Reads one setting per call, so three settings take three calls. No person id is passed, so a
  // caller cannot choose whose setting it gets.
  getPersonSettingBySettingName: (settingName: string, token: string | null) =>
    api.send({
      name: 'getPersonSettingBySettingName',
      method: 'GET',
      path: path`rs/common/settings/person/fetch?settingName=${settingName}`,
      headers: 'accept+auth',
      token,
      result: read.object(PersonSettingModel.fromJson, 'PersonSettingModel'),
    }),

  getViewableProviders: (token: string | null) =>
    api.send({
      name: 'getViewableProviders',
      method: 'GET',
      path: path`/rs/provider/fetchAll`,
      headers: 'auth',
      token,
      result: read.list(ViewablePoviderModel.fromJson, 'ViewablePoviderModel'),
    }),

  /** {"practiceId": the provider id}. */
  getPhysicians: (payload: Json, token: string | null) =>
    api.send({
      name: 'getPhysicians',
      method: 'POST',
      path: path`/rs/v1/vendor/physician`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.list(PhysicianModel.fromJson, 'PhysicianModel'),
    }),

  /** Without a provider id the path ends in "fetch/", as the server expects. */
  getPhysiciansDuration: (providerId: string, token: string | null) =>
    api.send({
      name: 'getPhysiciansDuration',
      method: 'GET',
      path: path`rs/provider/schedule/config/fetch/${providerId}`,
      headers: 'accept+auth',
      token,
      result: read.list(ProviderDurationModel.fromJson, 'ProviderDurationModel'),
    }),

  // The slash after the id belongs to the path: provider "9" gives "facilities/fetch/9/". An id is
  // needed here, since an empty one would leave "fetch//"; `getPhysiciansDuration` is the call
  // that allows none.
  fetchProviderFacilities: (providerId: string, token: string | null) =>
    api.send({
      name: 'fetchProviderFacilities',
      method: 'GET',
      path: path`rs/measures/automated/facilities/fetch/${providerId}/`,
      headers: 'auth',
      token,
      result: read.list(ProviderFacilityModel.fromJson, 'ProviderFacilityModel'),
    }),

  // Takes no id; the answer is a list even when a single profile is in view.
  getProfilesInView: (token: string | null) =>
    api.send({
      name: 'getProfilesInView',
      method: 'GET',
      path: path`rs/common/person-session/profiles-in-view`,
      headers: 'auth',
      token,
      result: read.list(ActiveProfileModel.fromJson, 'ActiveProfileModel'),
    }),

  /** Sent without headers of its own; the cookie jar still adds the session cookies. */
  getPlatformInfo: () =>
    api.send({
      name: 'getPlatformInfo',
      method: 'GET',
      path: path`rs/v2/webserver/info`,
      headers: 'none',
      result: read.object(PlatformInfoModel.fromJson, 'PlatformInfoModel'),
    }),
});
