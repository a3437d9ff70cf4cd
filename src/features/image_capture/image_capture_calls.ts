/*
 * Adapts the REST client to the Either-returning import that the capture view model expects. The
 * returned function reads the cached session hash, encodes the import data as a JSON file part and
 * sends it beside the picture.
 */
import type { ApiServicesClient } from '../../core/network/api_services_client';
import type { CoreRepository } from '../../core/domain/repositories/core_repository';
import { ErrorConversion } from '../../core/errors/error_conversion';
import { HttpClientError } from '../../core/errors/exceptions';
import { left, right, type Either } from '../../core/utils/either';
import type { Failure } from '../../core/errors/failures';
import type { ImageCapturePayload } from './image_capture_details_view_model';

/** The chart-image import over the REST client, the import data as one JSON part. */
export function importPatientImageVia(api: Pick<ApiServicesClient, 'importPatientImage'>, core: Pick<CoreRepository, 'getCookieFromCache'>) {
  return async (payload: ImageCapturePayload): Promise<Either<Failure, unknown>> => {
    const hash = await core.getCookieFromCache('zeltoSessionIdHash');
    // A failed lookup or a missing hash gives a null token, and the request is still made.
    const token = hash.isRight && hash.value ? `Bearer ${hash.value}` : null;
    const importData = { bytes: new TextEncoder().encode(JSON.stringify(payload.data)), fileName: 'importData.json', contentType: 'application/json' };
    try {
      await api.importPatientImage(payload.files, [importData], payload.patientId, payload.providerId, token);
      return right(null);
    } catch (error) {
      // Client errors become a Left the caller can inspect; anything else rejects the promise and
      // lands in the catch of importImage.
      if (error instanceof HttpClientError) return left(ErrorConversion.toFailure(error));
      throw error;
    }
  };
}
