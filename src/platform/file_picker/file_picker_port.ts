import type { PickedFile } from './picked_file';

export interface FilePickerPort {
  /** The system file picker; null when cancelled. Extensions without dots, any case. */
  pickFiles(options: { multiple: boolean; allowedExtensions?: readonly string[] }): Promise<PickedFile[] | null>;
  /** The gallery, several images and videos; an empty list when nothing was chosen. */
  pickMedia(): Promise<PickedFile[]>;
}
