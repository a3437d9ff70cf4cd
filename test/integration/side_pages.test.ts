// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SuperUserApiHomeRepository } from '@features/home/presentation/super_user_api_home_repository';
import { startCoreLayer, type CoreLayer } from './core_repository_layer';
import { AboutRepositoryToken } from '@features/help_and_support/about_repository';
import { AboutFirebaseDataSourceImpl, AboutRepositoryImpl } from '@features/help_and_support/about_repository';
import { ServedStorage } from '@platform/storage/served_storage';
import { fixedServerEndpoint } from '@platform/server_endpoint';
import { TutorialPageViewModel } from '@features/help_and_support/tutorial_page_view_model';
import { TutorialEnum } from '@features/help_and_support/tutorial_enum';
import { FirebaseRemoteConfigServiceToken } from '@core/di/core_tokens';
import { FirebaseCrashlyticsWrapperToken, NetworkInfoToken } from '@core/network/network_tokens';
import { tutorialFolders } from '../../sim/routes/tutorials';
import { imageImports } from '../../sim/routes/side_pages';
import { PatientRepositoryToken } from '@features/scheduler/patient/domain/repositories/patient_repository';
import { CAPTURE_UNCONFIRMED, ImageCaptureDetailsViewModel, MIB } from '@features/image_capture/image_capture_details_view_model';
import { EnvUtils } from '@core/utils/env_utils';
import { DebugSettingsViewModel } from '@features/debug_settings/debug_settings_view_model';
import { DebugSettingsRepositoryToken } from '@features/debug_settings/debug_settings_repository';
import { UserSearchBottomSheetViewModel } from '@features/home/presentation/super_user_search_view_model';
import { ErrorConversion } from '@core/errors/error_conversion';
import { left, right } from '@core/utils/either';
import type { UserSuggestionListModel } from '@core/data/models/suggestion_models';

/**
 * Checks several smaller features (tutorials, image capture, the super-user switch and debug
 * settings) against a simulated server. A new layer is started for each test and closed after it,
 * so faults, uploads and stored values do not carry over. The tests build view models by hand,
 * wire them to the layer's repositories and replace the user-interface parts with small callbacks.
 * They then compare what the view model reports with what the simulator received or the local
 * store kept.
 */
let layer: CoreLayer;

beforeEach(async () => {
  // The two values are the tutorial page counts: three for the ticket tutorial, none for the
  // scheduler.
  layer = await startCoreLayer({ tutorial_ticket: 3, tutorial_scheduler: 0 });
});
afterEach(async () => {
  await layer.close();
});

/**
 * Assembled by hand so that image URLs come from storage served at the simulator's address; the
 * remaining parts are the registered ones. Call it inside a test, since it reads the current
 * `layer`.
 */
function aboutRepository() {
  const { locator, sim } = layer;
  return new AboutRepositoryImpl(
    new AboutFirebaseDataSourceImpl(locator.get(FirebaseRemoteConfigServiceToken), new ServedStorage(fixedServerEndpoint(sim.baseUrl))),
    locator.get(NetworkInfoToken),
    locator.get(FirebaseCrashlyticsWrapperToken),
    layer.local,
  );
}

describe('tutorials from the simulated bucket', () => {
  it('three images load as three pages whose URLs the simulator serves', async () => {
    const vm = new TutorialPageViewModel(aboutRepository(), TutorialEnum.ticket);
    await vm.getTutorialCount();
    // Image names count from 1 while the list counts from 0, so `3.jpg` is at index 2.
    expect(vm.imageUrls).toEqual([1, 2, 3].map((i) => `${layer.sim.origin}/storage/ticket_tutorial/${i}.jpg`));
    const image = await fetch(vm.imageUrls[2]);
    expect(image.headers.get('content-type')).toContain('image/');
  });

  it('an image the bucket lacks keeps an empty page; a count of 0 gives no pages', async () => {
    // The bucket now holds two images while the configured count stays at 3. The third page keeps
    // its place as an empty string, so the pages before it do not shift.
    tutorialFolders(layer.sim.state).set('ticket_tutorial', 2);
    const ticket = new TutorialPageViewModel(aboutRepository(), TutorialEnum.ticket);
    await ticket.getTutorialCount();
    expect(ticket.imageUrls[2]).toBe('');
    const scheduler = new TutorialPageViewModel(aboutRepository(), TutorialEnum.scheduler);
    await scheduler.getTutorialCount();
    expect(scheduler.imageUrls).toEqual([]);
  });

  it('the registered about repository reads the debug flag the store keeps', async () => {
    const repo = layer.locator.get(AboutRepositoryToken);
    expect(repo.getDebugModeSetting()).toBe(false);
    await repo.toggleDebugModeSetting();
    expect(repo.getDebugModeSetting()).toBe(true);
  });
});

describe('image capture upload', () => {
  it('"Save Capture" posts the form with its import data and the picture', async () => {
    await layer.signIn();
    const vm = new ImageCaptureDetailsViewModel({
      importPatientImage: (payload) => layer.locator.get(PatientRepositoryToken).importPatientImage(payload),
      // Halves the bytes, so a compressed upload can be told from an untouched one by its size: 26
      // MiB become 13 MiB.
      compressJpeg: async (b) => b.slice(0, Math.floor(b.length / 2)),
      failureMessage: (f) => f.kind,
      showError: () => {},
      confirmResend: async () => true,
    });
    // The label and the time become the title: `2026-12-20T15:05:00` gives `Follow Up - 12/20/2026
    // 3:05 PM`.
    vm.init('Follow Up', '2026-12-20T15:05:00');
    const done = vi.fn();
    const ok = await vm.importImage({ path: '/cache/cam/IMG_7.png', name: 'IMG_7.png', bytes: async () => new Uint8Array(26 * MIB) }, '1001', '42', done);
    expect(ok).toBe(true);
    expect(done).toHaveBeenCalledOnce();
    const [parts] = imageImports(layer.sim.state);
    // An exact list, so the order of the form parts is checked as well as their names.
    expect(parts.map((p) => p.name)).toEqual(['providerId', 'patientId', 'importData', 'files']);
    const file = parts.find((p) => p.name === 'files')!;
    // The picture went in as a PNG. After compression it is a JPEG, so both the file name and the
    // content type have to change with it.
    expect(file).toMatchObject({ fileName: 'IMG_7.jpg', contentType: 'image/jpeg', size: 13 * MIB });
    // The import data travels as JSON text inside one form part and must be parsed before its
    // fields can be compared.
    const data = JSON.parse(parts.find((p) => p.name === 'importData')!.text!);
    expect(data.images[0]).toMatchObject({ title: 'Follow Up - 12/20/2026 3:05 PM', fileName: 'IMG_7.jpg', source: 'Solvanta Mobile EHR', pinned: false });
  });

  it('a server failure keeps the fields and reports the failure', async () => {
    await layer.signIn();
    layer.sim.state.faults.push({ path: '/servlet/rs/phi/patientimage/ehr-import-image', status: 500, body: { message: 'Chart locked' } } as never);
    const errors: string[] = [];
    const vm = new ImageCaptureDetailsViewModel({
      importPatientImage: (payload) => layer.locator.get(PatientRepositoryToken).importPatientImage(payload),
      compressJpeg: async (b) => b,
      // Returns the kind of the failure, so the error shown below is `ServerFailure` and not the
      // server's own message.
      failureMessage: (f) => f.kind,
      showError: (m) => void errors.push(m),
      confirmResend: async () => true,
    });
    // Set directly, without `init`, as if the user had typed it. A failed upload must leave it
    // there for another attempt.
    vm.titleController.text = 'Knee';
    expect(await vm.importImage({ path: '/a/b.jpg', name: 'b.jpg', bytes: async () => new Uint8Array(10) }, '1001', '42', () => {})).toBe(false);
    expect(errors).toEqual(['ServerFailure']);
    expect(vm.titleController.text).toBe('Knee');
  });
});

describe('image capture whose answer is lost', () => {
  it('the picture reached the chart: the page says it may be there, and nothing goes again until the user agrees', async () => {
    await layer.signIn();
    // The server takes the request in but its answer never arrives, and the client cannot tell
    // whether the picture was stored.
    layer.sim.state.faults.push({ path: '/servlet/rs/phi/patientimage/ehr-import-image', dropAnswer: true, times: 1 } as never);
    const errors: string[] = [];
    // The user declines to send again, so a second upload could come only from code that ignores
    // the answer.
    const asked = vi.fn(async () => false);
    const vm = new ImageCaptureDetailsViewModel({
      importPatientImage: (payload) => layer.locator.get(PatientRepositoryToken).importPatientImage(payload),
      compressJpeg: async (b) => b,
      failureMessage: (f) => f.kind,
      showError: (m) => void errors.push(m),
      confirmResend: asked,
    });
    const picture = { path: '/a/b.jpg', name: 'b.jpg', bytes: async () => new Uint8Array(10) };
    expect(await vm.importImage(picture, '1001', '42', () => {})).toBe(false);
    expect(errors).toEqual([CAPTURE_UNCONFIRMED]);
    expect(imageImports(layer.sim.state)).toHaveLength(1);
    // The same picture once more: the question is asked first, and the refusal ends the attempt
    // before a request is made. The simulator's count therefore stays at 1.
    expect(await vm.importImage(picture, '1001', '42', () => {})).toBe(false);
    expect(asked).toHaveBeenCalledOnce();
    expect(imageImports(layer.sim.state)).toHaveLength(1);
  });
});

describe('super-user search and switch over HTTP', () => {
  function homeOverApi(token: string) {
    const bearer = `Bearer ${token}`;
    // Turns a thrown error into a left value and a result into a right one, the form the view
    // model expects from its repository.
    const guard = async <T>(work: () => Promise<T>) => {
      try {
        return right(await work());
      } catch (error) {
        return left(ErrorConversion.toFailure(error as never));
      }
    };
    return {
      searchUserSuggestion: (q: string) =>
        guard(() => layer.api.searchUserSuggestion({ queryStr: q, prefixLength: '2', activeOnly: true, fetchDemoAccts: true, useEffectivePersonId: false }, bearer) as Promise<UserSuggestionListModel>),
      // The comma expression waits for the call and then yields `true`, whatever the server's
      // answer contains.
      setEffectiveUser: (id: string) => guard(async () => (await layer.api.setEffectiveUser({ personId: id }, bearer), true)),
    };
  }

  it('a search sends the literal braces path once and a switch posts set-effective-person', async () => {
    // Signing in comes first because its result is the token sent with both calls.
    const hash = await layer.signIn();
    const vm = new UserSearchBottomSheetViewModel({
      homeRepository: homeOverApi(hash),
      coreLocalDataSource: layer.local,
      coreRepository: layer.repo,
      bumpTheme: () => {},
    });
    // Fakes timeouts so the search delay passes at once. Real timers return in `finally`, before
    // the wait for the HTTP answer, which needs them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      vm.onSearchChanged('de');
      await vi.advanceTimersByTimeAsync(500);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(vm.isBusy).toBe(false));
    const searches = layer.sim.state.received.filter((r) => r.path.includes('personsuggestion'));
    // One request for the typed text, so the delay did not let a second search through.
    expect(searches).toHaveLength(1);
    // `%7B` and `%7D` are encoded braces: the address carries the literal text `{queryStr}`, while
    // the real search text is in the body, as the next check shows.
    expect(searches[0].url).toContain('fetch?queryStr=%7BqueryStr%7D&prefixLength=%7BprefixLength%7D');
    expect(searches[0].body).toMatchObject({ queryStr: 'de', prefixLength: '2' });
    expect(vm.results.length).toBeGreaterThan(0);
    expect(await vm.switchUser(vm.results[0].id)).toBe(true);
    const switches = layer.sim.state.received.filter((r) => r.path.includes('set-effective-person'));
    expect(switches[0].body).toEqual({ personId: vm.results[0].id });
  });
});

describe('the super-user calls over the REST client', () => {
  it('an accepted switch stores the effective person; a refused one stores nothing', async () => {
    await layer.signIn();
    // A minimal session that allows the switch, leaving the server's answer to decide the outcome.
    const session = { isSwitchToSuperUserAllowed: async () => right(true), logoutApi: async () => right(null) };
    const repo = new SuperUserApiHomeRepository(layer.api, layer.local, session);
    expect((await repo.setEffectiveUser('20002')).isRight).toBe(true);
    expect(layer.repo.getStringValue('effective_person_id_cookie')).toBe('20002');
    // Added after the accepted switch, so just the second attempt is refused and there is an
    // earlier value to protect.
    layer.sim.state.faults.push({ path: '/servlet/rs/common/person-session/set-effective-person', status: 403, body: { message: 'Not allowed' } } as never);
    expect((await repo.setEffectiveUser('20003')).isLeft).toBe(true);
    // Still the first person: the id is stored after the server accepts, not before. Storing it
    // earlier would leave 20003 here.
    expect(layer.repo.getStringValue('effective_person_id_cookie')).toBe('20002');
    const found = await repo.searchUserSuggestion('demo');
    // If the search failed, the expression is `false` rather than a number, and the expectation
    // fails too.
    expect(found.isRight && found.value.suggestionList.length).toBeGreaterThan(0);
  });
});

describe('debug settings against the simulator', () => {
  it('saving a new environment with a valid session signs out, stores the server and restarts', async () => {
    await layer.signIn();
    const logout = vi.fn(async () => right(null));
    const restart = vi.fn();
    const vm = new DebugSettingsViewModel({
      coreRepository: layer.repo,
      homeRepository: { logoutApi: logout },
      aboutRepository: layer.locator.get(AboutRepositoryToken),
      debugSettingsRepository: layer.locator.get(DebugSettingsRepositoryToken),
      remoteConfig: async () => ({ getDefaultBaseUrl: () => 'https://api.prodsite.com/servlet/' }),
      isSessionTokenCancelled: () => false,
      domains: { prod: 'prodsite', test: 'testsite' },
      isAllowedBaseUrl: (url) => url.startsWith('https://'),
      // Works out the address from the remote default and the layer's preferences, the same
      // preferences the test environment keeps its settings in.
      chosenBaseUrl: (remoteDefault) => EnvUtils.getBaseUrl(remoteDefault, layer.platform.preferences),
      rebuildServices: async () => {},
      restartApp: restart,
      clearTrafficLog: () => {},
    });
    await vm.init();
    // Picks whichever environment is not the current one, so that `save` has a real change to act
    // on.
    vm.selectEnvironment(vm.environment === 'PROD' ? 'TEST' : 'PROD');
    await vm.save({ logOutUser: true });
    expect(logout).toHaveBeenCalledOnce();
    // The cached address must equal the one in the text field, so the restarted app would use what
    // the user saw when saving.
    expect(layer.repo.getBaseUrlFromCache()).toBe(vm.urlController.text);
    expect(restart).toHaveBeenCalledOnce();
  });
});
