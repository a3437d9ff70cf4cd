/*
 * Describes the ticket requests in two groups and hands them to `api.send`. The first five calls
 * post to the same `/g/rest` route with the 'none' header set and no token, so only the payload
 * can tell the server which action is meant and for whom. The others have routes of their own and
 * send the token. The reader has to match the payload: a payload for one action sent through
 * another call compiles, but its answer is then read with the wrong model.
 */
import { body, path, type ApiRequester, type FileUpload } from '../api_frame';
import { TicketAttachmentModel, TicketCategoryModel, TicketCountModel, TicketModel } from '../../data/models/ticket_models';
import { TicketsModel } from '../../data/models/tickets_model';
import { DispositionActionModel } from '../../data/models/disposition_action_model';
import { EmptyResponseModel } from '../../data/models/empty_response_model';
import { read } from './read_kinds';

type Json = Record<string, unknown>;

/**
 * Read once when the module loads and passed to `read.fixed` on each update, so callers should
 * treat the value as shared and not change it.
 */
const EMPTY_RESPONSE = EmptyResponseModel.empty;

/** Tickets: queues, details, saving, dispositions, counts, categories and attachments. */
export const ticketOperations = (api: ApiRequester) => ({
  /** Nothing of the answer is read; any JSON object gives the empty response. */
  updateTicket: (payload: Json) =>
    api.send({
      name: 'updateTicket',
      method: 'POST',
      path: path`/g/rest`,
      headers: 'none',
      body: body.json(payload),
      result: read.fixed(EMPTY_RESPONSE),
    }),

  /** A new ticket; the answer holds the stored ticket, bare or under "ticket". */
  saveTicketDraft: (payload: Json) =>
    api.send({
      name: 'saveTicketDraft',
      method: 'POST',
      path: path`/g/rest`,
      headers: 'none',
      body: body.json(payload),
      result: read.object((json) => TicketModel.fromJson(json), 'TicketModel'),
    }),

  // Yields one `TicketsModel` for the whole answer, whereas `filterTickets` yields a plain list of
  // tickets; the two results are not interchangeable.
  getTickets: (payload: Json) =>
    api.send({
      name: 'getTickets',
      method: 'POST',
      path: path`/g/rest`,
      headers: 'none',
      body: body.json(payload),
      result: read.object(TicketsModel.fromJson, 'TicketsModel'),
    }),

  // The arrow function passes on just the JSON and calls `fromJson` on `TicketModel` itself. A
  // bare reference would lose `this` and also receive any further arguments the reader supplied.
  ticketDetails: (payload: Json) =>
    api.send({
      name: 'ticketDetails',
      method: 'POST',
      path: path`/g/rest`,
      headers: 'none',
      body: body.json(payload),
      result: read.object((json) => TicketModel.fromJson(json), 'TicketModel'),
    }),

  // Takes the same `Json` type and route as `ticketDetails`, so the compiler cannot tell their
  // payloads apart.
  dispostionAction: (payload: Json) =>
    api.send({
      name: 'dispostionAction',
      method: 'POST',
      path: path`/g/rest`,
      headers: 'none',
      body: body.json(payload),
      result: read.object(DispositionActionModel.fromJson, 'DispositionActionModel'),
    }),

  // Unlike the `/g/rest` calls, this one identifies the user by the token, so its payload needs
  // only the filter.
  filterTickets: (payload: Json, token: string | null) =>
    api.send({
      name: 'filterTickets',
      method: 'POST',
      path: path`/rs/ticket/filter`,
      headers: 'auth',
      token,
      body: body.json(payload),
      result: read.list((json) => TicketModel.fromJson(json), 'TicketModel'),
    }),

  /** The callers read "numberOfItems". */
  fetchTicketCount: (token: string | null) =>
    api.send({
      name: 'fetchTicketCount',
      method: 'GET',
      path: path`/rs/v2/portal/checkTasks`,
      headers: 'auth',
      token,
      result: read.untyped(),
    }),

  getTicketCategories: (token: string | null) =>
    api.send({
      name: 'getTicketCategories',
      method: 'GET',
      path: path`/rs/config/system/taskCheckList/fetch/ticketCategories`,
      headers: 'auth',
      token,
      result: read.list(TicketCategoryModel.fromJson, 'TicketCategoryModel'),
    }),

  getAllTicketsCountWithCategories: (providerId: string, token: string | null) =>
    api.send({
      name: 'getAllTicketsCountWithCategories',
      method: 'GET',
      path: path`/rs/tasks/fetch/open/closed/count/${providerId}`,
      headers: 'auth',
      token,
      result: read.list(TicketCountModel.fromJson, 'TicketCountModel'),
    }),

  // Both ids are strings and the provider comes first: provider 17 and ticket 4411 give a path
  // ending in `17/4411`. Upload and deletion use the same order.
  getTicketAttachments: (providerId: string, ticketId: string, token: string | null) =>
    api.send({
      name: 'getTicketAttachments',
      method: 'GET',
      path: path`/rs/phi/task/fetchAttachmentByTicketId/${providerId}/${ticketId}`,
      headers: 'auth',
      token,
      result: read.list(TicketAttachmentModel.fromJson, 'TicketAttachmentModel'),
    }),

  /** One part named "file" per file, no text fields. */
  uploadTicketAttachments: (files: readonly FileUpload[], providerId: string, ticketId: string, token: string | null) =>
    api.send({
      name: 'uploadTicketAttachments',
      method: 'POST',
      path: path`/rs/phi/task/uploadAttachment/${providerId}/${ticketId}`,
      headers: 'form+auth',
      token,
      body: body.form([], [['file', files]]),
      result: read.untyped(),
    }),

  /** One text field named "fileName" per name, in list order, no file parts. */
  deleteAttachment: (fileNames: readonly string[], providerId: string, ticketId: string, token: string | null) =>
    api.send({
      name: 'deleteAttachment',
      method: 'POST',
      path: path`/rs/phi/task/deleteAttachment/${providerId}/${ticketId}`,
      headers: 'form+auth',
      token,
      body: body.form(fileNames.map((name) => ['fileName', name] as const)),
      result: read.untyped(),
    }),
});
