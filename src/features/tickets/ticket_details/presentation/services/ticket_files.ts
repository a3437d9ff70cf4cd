import { Token } from '@core/di/locator';
import type { PickedFile } from '../view_models/ticket_details_page_view_model';

/** The device's side of a ticket's files: picking them to upload and saving downloads. */
export interface TicketFiles {
  /** Several files of any type, read whole; none when the picker was cancelled. */
  pickFiles(): Promise<PickedFile[] | null>;
  saveFile(bytes: Uint8Array, fileName: string): Promise<void>;
  /** A short buzz, as a long press opens a menu. */
  haptic(): void;
}

export const TicketFilesToken = new Token<TicketFiles>('TicketFiles');
