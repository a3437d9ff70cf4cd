/**
 * The pieces every REST operation is made of: header sets, body kinds, result kinds and
 * path building. See `ApiServicesClient` for how an operation is written.
 */
import { outgoingFileName } from '../utils/file_utils';
import { BadRequestException, HttpClientError } from '../errors/exceptions';
import { GENERIC_FAILURE_TEXT } from '../errors/failure_messages';
import { isJsonObject, type JsonObject } from '../utils/json_reader';
import { isJsonContentType } from './http_client';
import { MultipartForm, type CancelToken, type HttpMethod, type HttpResponse, type RequestBody, type ResponseType } from './http_types';

// ---------------------------------------------------------------- headers

export type HeaderSet = 'none' | 'auth' | 'accept' | 'accept+auth' | 'text+auth' | 'text+accept+auth' | 'form+auth';

export const ACCEPT_JSON = 'application/json; charset=utf-8';

/** The operation's own headers, in the set's order; a null token leaves out "Authorization" only. */
export function buildHeaders(set: HeaderSet, token: string | null | undefined): { headers: Record<string, string>; contentType?: string } {
  const entries: Array<[string, string | null | undefined]> = [];
  let contentType: string | undefined;
  switch (set) {
    case 'none':
      break;
    case 'auth':
      entries.push(['Authorization', token]);
      break;
    case 'accept':
      entries.push(['Accept', ACCEPT_JSON]);
      break;
    case 'accept+auth':
      entries.push(['Accept', ACCEPT_JSON], ['Authorization', token]);
      break;
    case 'text+auth':
      entries.push(['Content-Type', 'text/plain'], ['Authorization', token]);
      contentType = 'text/plain';
      break;
    case 'text+accept+auth':
      entries.push(['Content-Type', 'text/plain'], ['Accept', ACCEPT_JSON], ['Authorization', token]);
      contentType = 'text/plain';
      break;
    case 'form+auth':
      entries.push(['Content-Type', 'multipart/form-data'], ['Authorization', token]);
      contentType = 'multipart/form-data';
      break;
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of entries) if (value !== null && value !== undefined) headers[name] = value;
  return { headers, contentType };
}

// ---------------------------------------------------------------- bodies

export interface JsonWritable {
  toJson(): unknown;
}

export interface FileUpload {
  bytes: Uint8Array;
  fileName?: string;
  contentType?: string;
}

export type ApiBody =
  | { kind: 'none' }
  | { kind: 'json'; value: Record<string, unknown> }
  | { kind: 'jsonText'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'jsonArray'; items: readonly JsonWritable[] }
  | { kind: 'form'; fields: ReadonlyArray<readonly [string, string]>; files: ReadonlyArray<readonly [string, readonly FileUpload[]]> };

export const body = {
  none: (): ApiBody => ({ kind: 'none' }),
  /** Copied entry by entry; null values go out as JSON null. */
  json: (value: Record<string, unknown>): ApiBody => ({ kind: 'json', value }),
  /** Text already encoded as JSON; sent unchanged as "application/json". */
  jsonText: (text: string): ApiBody => ({ kind: 'jsonText', text }),
  text: (text: string): ApiBody => ({ kind: 'text', text }),
  jsonArray: (items: readonly JsonWritable[]): ApiBody => ({ kind: 'jsonArray', items }),
  /** Text fields in order, then each file list in order, every file of a list under its name. */
  form: (
    fields: ReadonlyArray<readonly [string, string]>,
    files: ReadonlyArray<readonly [string, readonly FileUpload[]]> = [],
  ): ApiBody => ({ kind: 'form', fields, files }),
};

export function encodeApiBody(apiBody: ApiBody): { body: RequestBody; contentType?: string } {
  switch (apiBody.kind) {
    case 'none':
      return { body: undefined };
    case 'json': {
      const copy: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(apiBody.value)) copy[key] = value === undefined ? null : value;
      return { body: copy };
    }
    case 'jsonText':
      return { body: apiBody.text, contentType: 'application/json' };
    case 'text':
      return { body: apiBody.text, contentType: 'text/plain' };
    case 'jsonArray':
      return { body: apiBody.items.map((item) => item.toJson()) };
    case 'form': {
      const form = new MultipartForm();
      for (const [name, value] of apiBody.fields) form.field(name, value);
      // A picked name goes out cleaned: "../", bidi overrides or a NUL must not reach the server's keys.
      for (const [name, files] of apiBody.files) {
        for (const file of files) form.file(name, file.bytes, file.fileName === undefined ? undefined : outgoingFileName(file.fileName), file.contentType);
      }
      return { body: form, contentType: 'multipart/form-data' };
    }
  }
}

// ---------------------------------------------------------------- results

/** A data error: the answer arrived but holds no usable value. Not a transport error. */
export class ApiDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiDataError';
  }
}

export interface ResultKind<T> {
  readonly responseType: ResponseType;
  read(response: HttpResponse): T;
  /** What a refused request (an empty value inside the path) yields instead of failing. */
  readonly onRefused?: () => T;
}

/** The wrong top-level kind fails like dio's typing does: a transport error of the general kind. */
function wrongKind(response: HttpResponse, expected: string): HttpClientError {
  return new HttpClientError({
    kind: 'unknown',
    request: response.request,
    response,
    message: `The answer is not ${expected}`,
  });
}

function requireObject(response: HttpResponse, what: string): JsonObject {
  const data = response.data;
  if (data === null || data === undefined) throw new ApiDataError(`${what}: the answer has no value`);
  if (!isJsonObject(data)) throw wrongKind(response, 'a JSON object');
  return data;
}

const jsonMarked = (response: HttpResponse) => isJsonContentType(response.headers['content-type']?.[0]);

export const result = {
  /** The JSON object read by a model's `fromJson`. */
  object: <T>(fromJson: (json: JsonObject) => T, model = 'object'): ResultKind<T> => ({
    responseType: 'json',
    read: (response) => fromJson(requireObject(response, model)),
  }),
  /** A JSON array of objects, each read by `fromJson`, in the array's order. */
  list: <T>(fromJson: (json: JsonObject) => T, model = 'list'): ResultKind<T[]> => ({
    responseType: 'json',
    read: (response) => {
      const data = response.data;
      if (data === null || data === undefined) throw new ApiDataError(`${model}: the answer has no value`);
      if (!Array.isArray(data)) throw wrongKind(response, 'a JSON array');
      return data.map((element, index) => {
        if (!isJsonObject(element)) throw new ApiDataError(`${model}: element ${index} is not a JSON object`);
        return fromJson(element);
      });
    },
    onRefused: () => [],
  }),
  /**
   * A JSON array read whole by a list reader that leaves unreadable rows out (and logs
   * them), so one bad row neither fails the answer nor stands in as a blank record.
   */
  rows: <T>(fromList: (list: unknown[]) => T[], model = 'list'): ResultKind<T[]> => ({
    responseType: 'json',
    read: (response) => {
      const data = response.data;
      if (data === null || data === undefined) throw new ApiDataError(`${model}: the answer has no value`);
      if (!Array.isArray(data)) throw wrongKind(response, 'a JSON array');
      return fromList(data);
    },
    onRefused: () => [],
  }),
  /** The body as text; required. */
  text: (): ResultKind<string> => ({
    responseType: 'text',
    read: (response) => {
      const data = typeof response.data === 'string' ? response.data : '';
      if (data === '' && jsonMarked(response)) throw new ApiDataError('text: the JSON answer has no value');
      return data;
    },
  }),
  /** The body as text, or null. */
  optionalText: (): ResultKind<string | null> => ({
    responseType: 'text',
    read: (response) => {
      const data = typeof response.data === 'string' ? response.data : null;
      return data === '' && jsonMarked(response) ? null : data;
    },
  }),
  /** Whatever the client produced: decoded JSON, text when not marked as JSON, or null. */
  untyped: (): ResultKind<unknown> => ({
    responseType: 'json',
    read: (response) => response.data ?? null,
  }),
  bytes: (): ResultKind<Uint8Array> => ({
    responseType: 'bytes',
    read: (response) => (response.data instanceof Uint8Array ? response.data : new Uint8Array()),
  }),
  integer: (): ResultKind<number> => ({
    responseType: 'json',
    read: (response) => {
      const data = response.data;
      if (data === null || data === undefined) throw new ApiDataError('integer: the answer has no value');
      if (typeof data !== 'number' || !Number.isInteger(data)) throw wrongKind(response, 'an integer');
      return data;
    },
  }),
  textMap: (): ResultKind<Record<string, string>> => ({
    responseType: 'json',
    read: (response) => requireObject(response, 'text map') as Record<string, string>,
  }),
  nothing: (): ResultKind<void> => ({
    responseType: 'json',
    read: () => undefined,
  }),
  /** A JSON object is required; the operation then returns `value`, taking nothing from it. */
  fixed: <T>(value: T): ResultKind<T> => ({
    responseType: 'json',
    read: (response) => {
      requireObject(response, 'fixed');
      return value;
    },
  }),
};

// ---------------------------------------------------------------- paths

/** A value inserted into a path, already encoded. */
export class PathValue {
  constructor(
    readonly encoded: string,
    readonly refusal?: string,
  ) {}
}

export type PathArg = string | number | boolean | PathValue;

export interface BuiltPath {
  readonly text: string;
  /** Set when the request must not be sent. */
  readonly refusal?: string;
}

/**
 * A storage key keeps its "/" separators; each segment is encoded and a ".." segment is
 * refused, so a key cannot climb out of the files service's prefix.
 */
export function storageKey(key: string): PathValue {
  const segments = key.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return new PathValue('', 'the storage key holds a relative segment');
  return new PathValue(segments.map((s) => encodeURIComponent(s)).join('/'));
}

function encodeValue(value: PathArg): PathValue {
  if (value instanceof PathValue) return value;
  return new PathValue(encodeURIComponent(String(value)));
}

/** Braces written in a template are literal characters; they go out percent-encoded. */
function literal(text: string): string {
  return text.replace(/\{/g, '%7B').replace(/\}/g, '%7D');
}

/**
 * Builds a path from a template, encoding every inserted value. An empty value in the
 * path part that has further segments after it is refused: joining would collapse the
 * "//" and move the later values into the wrong place. Trailing empties and template
 * slashes go out as written.
 *
 *   path`rs/phi/profileImage/remove/${patientId}/${providerId}`
 */
export function path(strings: TemplateStringsArray, ...values: PathArg[]): BuiltPath {
  let text = literal(strings[0]);
  let refusal: string | undefined;
  let inQuery = strings[0].includes('?');
  const encoded = values.map(encodeValue);
  for (let i = 0; i < encoded.length; i++) {
    const value = encoded[i];
    if (value.refusal && !refusal) refusal = value.refusal;
    // "." and ".." are not escaped by encoding; the address's normalisation would climb with them.
    if (!inQuery && !refusal && (value.encoded === '.' || value.encoded === '..')) refusal = `the value at position ${i + 1} is a relative segment`;
    if (!inQuery && value.encoded === '' && !refusal) {
      let rest = '';
      for (let j = i + 1; j < strings.length; j++) {
        rest += strings[j] + (j < encoded.length ? encoded[j].encoded : '');
      }
      const pathRest = rest.split('?')[0];
      if (/[^/]/.test(pathRest)) refusal = `an empty value at position ${i + 1} would shift the path`;
    }
    text += value.encoded + literal(strings[i + 1]);
    if (strings[i + 1].includes('?')) inQuery = true;
  }
  return refusal ? { text, refusal } : { text };
}

// ---------------------------------------------------------------- operations

export interface ApiOperation<T> {
  /** For logs: the operation's name. */
  name: string;
  method: HttpMethod;
  path: BuiltPath | string;
  headers: HeaderSet;
  /** The "Authorization" value ("Bearer " + session hash); null sends none. */
  token?: string | null;
  body?: ApiBody;
  result: ResultKind<T>;
  cancelToken?: CancelToken;
  onSendProgress?: (sent: number, total: number) => void;
  onReceiveProgress?: (received: number, total: number) => void;
}

/** What operation modules call; `ApiServicesClient` implements it. */
export interface ApiRequester {
  send<T>(operation: ApiOperation<T>): Promise<T>;
}

/**
 * Raised for a request that is not sent because a path value is missing. The technical
 * reason is for the log; the failure carries the generic text a user can act on.
 */
export function refusedRequest(operation: string, reason: string): BadRequestException {
  return new BadRequestException(GENERIC_FAILURE_TEXT, 'unknown', `${operation}: request not sent, ${reason}`);
}
