import type { FileUpload } from '@core/network/api_frame';

/** An image imported into a patient's chart: the files and the JSON describing them. */
export interface ImageCapturePayloadModel {
  providerId: string;
  patientId: string;
  files: readonly FileUpload[];
  data: Record<string, unknown>;
}
