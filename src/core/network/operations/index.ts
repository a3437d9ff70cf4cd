import type { ApiRequester } from '../api_frame';
import { sessionOperations } from './session_operations';

/** Every operation group of the REST client; add a group here and to `ApiOperations`. */
export type ApiOperations = ReturnType<typeof sessionOperations>;

export function buildOperations(api: ApiRequester): ApiOperations {
  return {
    ...sessionOperations(api),
  };
}
