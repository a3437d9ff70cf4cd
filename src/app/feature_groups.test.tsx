// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { configureInjection } from './injection';
import { initHive } from './hive';
import { getIt, Locator, type Token } from '@core/di/locator';
import { LocatorRestartToken } from '@core/di/locator_restart';
import { ensureFeatureGroups, isFeatureGroupRegistered, registeredFeatureGroups, type FeatureGroup } from '@core/di/feature_groups';
import { bindRemoteConfigPort } from '@core/services/firebase/firebase_remote_config_service';
import { createNodePlatform } from '@platform/node/node_platform';
import { pageChunks } from '@navigator/route_pages';
import { appRouter, resetAppRouterForTests } from '@navigator/app_router_instance';
import { MemoryShell } from '@platform/back_button/shell_port';
import { right } from '@core/utils/either';
import {
  homeGroups,
  lazyFeatureGroups,
  scheduleGroups,
  offsiteChargesGroup,
  rvdGroup,
  patientsGroup,
  ticketDetailsGroup,
  ticketListGroup,
} from '@features/feature_groups';
import { createTicketListPageViewModel } from '@features/tickets/presentation/view_models/ticket_list_page_view_model_factory';
import { RVDPanelStatusServiceToken } from '@features/rvd/presentation/services/rvd_panel_status_service';
import { PatientRepositoryToken } from '@features/scheduler/patient/domain/repositories/patient_repository';
import { TicketListRepositoryToken } from '@features/tickets/domain/repositories/ticket_list_repository';
import { TicketListRemoteDataSourceToken } from '@features/tickets/data/datasources/ticket_list_remote_data_source';
import { RVDRepositoryToken } from '@features/rvd/domain/repositories/rvd_repository';
import { SchedulerHomeRepositoryToken } from '@features/scheduler/scheduler_home/domain/repositories/scheduler_home_repository';
import { OffsiteChargesRepositoryToken } from '@features/offsite_charges/domain/repositories/offsite_charges_repository';
import { TicketDetailsRepositoryToken } from '@features/tickets/ticket_details/domain/repositories/ticket_details_repository';
import { LoginRepositoryToken } from '@features/login/domain/repositories/login_repository';
import { BiometricAuthRepositoryToken } from '@features/lock_screen_auth/domain/repositories/biometric_auth_repository';
import { MailboxesRepositoryToken } from '@features/mailbox/domain/repositories/mailbox_repositories';
import { SignQueueRepositoryToken } from '@features/sign_queue/domain/repositories/sign_queue_repository';
import { AIScribeActionsToken } from '@features/ai_scribe/ai_scribe_actions_token';
import { HomeScheduleSourceToken } from '@features/home/domain/home_collaborators';
import { BiometricAuthLocalDataSourceToken } from '@features/lock_screen_auth/data/datasources/biometric_auth_local_data_source';
import { AboutFirebaseDataSourceToken } from '@features/help_and_support/about_repository';
import {
  ConversationsRemoteDataSourceToken,
  MailboxChatRemoteDataSourceToken,
  MailboxesRemoteDataSourceToken,
  MailboxSearchContactRemoteDataSouceToken,
} from '@features/mailbox/data/datasources/mailbox_remote_data_sources';
import { BiometricLockViewModelToken, PinCodeSetupPageViewModelToken } from '@features/lock_screen_auth/presentation/lock_view_model_factory';

/**
 * Runs the start-up steps a lookup depends on, in their order: the remote configuration port is
 * bound before the fill because the fill builds that service, and the object store is opened
 * because the locator's store entries call getHiveStore, which throws until initHive has run.
 * Without an argument every call fills a locator of its own, so cases share no registrations.
 */
async function filled(locator: Locator = new Locator()): Promise<Locator> {
  const platform = createNodePlatform();
  bindRemoteConfigPort(platform.firebase.remoteConfig);
  await initHive(platform);
  await configureInjection(platform, locator);
  return locator;
}

// The bound port, the router and getIt belong to their modules and outlive a case, so they are
// undone here. Locators made by filled() need no reset, since each one is dropped with its case.
afterEach(async () => {
  bindRemoteConfigPort(undefined);
  resetAppRouterForTests();
  await getIt.reset();
});

describe('features registered with their pages', () => {
  it('start-up registers what the first pages use and none of the features that load with their pages', async () => {
    const locator = await filled();
    // The token's name is passed as the assertion message, so a failure inside the loop tells
    // which entry is concerned.
    for (const token of [LoginRepositoryToken, BiometricAuthRepositoryToken, HomeScheduleSourceToken, SchedulerHomeRepositoryToken] as Token<unknown>[]) {
      expect(locator.isRegistered(token), token.name).toBe(true);
    }
    // AIScribeActions is expected to be absent although registerAIScribe runs at start-up: the
    // token arrives with the home or schedule groups, as the table further down checks.
    for (const token of [TicketListRepositoryToken, RVDRepositoryToken, PatientRepositoryToken, OffsiteChargesRepositoryToken, MailboxesRepositoryToken, SignQueueRepositoryToken, AIScribeActionsToken] as Token<unknown>[]) {
      expect(locator.isRegistered(token), token.name).toBe(false);
    }
    // Start-up calls its registrations directly and not as groups, so the record of groups stays
    // empty. A restart replays this record after a full fill, and a start-up feature listed in it
    // would be registered twice.
    expect(registeredFeatureGroups(locator)).toEqual([]);
  });

  // Each row pairs a page chunk's name with a function that does the lookup. It has to be a
  // function because the same lookup is tried twice, once before the chunk loads and once after.
  it.each([
    ['tickets', () => createTicketListPageViewModel()],
    ['panel_status', () => getIt.get(RVDPanelStatusServiceToken) as unknown as { dispose?: () => void }],
  ])("the %s page's view model resolves once its chunk has loaded, not before", async (name, make) => {
    // The functions in the table take no locator, so the global one is filled here instead of a
    // private one.
    await filled(getIt);
    // The router gets an in-memory shell and a session hash that reads as 'h' each time. It is a
    // shared instance, which is why afterEach resets it.
    appRouter(() => ({ readSessionHash: async () => right('h'), shell: new MemoryShell() }));
    const group = pageChunks.find((g) => g.chunk.name === name)!;
    // The function is handed over uncalled so that toThrow can catch its error. This check has to
    // come before the load, because the entries stay registered afterwards.
    expect(make).toThrow('not registered');
    await group.chunk.load();
    const vm = make();
    expect(vm).toBeDefined();
    vm.dispose?.();
  });

  it('registers each group once, however many pages load it at the same time, and what it needs before it', async () => {
    const locator = await filled();
    // The three calls start without waiting for each other, as pages loading together would.
    // Between them they name rvd twice, and the first names rvd alone, without the ticket list it
    // needs.
    await Promise.all([
      ensureFeatureGroups([rvdGroup], locator),
      ensureFeatureGroups([ticketListGroup], locator),
      ensureFeatureGroups([rvdGroup, ticketDetailsGroup], locator),
    ]);
    // Asking again once everything has settled must add nothing to the list below.
    await ensureFeatureGroups([rvdGroup], locator);
    // The whole list is compared, so a repeated group or a changed order fails. Five mentions of
    // groups in four calls leave three names, and ticket_list stands before rvd although rvd was
    // asked for first, because a group's needs are registered ahead of it.
    expect(registeredFeatureGroups(locator).map((g) => g.name)).toEqual(['ticket_list', 'rvd', 'ticket_details']);
    // The credentialing repository reads the ticket list's one remote data source.
    expect(locator.get(RVDRepositoryToken)).toBeDefined();
    // Two lookups must give the same object, otherwise the features reading this data source would
    // each work on their own copy.
    expect(locator.get(TicketListRemoteDataSourceToken)).toBe(locator.get(TicketListRemoteDataSourceToken));
    expect(locator.get(TicketDetailsRepositoryToken)).toBeDefined();
  });

  // The first case loads every group's code: seconds on a busy machine.
  it.each<[string, readonly FeatureGroup[]]>([
    ['in the table order', lazyFeatureGroups],
    ['in the reverse order', [...lazyFeatureGroups].reverse()],
    ...lazyFeatureGroups.map((g): [string, readonly FeatureGroup[]] => [`${g.name} first`, [g, ...lazyFeatureGroups]]),
  ])('every group registers without clashing whichever page loads first (%s)', { timeout: 20_000 }, async (_label, order) => {
    // Every row starts from a fresh fill, since a locator that already held the groups would hide
    // a clash.
    const locator = await filled();
    // Awaiting one group at a time keeps the row's order. The locator refuses an entry registered
    // twice, so a clash rejects here and fails the case before the final check. In the "first"
    // rows the leading group comes up again later in the list, where it must be passed over.
    for (const group of order) await ensureFeatureGroups([group], locator);
    expect(lazyFeatureGroups.every((g) => isFeatureGroupRegistered(g, locator))).toBe(true);
  });

  it('after the debug settings change the server, the groups loaded before are registered again in the new fill', async () => {
    const locator = await filled();
    await ensureFeatureGroups([patientsGroup, offsiteChargesGroup], locator);
    // Kept to compare by identity after the restart.
    const repository = locator.get(PatientRepositoryToken);
    // The restart service notes the registered groups before it resets the locator, fills it again
    // and then ensures the noted groups. Reading them after the reset would be too late.
    await locator.get(LocatorRestartToken).restart();
    expect(registeredFeatureGroups(locator)).toEqual([patientsGroup, offsiteChargesGroup]);
    // A repository carried over from the old fill would go on using the data sources built for the
    // former server.
    expect(locator.get(PatientRepositoryToken)).not.toBe(repository);
    expect(locator.isRegistered(OffsiteChargesRepositoryToken)).toBe(true);
    // Only the groups noted before the restart return; one that no page had loaded stays out.
    expect(locator.isRegistered(TicketListRepositoryToken)).toBe(false);
    // A group first loaded after the restart joins the new fill once.
    await ensureFeatureGroups([ticketListGroup, ticketListGroup], locator);
    // That the call above did not reject is what shows the group was registered once, although it
    // was named twice.
    expect(locator.isRegistered(TicketListRepositoryToken)).toBe(true);
  });
});

describe('the first pages\' table entries', () => {
  // The rows with an empty group list must resolve from start-up alone. AIScribeActions has two
  // rows because home's groups and the schedule's groups must each bring it without the other.
  it.each([
    ['BiometricAuthLocalDataSource', BiometricAuthLocalDataSourceToken, []],
    ['AboutFirebaseDataSource', AboutFirebaseDataSourceToken, []],
    ['MailboxChatRemoteDataSource', MailboxChatRemoteDataSourceToken, homeGroups],
    ['MailboxesRemoteDataSource', MailboxesRemoteDataSourceToken, homeGroups],
    ['ConversationsRemoteDataSource', ConversationsRemoteDataSourceToken, homeGroups],
    ['MailboxSearchContactRemoteDataSouce', MailboxSearchContactRemoteDataSouceToken, homeGroups],
    ['SignQueueRepository', SignQueueRepositoryToken, homeGroups],
    ['AIScribeActions', AIScribeActionsToken, homeGroups],
    ['AIScribeActions', AIScribeActionsToken, scheduleGroups],
  ] as Array<[string, Token<object>, readonly FeatureGroup[]]>)('%s is one instance from start-up or from home\'s arrival on', async (_name, token, groups) => {
    const locator = await filled();
    await ensureFeatureGroups(groups, locator);
    // The first lookup builds the entry and the second must return that same object; an entry
    // registered as a factory would fail the last check.
    const first = locator.get(token);
    expect(first).toBeDefined();
    expect(locator.get(token)).toBe(first);
  });

  // These are the counterpart of the table above: the view models are factory entries, while the
  // repository beneath them stays a single instance.
  it.each([
    ['BiometricLockViewModel', BiometricLockViewModelToken],
    ['PinCodeSetupPageViewModel', PinCodeSetupPageViewModelToken],
  ] as Array<[string, Token<{ dispose(): void }>]>)('%s is made anew at each lookup over the one lock repository', async (_name, token) => {
    const locator = await filled();
    // Looked up before the view models are made, so the later comparison shows that making them
    // did not replace it.
    const repository = locator.get(BiometricAuthRepositoryToken);
    const [a, b] = [locator.get(token), locator.get(token)];
    expect(a).not.toBe(b);
    expect(locator.get(BiometricAuthRepositoryToken)).toBe(repository);
    // Each lookup gave a separate view model, so both have to be disposed.
    a.dispose();
    b.dispose();
  });
});
