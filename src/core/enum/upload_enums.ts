/** Where an attachment is picked from, in sheet order. */
export enum UploadSource {
  CAMERA_PHOTO = 'CAMERA_PHOTO',
  CAMERA_VIDEO = 'CAMERA_VIDEO',
  GALLERY = 'GALLERY',
  FILES = 'FILES',
}

/**
 * Typing the table as a `Record` over the enum makes a source added without a label a compile
 * error, so the lookup below needs no fallback.
 */
const LABELS: Record<UploadSource, string> = {
  [UploadSource.CAMERA_PHOTO]: 'Take Photo',
  [UploadSource.CAMERA_VIDEO]: 'Take Video',
  [UploadSource.GALLERY]: 'Recent Photos',
  [UploadSource.FILES]: 'Upload File',
};

export function uploadSourceLabel(source: UploadSource): string {
  return LABELS[source];
}

/** Upload state of one mailbox attachment. */
export enum UploadStatusEnum {
  pending = 'pending',
  success = 'success',
  failure = 'failure',
}

/**
 * The wire word is not the enum's own value: `pending` becomes `UPLOAD_PENDING`, so code that
 * sends the member itself sends a different string.
 */
const UPLOAD_WIRE: Record<UploadStatusEnum, string> = {
  [UploadStatusEnum.pending]: 'UPLOAD_PENDING',
  [UploadStatusEnum.success]: 'UPLOAD_SUCCESS',
  [UploadStatusEnum.failure]: 'UPLOAD_FAILURE',
};

export function uploadStatusWireValue(status: UploadStatusEnum): string {
  return UPLOAD_WIRE[status];
}
