/*
 * Tests the tutorial and help view models over the real repository and data source, with an
 * in-memory bucket, fixed counts and a switchable connection beneath them. The path from remote
 * count to page list is thereby covered too. One tutorial case and one repository case use
 * hand-made parts instead, to hold a URL back or to force errors.
 */
import { describe, expect, it, vi } from 'vitest';
import { right } from '@core/utils/either';
import { NoInternetConnectionFailure } from '@core/errors/failures';
import { HttpClientError } from '@core/errors/exceptions';
import { MemoryStorage } from '@platform/storage/storage_port';
import { AboutFirebaseDataSourceImpl, AboutRepositoryImpl, type AboutRepository } from './about_repository';
import { TutorialPageViewModel } from './tutorial_page_view_model';
import { TutorialEnum } from './tutorial_enum';
import { HelpAndSupportPageViewModel } from './help_and_support_page_view_model';
import { UserInfoModel } from '@core/data/datasources/user_info_model';

/**
 * Builds the repository over fakes. files lists the paths the bucket knows, and a key absent from
 * counts gives 0. storage is returned so a test can see which paths were asked for.
 */
function about(counts: Record<string, number>, files: string[], connected = true) {
  const storage = new MemoryStorage(new Map(files.map((f) => [f, `https://bucket.test/${f}`])));
  const source = new AboutFirebaseDataSourceImpl({ getNumberOfTutorial: (key) => counts[key] ?? 0 }, storage, { v: () => {}, d: () => {}, e: () => {} } as never);
  // Both store methods close over this flag, so a toggle shows up in the next read.
  let debug = false;
  const repo = new AboutRepositoryImpl(source, { isConnected: async () => connected }, { recordError: vi.fn() }, {
    getDebugModeSetting: () => debug,
    toggleDebugModeSetting: async () => {
      debug = !debug;
      return true;
    },
  });
  return { repo, storage };
}

describe('TutorialPageViewModel', () => {
  it('three images: Skip, Skip, Done, and Skip again on the way back', async () => {
    const { repo, storage } = about({ tutorial_ticket: 3 }, ['ticket_tutorial/1.jpg', 'ticket_tutorial/2.jpg', 'ticket_tutorial/3.jpg']);
    const vm = new TutorialPageViewModel(repo, TutorialEnum.ticket);
    await vm.getTutorialCount();
    // The count of 3 becomes paths numbered from 1, asked for in order.
    expect(storage.asked).toEqual(['ticket_tutorial/1.jpg', 'ticket_tutorial/2.jpg', 'ticket_tutorial/3.jpg']);
    expect(vm.imageUrls).toHaveLength(3);
    // Page indexes start at 0, so index 2 is the last of three and gives Done; going back to 1
    // must give Skip again.
    const labels = [0, 1, 2, 1].map((i) => {
      vm.onPageChanged(i);
      return vm.actionLabel;
    });
    expect(labels).toEqual(['Skip', 'Skip', 'Done', 'Skip']);
    expect(vm.isBusy).toBe(false);
  });

  // The two rows take different ways to the same end: the first gives right(0), the second is
  // stopped by the network check before its count of 3 is read.
  it.each([
    ['an unset count', about({}, []).repo],
    ['no connection', about({ tutorial_parameter: 3 }, ['tutorial/1.jpg'], false).repo],
  ])('%s ends busy with no pages (the empty state)', async (_name, repo) => {
    const vm = new TutorialPageViewModel(repo, TutorialEnum.all);
    await vm.getTutorialCount();
    expect(vm.isBusy).toBe(false);
    expect(vm.imageUrls).toEqual([]);
  });

  it('a missing image keeps its page with an empty URL (its own failure view)', async () => {
    const { repo } = about({ tutorial_scheduler: 2 }, ['scheduler_tutorial/1.jpg']);
    const vm = new TutorialPageViewModel(repo, TutorialEnum.scheduler);
    await vm.getTutorialCount();
    // The bucket lacks the second file, so its lookup ends as '' and the entry stays, keeping two
    // pages for a count of 2.
    expect(vm.imageUrls).toEqual(['https://bucket.test/scheduler_tutorial/1.jpg', '']);
  });

  it('pages show as soon as the first URL arrives', async () => {
    // Does nothing until the second image is asked for; the promise's executor then puts its
    // resolver here.
    let release: () => void = () => {};
    const repo: AboutRepository = {
      getTutorialCount: async () => right(2),
      getImageUrl: async (path) => {
        if (path.endsWith('2.jpg')) await new Promise<void>((r) => (release = r));
        return right(path);
      },
      getDebugModeSetting: () => false,
      toggleDebugModeSetting: async () => right(true),
    };
    const vm = new TutorialPageViewModel(repo, TutorialEnum.ticket);
    const loading = vm.getTutorialCount();
    // The load is not awaited yet, because the second URL is still held back and awaiting it here
    // would never finish.
    await vi.waitFor(() => expect(vm.imageUrls).toHaveLength(1));
    expect(vm.isBusy).toBe(false);
    release();
    await loading;
    expect(vm.imageUrls).toHaveLength(2);
  });
});

describe('AboutRepository', () => {
  it('offline gives the no-internet failure for counts and URLs', async () => {
    // Count and file both exist, so the lack of a connection alone explains the failures.
    const { repo } = about({ tutorial_ticket: 1 }, ['ticket_tutorial/1.jpg'], false);
    expect((await repo.getTutorialCount('tutorial_ticket')).value).toBeInstanceOf(NoInternetConnectionFailure);
    expect((await repo.getImageUrl('ticket_tutorial/1.jpg')).value).toBeInstanceOf(NoInternetConnectionFailure);
  });

  it('an HTTP-kind error while flipping debug mode is reported and becomes no-internet', async () => {
    const crash = { recordError: vi.fn() };
    const error = new HttpClientError({ message: 'x' });
    // The store's read throws as well, which covers the fallback to false.
    const repo = new AboutRepositoryImpl({ getTutorialImageCount: () => 0, getImageUrl: async () => '' }, { isConnected: async () => true }, crash, {
      getDebugModeSetting: () => {
        throw new Error('unreadable');
      },
      toggleDebugModeSetting: async () => {
        throw error;
      },
    });
    expect(repo.getDebugModeSetting()).toBe(false);
    expect((await repo.toggleDebugModeSetting()).value).toBeInstanceOf(NoInternetConnectionFailure);
    // Once, not twice: the failed read above is swallowed without a report.
    expect(crash.recordError).toHaveBeenCalledOnce();
  });
});

describe('HelpAndSupportPageViewModel', () => {
  function make() {
    const { repo } = about({}, []);
    const toasts: string[] = [];
    const core = {
      getEnvWithFallback: () => 'TEST',
      getProviderSelected: () => null,
      getCachedUserInfo: () => new UserInfoModel({ name: 'Dana Demo' }),
      recordFirebaseEvent: vi.fn(async () => {}),
      getBooleanValue: () => false,
    };
    const vm = new HelpAndSupportPageViewModel({
      coreRepository: core,
      aboutRepository: repo,
      // This loader always throws, so the layout flag can only end as false.
      fetchHomePageLayout: async () => {
        throw new Error('unreadable');
      },
      // The suffix appears for 'TEST' alone, which proves that the environment name was passed
      // through.
      versionString: async (env) => `v1.2.3${env === 'TEST' ? ' | 7  Profile' : ''}`,
      showToast: (m) => toasts.push(m),
    });
    return { vm, toasts, core };
  }

  it('loads the debug flag, the version for the environment and the layout (false on failure)', async () => {
    const { vm } = make();
    await vm.onReady();
    expect(vm.versionLabel).toBe('v1.2.3 | 7  Profile');
    expect(vm.isLegacy).toBe(false);
    expect(vm.debugMode).toBe(false);
  });

  it('seven taps do nothing; the eighth enables debug mode once; more are ignored', async () => {
    const { vm, toasts } = make();
    await vm.onReady();
    // The counter goes from 1 to 8 here; the next tap finds 8 and toggles.
    for (let i = 0; i < 7; i++) await vm.enableDebug();
    expect([vm.debugMode, toasts]).toEqual([false, []]);
    await vm.enableDebug();
    expect(vm.debugMode).toBe(true);
    expect(toasts).toEqual(['Debug mode is enabled!']);
    // Ten is more than a full round of eight: without the guard, debug mode would be flipped off
    // and a second toast shown.
    for (let i = 0; i < 10; i++) await vm.enableDebug();
    expect(vm.debugMode).toBe(true);
    expect(toasts).toHaveLength(1);
  });

  it('the bug report names "null" without a selected provider; taps record "user_pressed_" events', () => {
    const { vm, core } = make();
    expect(vm.getProviderId()).toBe('null');
    vm.recordFirebaseEventOnTap('ticket_tutorial');
    expect(core.recordFirebaseEvent).toHaveBeenCalledWith('user_pressed_ticket_tutorial');
  });
});
