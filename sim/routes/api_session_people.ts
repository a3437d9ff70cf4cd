/*
 * Answers who the signed-in person is, which practices and profiles they see, and what settings
 * they have, and records sign-in events. Identity comes from `personOf` for the request, except in
 * `person/get`, which takes the id from the query. The `/__sim` routes script settings and missing
 * practices in module state, and the normal routes read that state on each request, so a script
 * takes effect at once. Sign-ins, device timeouts and profile switches are appended to the core
 * data state in the order they arrive.
 */
import type { SimRoutes } from '../server';
import { extra, jsonBody, notFound, params, physicianJson, query, route } from './api_helpers';
import { coreDataState, personOf, profilesOf, viewableProvidersOf } from './core_data_state';

/**
 * Starting values only; values are text, even for flags and ids, because the settings route sends
 * them as they stand.
 */
const PERSON_SETTINGS: Record<string, string> = {
  DEFAULT_SCHEDULE_VIEW: 'day',
  MOBILE_NOTIFICATIONS: 'true',
  DEFAULT_PROVIDER_ID: '101',
  'ui.morvik.no_cosigner_required': 'T',
  'ui.ticket.edit_category': 'T',
};

/** The person settings, scriptable per run (`PUT /__sim/person-settings` with name and value; a null value removes it). */
function personSettings(state: Parameters<SimRoutes>[1]): Record<string, string> {
  // The copy matters: scripting changes the returned object in place, and without the spread it
  // would change the constant and so the starting values of any other state in the same process.
  return state.moduleState('api.personSettings', () => ({ ...PERSON_SETTINGS }));
}

/** Sign-in steps, people of the practice, the person's settings and profiles, server information. */
export const apiSessionPeopleRoutes: SimRoutes = (app, state) => {
  route(app, 'POST', 'g/rest/bramtek.api.insecure.LoginFetchMyInfoAction', (request) => {
    // The fields sit one level down, in `action`. The login or the email must match exactly, and
    // an unknown person gets `emailSent: false` with a normal status.
    const action = (jsonBody(request).action ?? {}) as Record<string, unknown>;
    const who = String(action.loginOrEmail ?? '');
    return { emailSent: state.seed.users.some((u) => u.login === who || u.email === who) };
  });

  route(app, 'POST', 'g/rest/bramtek.api.insecure.LoginResetMyPasswordAction', () => ({}));

  route(app, 'POST', 'rs/security/log/successful-login', (request) => {
    // The person may be null when the request names nobody; the entry is still recorded.
    coreDataState(state).successfulLogins.push(personOf(state, request));
    return {};
  });
  route(app, 'POST', 'rs/person/device-info/upsert', () => ({}));
  route(app, 'POST', 'rs/login/client-device/timeout/set', (request) => {
    const body = jsonBody(request);
    coreDataState(state).timeouts.push({ personId: personOf(state, request), deviceId: body.deviceId, timeout: body.timeout });
    return {};
  });

  // Scripts a person without an own practice (`{ "none": true }`), as some staff accounts are: a sign-in then selects none.
  const withoutOwnPractice = () => state.moduleState('api.personWithoutOwnPractice', () => new Set<number>());
  app.put('/__sim/person/:personId/own-practice', async (request) => {
    const personId = Number((request.params as { personId: string }).personId);
    // Any body without a truthy `none`, an empty one included, gives the person their own practice
    // back.
    if ((request.body as { none?: boolean } | null)?.none) withoutOwnPractice().add(personId);
    else withoutOwnPractice().delete(personId);
    return { ok: true };
  });

  route(app, 'GET', 'rs/v1/person/get', (request, reply) => {
    const user = state.seed.users.find((u) => String(u.personId) === query(request).id);
    if (!user) return notFound(reply, 'Person not found');
    // A scripted value wins, and a scripted null counts as one: only undefined means that nothing
    // was scripted. Otherwise the first physician of the user's first practice is taken, or null
    // if that practice has none.
    const scripted = coreDataState(state).renderingPhysician.get(user.personId);
    const ownPhysician = state.seed.physicians.find((d) => d.providerId === user.providerIds[0]);
    const rendering = scripted !== undefined ? scripted : ownPhysician ? String(ownPhysician.id) : null;
    // Marking a person as having no own practice blanks only `provider_id`; the rendering
    // physician is still worked out from the user's first practice.
    return {
      person_id: String(user.personId),
      name: `${user.lastName}, ${user.firstName}`,
      camelcase_name: `${user.firstName} ${user.lastName}`,
      email: user.email,
      user_role_id: user.role,
      provider_id: withoutOwnPractice().has(user.personId) ? null : String(user.providerIds[0]),
      time_zone_id: 'America/New_York',
      is_active: 1,
      is_provider_role: user.role === 'Provider' ? 1 : 0,
      rendering_physician_id: rendering,
    };
  });

  app.put('/__sim/person-settings', async (request) => {
    const body = jsonBody(request);
    const settings = personSettings(state);
    // Only a JSON null removes a setting. Other values are stored as text, so true becomes "true"
    // and 15 becomes "15".
    if (body.value === null) delete settings[String(body.name)];
    else settings[String(body.name)] = String(body.value);
    return { ok: true };
  });
  route(app, 'GET', 'rs/common/settings/person/fetch', (request, reply) => {
    const name = query(request).settingName ?? '';
    const settings = personSettings(state);
    // Testing for the key and not for the value keeps a setting that holds an empty text apart
    // from one that was removed.
    if (!(name in settings)) return notFound(reply, `No setting named ${name}`);
    return { name, value: settings[name] };
  });

  // The practices in view of the person the request acts for; every value sits in "properties".
  route(app, 'GET', 'rs/provider/fetchAll', (request) =>
    viewableProvidersOf(state, personOf(state, request)).map((p) => {
      // A practice in view need not be in the seed. It then counts as active and has no national
      // identifier; seeded practice 101 gets "1500000101".
      const seed = state.seed.providers.find((sp) => String(sp.id) === p.id);
      return {
        properties: {
          provider_id: p.id,
          provider_name: p.name,
          biller_id: p.billerId,
          is_active: seed && !seed.isActive ? 0 : 1,
          is_validated: 1,
          tax_id: '12-3456789',
          national_provider_identifier: seed ? String(1_500_000_000 + seed.id) : null,
        },
      };
    }),
  );

  route(app, 'POST', 'rs/v1/vendor/physician', (request) => {
    // A practice without physicians, or an unknown one, gives an empty list, not an error.
    const practiceId = String(jsonBody(request).practiceId ?? '');
    return state.seed.physicians.filter((d) => String(d.providerId) === practiceId).map(physicianJson);
  });

  const durations = (providerId: string) =>
    state.seed.physicians
      .filter((d) => String(d.providerId) === providerId)
      .map((d) => ({ physicianId: String(d.id), providerId: String(d.providerId), defaultDurationMin: 15 }));
  // The path without a practice id has its own route and answers an empty list; with an id, each
  // physician of that practice gets 15 minutes.
  route(app, 'GET', 'rs/provider/schedule/config/fetch/', () => []);
  route(app, 'GET', 'rs/provider/schedule/config/fetch/:providerId', (request) => durations(params(request).providerId));

  route(app, 'GET', 'rs/measures/automated/facilities/fetch/:providerId/', (request) => {
    const providerId = params(request).providerId;
    // Only seeded practices have a facility. Its id is derived from the practice, such as
    // "fac-101-1", so it is the same on every call.
    if (!state.seed.providers.some((p) => String(p.id) === providerId)) return [];
    return [
      {
        facilityId: `fac-${providerId}-1`,
        providerId,
        serviceFacilityName: 'Main Office',
        address: { street: '100 Main St', street2: 'Suite 2', city: 'Springfield', state: 'MA', zip: '01101', country: 'US', displayedAddress: '100 Main St, Suite 2, Springfield, MA 01101' },
        contacts: { contacts: [{ contactType: 'PHONE', contactCode: 'WORK', value: '4135550100' }] },
      },
    ];
  });

  route(app, 'GET', 'rs/measures/automated/facilities/fetch/', () => []);

  // Only ids made up entirely of digits are converted: "101" goes out as 101, while an id with
  // letters stays text, since `Number` would turn it into NaN and JSON would then carry null.
  route(app, 'GET', 'rs/common/person-session/profiles-in-view', (request) =>
    profilesOf(state, personOf(state, request)).map((p) => ({
      // The server sends numeric ids as numbers.
      providerId: /^\d+$/.test(p.providerId) ? Number(p.providerId) : p.providerId,
      provPdSetId: /^\d+$/.test(p.provPdSetId) ? Number(p.provPdSetId) : p.provPdSetId,
      providerName: p.providerName,
      setName: p.setName,
    })),
  );
  // Switches the session's active profile and names it in a cookie.
  route(app, 'POST', 'rs/common/person-session/set-profile', (request, reply) => {
    const personId = personOf(state, request);
    const profileId = String(jsonBody(request).profileId ?? '');
    const core = coreDataState(state);
    // The call is recorded even when no person is known. The active profile is then left alone,
    // because it is stored per person, but the cookie is still set.
    core.setProfileCalls.push({ personId, profileId });
    if (personId !== null) core.activeProfile.set(personId, profileId);
    reply.header('set-cookie', `profile_id_cookie=${profileId}; Path=/`);
    return reply.type('text/plain').send('');
  });

  route(app, 'GET', 'rs/v2/webserver/info', () => ({
    jvmHost: 'sim-app-01',
    jvmUser: 'practice',
    localAddr: '127.0.0.1',
    localPort: 8080,
    proxyHost: 'sim-proxy',
    releaseName: '25-2-0',
    releaseNumber: 250200,
  }));

  // Touch the extra seed so every module sees the same one.
  extra(state);
};
