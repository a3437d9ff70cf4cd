import { DateTime } from 'luxon';
import { BaseViewModel } from '@core/presentation/base_view_model';
import { TextEditingController } from '@core/widgets/text_fields/text_editing_controller';
import type { Either } from '@core/utils/either';
import type { Failure } from '@core/errors/failures';
import type { FileUpload } from '@core/network/api_frame';
import { newLogger } from '@core/utils/app_logger';
import { readDateTimeText } from '@core/utils/date_time_utils';
import { isOutcomeUnknown } from '@core/utils/checked_write';

export const MIB = 1024 * 1024;
export const MAX_UPLOAD_MIB = 25;
/** Recompression rounds before giving up; each round at most halves a large picture. */
export const MAX_COMPRESSION_ROUNDS = 3;
export const DEFAULT_COMMENT = 'Uploaded from Mobile EHR';
/** The server keeps no list of a chart's imported pictures to look in, so a lost answer is asked about. */
export const CAPTURE_UNCONFIRMED = "The save could not be confirmed: the picture may already be in the patient's chart.";
export const CAPTURE_RESEND_TITLE = 'Save the picture again?';
export const CAPTURE_RESEND_TEXT = "The server did not answer the last save, so the picture may already be in the patient's chart. Saving it again may file it twice.";
export const TOO_LARGE_MESSAGE = 'The picture is too large to upload, even after compression. Please choose a smaller picture.';

/** The picked picture: where it lies and how to read it. */
export interface CaptureFile {
  path: string;
  name: string;
  bytes(): Promise<Uint8Array>;
}

export interface ImageCapturePayload {
  providerId: string;
  patientId: string;
  files: FileUpload[];
  data: Record<string, unknown>;
}

export interface ImageCaptureDeps {
  importPatientImage(payload: ImageCapturePayload): Promise<Either<Failure, unknown>>;
  compressJpeg(bytes: Uint8Array): Promise<Uint8Array>;
  failureMessage(failure: Failure): string;
  showError(message: string): void;
  /** Asks whether a picture whose last save went unanswered goes again; true to send it. */
  confirmResend(): Promise<boolean>;
  now?: () => DateTime;
}

/** Caption of the appointment: its type name and, when it reads as a date, its start. */
export function appointTypeDateAppended(appointmentType: string | null | undefined, startTime: string | null | undefined, locale = 'en-US'): string {
  const type = appointmentType && appointmentType !== '' ? appointmentType : 'No Appointment Type';
  if (!startTime) return type;
  // Home hands the start on as "yyyy-MM-dd HH:mm:ss.SSS", the schedule as ISO.
  const start = readDateTimeText(startTime.trim());
  if (!start.isValid) return type;
  const local = start.setLocale(locale);
  return `${type} - ${local.toLocaleString(DateTime.DATE_SHORT)} ${local.toLocaleString(DateTime.TIME_SIMPLE)}`;
}

export function lastSegment(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

export class ImageCaptureDetailsViewModel extends BaseViewModel {
  readonly titleController = new TextEditingController('');
  readonly dateController = new TextEditingController('');
  readonly commentsController = new TextEditingController(DEFAULT_COMMENT);
  imageDate: DateTime;
  /** The last save's answer was lost: the picture may be in the chart already. */
  saveUnconfirmed = false;
  private asking = false;
  private readonly logger = newLogger();

  constructor(private readonly deps: ImageCaptureDeps) {
    super();
    this.imageDate = (deps.now ?? (() => DateTime.local()))();
    this.dateController.text = this.formatDate(this.imageDate);
  }

  init(typeName: string | null | undefined, startTime: string | null | undefined): void {
    this.titleController.text = appointTypeDateAppended(typeName, startTime);
    this.notifyListeners();
  }

  formatDate(date: DateTime): string {
    return date.setLocale('en-US').toLocaleString(DateTime.DATE_SHORT);
  }

  setImageDate(date: DateTime): void {
    this.imageDate = date;
    this.dateController.text = this.formatDate(date);
    this.notifyListeners();
  }

  /** The date picker's bounds: 1,095 days either side of today. */
  dateBounds(today: DateTime = (this.deps.now ?? (() => DateTime.local()))()): { first: DateTime; last: DateTime } {
    return { first: today.minus({ seconds: 94_608_000 }), last: today.plus({ seconds: 94_608_000 }) };
  }

  importData(file: CaptureFile): Record<string, unknown> {
    return {
      images: [
        {
          title: this.titleController.text,
          fileName: lastSegment(file.path),
          source: 'Solvanta Mobile EHR',
          imageDate: this.imageDate.toFormat('yyyy-MM-dd'),
          comment: this.commentsController.text,
          pinned: false,
        },
      ],
    };
  }

  compressImage(bytes: Uint8Array): Promise<Uint8Array> {
    return this.deps.compressJpeg(bytes);
  }

  /**
   * Sends the picture with its details. A recompressed picture is JPEG data, so it goes as
   * "image/jpeg" under a ".jpg" name; true on success.
   */
  async importImage(file: CaptureFile, providerId: string, patientId: string, onSuccess: () => void): Promise<boolean> {
    if (this.isBusy || this.asking) return false;
    if (this.saveUnconfirmed) {
      this.asking = true;
      const again = await this.deps.confirmResend().finally(() => (this.asking = false));
      if (!again) return false;
    }
    this.setBusy(true);
    try {
      const data = this.importData(file);
      let bytes = await file.bytes();
      let name = lastSegment(file.path);
      let contentType = `image/${extensionOf(file.name)}`;
      let rounds = 0;
      while (bytes.length / MIB > MAX_UPLOAD_MIB) {
        if (rounds >= MAX_COMPRESSION_ROUNDS) {
          this.deps.showError(TOO_LARGE_MESSAGE);
          return false;
        }
        bytes = await this.compressImage(bytes);
        rounds += 1;
      }
      if (rounds > 0) {
        contentType = 'image/jpeg';
        const dot = name.lastIndexOf('.');
        name = `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
        (data.images as Array<Record<string, unknown>>)[0].fileName = name;
      }
      const result = await this.deps.importPatientImage({ providerId, patientId, files: [{ bytes, fileName: name, contentType }], data });
      if (result.isLeft) {
        this.saveUnconfirmed = isOutcomeUnknown(result.value);
        this.deps.showError(this.saveUnconfirmed ? CAPTURE_UNCONFIRMED : this.deps.failureMessage(result.value));
        return false;
      }
      this.saveUnconfirmed = false;
      onSuccess();
      return true;
    } catch (error) {
      this.logger.e('[ImageCaptureDetailsViewModel.importImage]', error);
      this.deps.showError('Unable to read or prepare the picture.');
      return false;
    } finally {
      this.setBusy(false);
    }
  }

  override dispose(): void {
    this.titleController.dispose();
    this.dateController.dispose();
    this.commentsController.dispose();
    super.dispose();
  }
}
