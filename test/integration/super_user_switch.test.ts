// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { HomeRepositoryToken, type HomeRepository } from '@features/home/data/home_repository';
import { ActionParam } from '@core/data/models/action_param';
import { body, path, result } from '@core/network/api_services_client';
import { ForbiddenFailure } from '@core/errors/failures';
import { SUPER_USER_LOGIN, SWITCH_TARGET_USER } from '../../sim/seed';
import { superUserState } from '../../sim/routes/super_user';
import { superUserHomeRepository } from '@features/home/presentation/super_user_home_repository';

/**
 * Used to script a refusal for exactly the request that setEffectiveUser sends.
 */
const SET_EFFECTIVE = '/servlet/rs/common/person-session/set-effective-person';

describe('the super-user switch against the simulator', () => {
  let layer: CoreLayer;
  let home: HomeRepository;

  /** Signs in with a login that needs no second factor. */
  async function signInAs(login: string, password: string): Promise<void> {
    // The login name goes into personId. It is text such as "staff", not the numeric person id
    // that the seed also holds.
    const envelope = await new ActionParam({ personId: login, password, office: 'demo' }).toJson();
    await layer.api.send({ name: 'login', method: 'POST', path: path`/g/rest/bramtek.api.LoginAction`, headers: 'none', body: body.json(envelope), result: result.untyped() });
  }

  // Reads the stored preference directly and not through a repository, so it shows what was really
  // saved. It is undefined as long as nothing has been written.
  const effectivePref = () => layer.platform.prefsBackend.data.get('effective_person_id_cookie');

  beforeEach(async () => {
    // A new layer for each test keeps sessions, received requests and recorded switches apart; the
    // switch test below counts on finding exactly its own two.
    layer = await startCoreLayer();
    home = layer.locator.get(HomeRepositoryToken);
  });

  afterEach(async () => {
    await layer.close();
  });

  it('the user-switch sheet and the side pages reach the registered home repository', () => {
    // Identity matters here: both callers must share the one registered instance.
    expect(superUserHomeRepository()).toBe(home);
  });

  it.each([
    ['super', true, SUPER_USER_LOGIN.password],
    ['staff', false, 'staff1234'],
  ])('"%s" may switch user: %s', async (login, allowed, password) => {
    await signInAs(login, password);
    const answer = await home.isSwitchToSuperUserAllowed();
    expect(answer.isRight && answer.value).toBe(allowed);
  });

  it('the search reads its values from the body and answers nothing below the prefix length', async () => {
    await signInAs(SUPER_USER_LOGIN.login, SUPER_USER_LOGIN.password);
    const found = await home.searchUserSuggestion('ab');
    // A failed answer makes the whole expression false, which cannot equal the expected list, so
    // this line checks success and content together.
    expect(found.isRight && found.value.suggestionList.map((s) => [s.id, s.name])).toEqual([[String(SWITCH_TARGET_USER.personId), SWITCH_TARGET_USER.name]]);
    const sent = layer.sim.state.received.filter((r) => r.path.endsWith('personsuggestion/fetch'));
    // The query carries the literal placeholders {queryStr} and {prefixLength} in encoded form.
    // The simulator still finds the person, so the real values must have come from the body.
    expect(sent[0].url).toContain('fetch?queryStr=%7BqueryStr%7D&prefixLength=%7BprefixLength%7D');
    const short = await home.searchUserSuggestion('a');
    // One character is too short to search with, and that counts as a successful empty answer
    // rather than a failure.
    expect(short.isRight && short.value.suggestionList).toEqual([]);
  });

  it('a switch makes the session act as the person until the exit back to the real user', async () => {
    await signInAs(SUPER_USER_LOGIN.login, SUPER_USER_LOGIN.password);
    const target = String(SWITCH_TARGET_USER.personId);
    expect((await home.setEffectiveUser(target)).isRight).toBe(true);
    expect(effectivePref()).toContain(target);
    expect(await layer.repo.isViewingAsSu()).toBe(true);
    // The user has to be fetched again after the switch, since getCachedUserInfo below only
    // returns what is already held.
    expect((await layer.repo.getUserInfo()).isRight).toBe(true);
    expect(layer.repo.getCachedUserInfo().camelcaseName).toBe(SWITCH_TARGET_USER.name);

    // The real user's id stays in the cache during the switch. It is the only way back used here,
    // because leaving is the same call made with that id.
    const real = await layer.local.getCookieFromCache('realUserId');
    expect(real).toBe(String(SUPER_USER_LOGIN.personId));
    expect((await home.setEffectiveUser(real)).isRight).toBe(true);
    expect(await layer.repo.isViewingAsSu()).toBe(false);
    // The simulator must have seen two switches in this order, out and back, so the exit is a real
    // request and not just a local reset.
    expect(superUserState(layer.sim.state).switches.map((s) => [s.personId, s.outcome])).toEqual([
      [target, 'switched'],
      [real, 'switched'],
    ]);
  });

  it.each([
    ['a user without the right', 'staff', 'staff1234', false],
    ['a refusal scripted for the super user', SUPER_USER_LOGIN.login, SUPER_USER_LOGIN.password, true],
  ])('%s is refused and nothing is stored', async (_label, login, password, scripted) => {
    await signInAs(login, password);
    // The super user has the right to switch, so the refusal has to be scripted: the next matching
    // POST is answered 403, once. The staff user gets no such rule and is refused by the simulator
    // itself.
    if (scripted) layer.sim.state.faults.push({ path: SET_EFFECTIVE, method: 'POST', status: 403, body: { message: 'Not allowed' }, times: 1 });
    const answer = await home.setEffectiveUser(String(SWITCH_TARGET_USER.personId));
    expect(answer.isLeft && answer.value).toBeInstanceOf(ForbiddenFailure);
    // The preference must not be written ahead of the server's answer, or a refused switch would
    // leave the app acting as the other person.
    expect(effectivePref()).toBeUndefined();
    expect(await layer.repo.isViewingAsSu()).toBe(false);
  });
});
