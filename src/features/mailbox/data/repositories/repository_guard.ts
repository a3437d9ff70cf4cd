import { ErrorConversion, isHttpClientError } from '@core/errors/error_conversion';
import type { HttpClientError } from '@core/errors/exceptions';
import { GenericFailure, ParsingFailure, type Failure } from '@core/errors/failures';
import { ApiDataError } from '@core/network/api_frame';
import { ArgumentError } from '@core/network/manual_rest_client';
import { WireFormatError } from '@core/data/models/wire_reader';
import { left, right, type Either } from '@core/utils/either';

/**
 * Transport errors become their failures. An answer that cannot be read is a parsing failure
 * too: a page would otherwise wait on an error nobody handles.
 */
export async function guardCall<T>(work: () => Promise<T>, onTransportError?: (error: HttpClientError) => void): Promise<Either<Failure, T>> {
  try {
    return right(await work());
  } catch (error) {
    if (isHttpClientError(error)) {
      onTransportError?.(error);
      return left(ErrorConversion.toFailure(error));
    }
    if (error instanceof ApiDataError || error instanceof WireFormatError) return left(new ParsingFailure());
    // A missing files-service address or storage key: nothing was sent.
    if (error instanceof ArgumentError) return left(new GenericFailure(error.message));
    throw error;
  }
}
