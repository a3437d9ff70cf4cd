/*
 * Wires appointment creation, blocks of time, the waiting list and notifications into the locator,
 * and builds the two view models that need arguments from their page. Registration only stores
 * makers; each maker looks up its dependencies when it runs, so the order of the entries doesn't
 * have to follow who needs whom. Data sources feed repositories, and repositories feed the view
 * models and the creation queue. The core repository, the network client, the appointments service
 * and the scheduler repository are looked up but not registered here, so they must be in the
 * locator before something that needs them is first asked for.
 */
import { Token, type Locator } from '@core/di/locator';
import type { Platform } from '@platform/ports';
import { HiveStoreToken } from '@core/data/local/hive/hive_store';
import { CoreLocalDataSourceToken } from '@core/data/datasources/core_local_data_source';
import { ApiServicesClientToken, FirebaseCrashlyticsWrapperToken } from '@core/network/network_tokens';
import { CoreRepositoryToken } from '@core/domain/repositories/core_repository';
import { AppointmentsServiceToken, LifeCycleManagerServiceToken } from '@core/services/reactive/reactive_tokens';
import type { AppointmentBlockEntity } from '@core/domain/entities/appointment_block_entity';
import { SchedulerHomeRepositoryToken } from '../scheduler_home/domain/repositories/scheduler_home_repository';
import { CreateAppointmentRemoteDataSourceImpl, CreateAppointmentRemoteDataSourceToken } from './data/datasources/create_appointment_remote_data_source';
import { CreateAppointmentLocalDataSourceImpl, CreateAppointmentLocalDataSourceToken } from './data/datasources/create_appointment_local_data_source';
import { CreateAppointmentRepositoryImpl } from './data/repositories/create_appointment_repository_impl';
import { CreateAppointmentRepositoryToken } from './domain/repositories/create_appointment_repository';
import { DayViewWidgetViewModel } from './presentation/view_models/day_view_widget_view_model';
import { AppointmentBlockRemoteDataSourceImpl, AppointmentBlockRemoteDataSourceToken } from '../appointment_block/data/datasources/appointment_block_remote_data_source';
import { AppointmentBlockRepositoryImpl } from '../appointment_block/data/repositories/appointment_block_repository_impl';
import { AppointmentBlockRepositoryToken } from '../appointment_block/domain/repositories/appointment_block_repository';
import { AppointmentBlockViewModel } from '../appointment_block/presentation/view_models/appointment_block_view_model';
import { CreateAppointmentReviewPageViewModel, type OneDateCreationWrite, type ReviewUi } from './presentation/view_models/create_appointment_review_page_view_model';
import { CheckedWrite } from '@core/utils/checked_write';
import { CreateAppointmentDetailsPageViewModel, type DetailsUi } from './presentation/view_models/create_appointment_details_page_view_model';
import type { TimeSelectedParamsEntity } from './domain/entities/time_selected_params_entity';
import { CheckinAlertSourceToken } from '../appointment_details/domain/repositories/checkin_alert_source';
import { EditAppointmentTypesSourceToken } from '../appointment_details/data/repositories/edit_appointment_types_source';
import { AppointmentCreationQueue, AppointmentCreationQueueToken } from './data/repositories/appointment_creation_queue';
import { getServerBaseUrl } from '@core/network/server_base_url';
import { Toast, ToastStatus } from '@core/widgets/toast/toast';
import { AppointmentWaitingListRemoteDataSourceImpl, AppointmentWaitingListRemoteDataSourceToken } from '../waiting_list/data/datasources/appointment_waiting_list_remote_data_source';
import { AppointmentWaitingListRepositoryImpl } from '../waiting_list/data/repositories/appointment_waiting_list_repository_impl';
import { AppointmentWaitingListRepositoryToken } from '../waiting_list/domain/repositories/appointment_waiting_list_repository';
import { NotificationRepositoryImpl } from '../notification/data/repositories/notification_repository_impl';
import {
  NotificationLocalDataSourceImpl,
  NotificationLocalDataSourceToken,
  NotificationRemoteDataSourceImpl,
  NotificationRemoteDataSourceToken,
} from '../notification/data/datasources/notification_data_sources';
import { NotificationRepositoryToken } from '../notification/domain/repositories/notification_repository';

/** A new slot picker per page. */
export const DayViewWidgetViewModelToken = new Token<DayViewWidgetViewModel>('DayViewWidgetViewModel');
/** A new block view model per page, for the block shown (none when creating). */
/** The one-date creation's lost-answer state, outliving each review page. */
export const OneDateCreationWriteToken = new Token<OneDateCreationWrite>('OneDateCreationWrite');
/**
 * The token stands for a function and not for a view model, because the block is known only when a
 * page opens. Callers get the function from the locator and then call it with their block, or with
 * undefined to create one.
 */
export const AppointmentBlockViewModelFactoryToken = new Token<(block: AppointmentBlockEntity | undefined) => AppointmentBlockViewModel>('AppointmentBlockViewModelFactory');

/** Appointment creation and blocks of time: the type lookups, the creation queue, the block writes and their view models. */
export function registerCreateAppointment(locator: Locator, platform: Platform): void {
  // The local source comes first and the network client second here; the block data source further
  // down takes the same two the other way round, so copy neither call for the other.
  locator.registerLazySingleton(
    CreateAppointmentRemoteDataSourceToken,
    () => new CreateAppointmentRemoteDataSourceImpl(locator.get(CoreLocalDataSourceToken), locator.get(ApiServicesClientToken)),
  );
  // The store is passed as a getter, so making the data source doesn't look it up; that happens
  // when the source calls the getter.
  locator.registerLazySingleton(CreateAppointmentLocalDataSourceToken, () => new CreateAppointmentLocalDataSourceImpl(() => locator.get(HiveStoreToken)));
  // The repository joins the remote and the local source and gets the crash reporter as its third
  // argument. As a singleton it is shared by the slot picker, the creation queue, both page view
  // models and the types source of the edit page.
  locator.registerLazySingleton(
    CreateAppointmentRepositoryToken,
    () =>
      new CreateAppointmentRepositoryImpl(
        locator.get(CreateAppointmentRemoteDataSourceToken),
        locator.get(CreateAppointmentLocalDataSourceToken),
        locator.get(FirebaseCrashlyticsWrapperToken),
      ),
  );
  // Blocks have a remote source only; no local one is registered for them.
  locator.registerLazySingleton(
    AppointmentBlockRemoteDataSourceToken,
    () => new AppointmentBlockRemoteDataSourceImpl(locator.get(ApiServicesClientToken), locator.get(CoreLocalDataSourceToken)),
  );
  locator.registerLazySingleton(
    AppointmentBlockRepositoryToken,
    () => new AppointmentBlockRepositoryImpl(locator.get(AppointmentBlockRemoteDataSourceToken), locator.get(FirebaseCrashlyticsWrapperToken)),
  );
  // A factory and not a singleton, because a picker holds the state of one page, such as the
  // selected date and time. Sharing one would let the create page and the reschedule sheet
  // overwrite each other's choice. The repositories and the appointments service behind it remain
  // shared.
  locator.registerFactory(
    DayViewWidgetViewModelToken,
    () =>
      new DayViewWidgetViewModel({
        core: locator.get(CoreRepositoryToken),
        createAppointment: locator.get(CreateAppointmentRepositoryToken),
        scheduler: locator.get(SchedulerHomeRepositoryToken),
        appointments: locator.get(AppointmentsServiceToken),
        timeZone: platform.timeZone,
      }),
  );
  // Must stay a singleton: createReviewViewModel hands this same object to every review page,
  // which is how a write whose answer was lost is still known after the page is closed and opened
  // again. With a factory each page would start with an empty state.
  locator.registerLazySingleton(OneDateCreationWriteToken, () => new CheckedWrite());
  // Two arrows in a row: the outer one is the maker the locator runs, the inner one is what
  // callers receive. Each call of the inner one makes a new view model, so two pages never share
  // one, while the repositories are looked up at that call.
  locator.registerFactory(AppointmentBlockViewModelFactoryToken, () => (block) =>
    new AppointmentBlockViewModel(block, { repository: locator.get(AppointmentBlockRepositoryToken), core: locator.get(CoreRepositoryToken) }),
  );
  locator.registerLazySingleton(
    AppointmentWaitingListRemoteDataSourceToken,
    () => new AppointmentWaitingListRemoteDataSourceImpl(locator.get(CoreLocalDataSourceToken), locator.get(ApiServicesClientToken)),
  );
  // Used by the review page's view model, which reads it through createReviewViewModel.
  locator.registerLazySingleton(
    AppointmentWaitingListRepositoryToken,
    () => new AppointmentWaitingListRepositoryImpl(locator.get(AppointmentWaitingListRemoteDataSourceToken), locator.get(FirebaseCrashlyticsWrapperToken)),
  );
  locator.registerLazySingleton(NotificationRemoteDataSourceToken, () => new NotificationRemoteDataSourceImpl(locator.get(ApiServicesClientToken)));
  // Takes the store as a getter, like the local source for appointment creation.
  locator.registerLazySingleton(NotificationLocalDataSourceToken, () => new NotificationLocalDataSourceImpl(() => locator.get(HiveStoreToken)));
  // The only notification repository; the check-in alerts and the creation form both reach it. It
  // takes four arguments by position: the remote source, its own local source, the core local
  // source and the crash reporter.
  locator.registerLazySingleton(
    NotificationRepositoryToken,
    () =>
      new NotificationRepositoryImpl(
        locator.get(NotificationRemoteDataSourceToken),
        locator.get(NotificationLocalDataSourceToken),
        locator.get(CoreLocalDataSourceToken),
        locator.get(FirebaseCrashlyticsWrapperToken),
      ),
  );
  // The appointment details page reads the alerts after a check-in and the edit page the types through these.
  locator.registerLazySingleton(CheckinAlertSourceToken, () => locator.get(NotificationRepositoryToken));
  // An alias, as is the line before it: the maker returns the repository already registered under
  // the other token instead of building a second one. The edit page thus depends on a narrow
  // interface, yet shares the instance and whatever state it holds. The repository has to keep
  // satisfying that interface.
  locator.registerLazySingleton(EditAppointmentTypesSourceToken, () => locator.get(CreateAppointmentRepositoryToken));
  // One queue for the process: its background pass outlives the page that started it.
  locator.registerLazySingleton(
    AppointmentCreationQueueToken,
    () =>
      new AppointmentCreationQueue({
        core: locator.get(CoreRepositoryToken),
        repository: locator.get(CreateAppointmentRepositoryToken),
        appointments: locator.get(AppointmentsServiceToken),
        baseUrl: getServerBaseUrl,
        // The queue can outlive the page that filled it, so its messages go to the global toast
        // and not to a page's callback. In the same way baseUrl is the function itself, not its
        // result, which leaves the moment of reading the address to the queue.
        alert: (message) => Toast.show(message, ToastStatus.alert),
      }),
  );
}

/** Sends the creations left in the queue now (a start) and at every return to the foreground. */
export function resendQueuedCreations(locator: Locator): () => void {
  // Without a registered queue there is nothing to send, and the caller still gets a function it
  // can call, so it needs no check of its own.
  if (!locator.isRegistered(AppointmentCreationQueueToken)) return () => undefined;
  // The returned function comes from the queue and belongs to the caller, who should keep it to
  // end the resending. Each call of resendQueuedCreations asks the queue to send and to follow the
  // life cycle again, so it is meant for the start and not for each page.
  return locator.get(AppointmentCreationQueueToken).resendNowAndOnResume(locator.get(LifeCycleManagerServiceToken));
}

/** The review page's view model over the registered repositories and the one creation queue. */
export function createReviewViewModel(locator: Locator, ui: ReviewUi): CreateAppointmentReviewPageViewModel {
  // Each call makes a new view model for one page, but the queue and the one-date write in it are
  // the shared ones. The ui object is the page's own, so the view model shouldn't be kept for
  // another page.
  return new CreateAppointmentReviewPageViewModel({
    core: locator.get(CoreRepositoryToken),
    waitingList: locator.get(AppointmentWaitingListRepositoryToken),
    queue: locator.get(AppointmentCreationQueueToken),
    appointments: locator.get(AppointmentsServiceToken),
    createAppointment: locator.get(CreateAppointmentRepositoryToken),
    oneDate: locator.get(OneDateCreationWriteToken),
    ui,
  });
}

/** The creation form's view model for the slot picked and the day's appointments. */
export function createDetailsViewModel(
  locator: Locator,
  ui: DetailsUi,
  slot: TimeSelectedParamsEntity | undefined,
  appointments: ConstructorParameters<typeof CreateAppointmentDetailsPageViewModel>[2] = [],
): CreateAppointmentDetailsPageViewModel {
  // The slot may be undefined, and the appointments default to an empty list. Their type is taken
  // from the third constructor parameter, index 2, so a change in the order of those parameters
  // changes this signature as well.
  return new CreateAppointmentDetailsPageViewModel(
    { core: locator.get(CoreRepositoryToken), createAppointment: locator.get(CreateAppointmentRepositoryToken), notifications: locator.get(NotificationRepositoryToken), ui },
    slot,
    appointments,
  );
}
