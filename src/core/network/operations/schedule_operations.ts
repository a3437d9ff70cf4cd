/*
 * Describes the scheduling requests and hands them to the shared `api.send`, keeping no state of
 * its own. The caller brings payload and token to each call; the description fixes the route, the
 * header set and how the answer is read. Answers with a model go through `read`, which turns an
 * unreadable one into a `ParsingException`, while the untyped sync answers skip that step and
 * leave their shape for the caller to check. Calls that need only a text share `postText`.
 */
import { body, path, type ApiRequester } from '../api_frame';
import {
  AppointmentDataResponseModel,
  AppointmentModel,
  AppointmentTypeModel,
  BlockTypeModel,
} from '../../data/models/appointment_models';
import { NotificationModel } from '../../data/models/notification_model';
import { AppointmentWaitingListModel } from '../../data/models/appointment_waiting_list_model';
import { ProviderScheduleConfigModel } from '../../data/models/provider_schedule_config_model';
import { read } from './read_kinds';

/**
 * The values are `unknown`, so the compiler checks no member of a payload. A class instance or an
 * interface type without an index signature does not fit; a model has to be turned into a plain
 * JSON object first.
 */
type Json = Record<string, unknown>;

/** Synchronisation, appointment types, office configuration, blocks, alerts and the waiting list. */
export const scheduleOperations = (api: ApiRequester) => {
  // The block and deletion calls answer a text that is not interpreted beyond success.
  const postText = (name: string, route: string, payload: Json, token: string | null) =>
    api.send({ name, method: 'POST', path: route, headers: 'auth', token, body: body.json(payload), result: read.text() });
  // The functions close over `api` and return what `send` returns; nothing is caught, cached or
  // retried here, so a failure reaches the caller unchanged.
  return {
    /** An `AppointmentDataParamModel` or `AppointmentActionsParamsModel` as JSON. */
    appointmentDataAction: (payload: Json, token: string | null) =>
      api.send({
        name: 'appointmentDataAction',
        method: 'POST',
        path: path`/rs/v1/schedule/update/auto-publish`,
        headers: 'auth',
        token,
        body: body.json(payload),
        result: read.object(AppointmentDataResponseModel.fromJson, 'AppointmentDataResponseModel'),
      }),

    // The answer must be a list of objects: one element of another kind fails the call with a
    // `ParsingException` instead of being skipped.
    getAppointmentTypes: (payload: Json, token: string | null) =>
      api.send({
        name: 'getAppointmentTypes',
        method: 'POST',
        path: path`/rs/v1/schedule/fetch/apptTypes`,
        headers: 'auth',
        token,
        body: body.json(payload),
        result: read.list(AppointmentTypeModel.fromJson, 'AppointmentTypeModel'),
      }),

    // The strict factory and `typedList` belong together: a `TypeError` or `WireFormatError`
    // thrown while reading an element leaves as an `HttpClientError` of kind 'unknown' with that
    // error as its cause. With `read.list` the same failure would become a `ParsingException`, and
    // callers that tell the two apart would take the wrong branch.
    incrementalSyncV2: (payload: Json, token: string | null) =>
      api.send({
        name: 'incrementalSyncV2',
        method: 'POST',
        path: path`rs/v2/schedule/fetch/incrementalSync`,
        headers: 'auth',
        token,
        body: body.json(payload),
        // A member of the wrong type fails the whole answer (the counter then stays where it was).
        result: read.typedList(AppointmentModel.fromJsonStrict, 'AppointmentModel'),
      }),

    /** The scheduler reads "appointments" of the answer itself. */
    initialSyncV2: (payload: Json, token: string | null) =>
      api.send({
        name: 'initialSyncV2',
        method: 'POST',
        path: path`/rs/v2/schedule/fetch/initialSync/days-with-latest-counter`,
        headers: 'auth',
        token,
        body: body.json(payload),
        result: read.untyped(),
      }),

    // `read.untyped` does not wrap its reader in `parsed`, so an error raised while reading keeps
    // its own type.
    fetchDeletedBlocks: (payload: Json, token: string | null) =>
      api.send({
        name: 'fetchDeletedBlocks',
        method: 'POST',
        path: path`/rs/v1/schedule/fetch/removedBlockSync`,
        headers: 'auth',
        token,
        body: body.json(payload),
        result: read.untyped(),
      }),

    blockSync: (payload: Json, token: string | null) =>
      api.send({
        name: 'blockSync',
        method: 'POST',
        path: path`/rs/v1/schedule/fetch/blockSync`,
        headers: 'auth',
        token,
        body: body.json(payload),
        result: read.untyped(),
      }),

    // The provider id is part of the route, so this GET needs no payload; for provider 17 the path
    // ends in `fetch/17`.
    getBlockTypes: (providerId: string, token: string | null) =>
      api.send({
        name: 'getBlockTypes',
        method: 'GET',
        path: path`rs/provider-todo-types/fetch/${providerId}`,
        headers: 'auth',
        token,
        result: read.list(BlockTypeModel.fromJson, 'BlockTypeModel'),
      }),

    /** The provider id goes as the bare text body. */
    getProviderScheduleConfig: (providerId: string, token: string | null) =>
      api.send({
        name: 'getProviderScheduleConfig',
        method: 'POST',
        path: path`/rs/v1/schedule/fetch/officeConfig`,
        headers: 'text+auth',
        token,
        body: body.text(providerId),
        result: read.list(ProviderScheduleConfigModel.fromJson, 'ProviderScheduleConfigModel'),
      }),

    /** The path puts the provider before the physician. */
    fetchNextAppointmentsEndpoint: (count: number, physicianId: string, providerId: string, token: string | null) =>
      api.send({
        name: 'fetchNextAppointmentsEndpoint',
        method: 'GET',
        path: path`rs/v1/schedule/nextAppt/fetch/${providerId}/${physicianId}/${count}`,
        headers: 'auth',
        token,
        result: read.rows(AppointmentModel.listFromJson, 'AppointmentModel'),
      }),

    // Reads one object, not a list. `NotificationModel.fromJson` is passed detached from its
    // class, so it must not rely on `this`.
    fetchNotifications: (payload: Json, token: string | null) =>
      api.send({
        name: 'fetchNotifications',
        method: 'POST',
        path: path`rs/v1/schedule/fetch/alertSync`,
        headers: 'auth',
        token,
        body: body.json(payload),
        result: read.object(NotificationModel.fromJson, 'NotificationModel'),
      }),

    // The route can be a plain string because no value is filled into it; a route holding an id
    // would need the `path` tag, as the calls above use it.
    patientNotification: (payload: Json, token: string | null) => postText('patientNotification', 'rs/v1/schedule/fetch/selectionMessages', payload, token),
    createAppointmentBlock: (payload: Json, token: string | null) => postText('createAppointmentBlock', 'rs/schedule/todo/create', payload, token),
    updateAppointmentBlock: (payload: Json, token: string | null) => postText('updateAppointmentBlock', 'rs/schedule/todo/updateAllAssociated', payload, token),
    deleteAppointmentBlock: (payload: Json, token: string | null) => postText('deleteAppointmentBlock', 'rs/schedule/todo/delete', payload, token),
    // Differs from `deleteAppointmentBlock` only in name and route. Both take the same payload
    // type, so the compiler cannot catch one used for the other.
    deleteAssociatedAppointmentBlock: (payload: Json, token: string | null) =>
      postText('deleteAssociatedAppointmentBlock', 'rs/schedule/todo/deleteAllAssociated', payload, token),
    deleteSimilarAppointments: (payload: Json, token: string | null) => postText('deleteSimilarAppointments', '/rs/v2/schedule/delete/similarAppt', payload, token),
    deleteFutureAppointments: (payload: Json, token: string | null) => postText('deleteFutureAppointments', '/rs/v2/schedule/delete/futureAppt', payload, token),

    getAppointmentWaitList: (token: string | null) =>
      api.send({
        name: 'getAppointmentWaitList',
        method: 'GET',
        path: path`rs/phi/appointment-waitlist/fetch-all`,
        headers: 'auth',
        token,
        result: read.list(AppointmentWaitingListModel.fromJson, 'AppointmentWaitingListModel'),
      }),

    // The token stands between the two ids here, whereas the other calls take it last. All three
    // can be strings, so swapped arguments may compile and put the token into the path.
    deleteAppointmentWaitListItem: (providerId: string, token: string | null, itemId: string) =>
      api.send({
        name: 'deleteAppointmentWaitListItem',
        method: 'DELETE',
        path: path`rs/phi/appointment-waitlist/delete/${providerId}/${itemId}`,
        headers: 'auth',
        token,
        result: read.untyped(),
      }),
  };
};
