import { ParsingException, HttpClientError } from '../../errors/exceptions';
import { result, type ResultKind } from '../api_frame';
import type { JsonObject } from '../../utils/json_reader';
import { WireFormatError } from '../../data/models/wire_reader';

/**
 * An answer that arrived but cannot be read (no value where one is required, an element
 * that is not an object, a member of the wrong type) becomes a parsing exception, so the
 * repositories report `ParsingFailure` instead of letting a raw error escape. A wrong
 * top-level kind stays the transport error the frame raises.
 */
export function parsed<T>(kind: ResultKind<T>): ResultKind<T> {
  return {
    ...kind,
    read: (response) => {
      try {
        return kind.read(response);
      } catch (error) {
        if (error instanceof HttpClientError) throw error;
        throw new ParsingException(error instanceof Error ? error.message : String(error));
      }
    },
  };
}

/**
 * As `parsed`, except that a member of the wrong type inside a readable element fails the
 * way the schedule's callers tell apart: a transport error whose cause is the type error.
 */
export function typed<T>(kind: ResultKind<T>): ResultKind<T> {
  return {
    ...kind,
    read: (response) => {
      try {
        return kind.read(response);
      } catch (error) {
        if (error instanceof HttpClientError) throw error;
        if (error instanceof TypeError || error instanceof WireFormatError) {
          throw new HttpClientError({ kind: 'unknown', request: response.request, response, message: `TypeError: ${error.message}`, cause: error });
        }
        throw new ParsingException(error instanceof Error ? error.message : String(error));
      }
    },
  };
}

export const read = {
  object: <T>(fromJson: (json: JsonObject) => T, model: string) => parsed(result.object(fromJson, model)),
  list: <T>(fromJson: (json: JsonObject) => T, model: string) => parsed(result.list(fromJson, model)),
  rows: <T>(fromList: (list: unknown[]) => T[], model: string) => parsed(result.rows(fromList, model)),
  typedList: <T>(fromJson: (json: JsonObject) => T, model: string) => typed(result.list(fromJson, model)),
  text: () => parsed(result.text()),
  optionalText: () => parsed(result.optionalText()),
  integer: () => parsed(result.integer()),
  textMap: () => parsed(result.textMap()),
  fixed: <T>(value: T) => parsed(result.fixed(value)),
  untyped: () => result.untyped(),
  bytes: () => result.bytes(),
  nothing: () => result.nothing(),
};

/** A JSON-text body: a list is encoded here, a text is taken as already encoded. */
export function jsonText(value: string | readonly string[]): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
