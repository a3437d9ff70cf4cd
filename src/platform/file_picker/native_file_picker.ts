/*
 * Wraps the Capacitor document picker and gallery so that both hand back PickedFile objects.
 * Picking returns names, sizes and paths first; file contents are normally fetched later, through
 * readUri, when bytes() is called. A plugin error that reads as a cancellation becomes the empty
 * answer of the method concerned, and other errors go on to the caller.
 */
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import mime from 'mime';
import type { FilePickerPort } from './file_picker_port';
import { base64ToBytes, type PickedFile } from './picked_file';

/**
 * Cancellation is recognised by the message text alone, in any case, so "Pick canceled" and
 * "cancelled" both match.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export async function readUri(uri: string): Promise<Uint8Array> {
  // The web view cannot fetch a device URI directly; convertFileSrc turns it into one it can load.
  const response = await fetch(Capacitor.convertFileSrc(uri));
  if (!response.ok) throw new Error(`Cannot read ${uri}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Android: the system document picker and the photo picker. */
export class NativeFilePicker implements FilePickerPort {
  async pickFiles(options: { multiple: boolean; allowedExtensions?: readonly string[] }): Promise<PickedFile[] | null> {
    // Extensions without a known MIME type drop out here; if none remain, the picker opens without
    // a type filter.
    const types = (options.allowedExtensions ?? []).map((ext) => mime.getType(ext)).filter((t): t is string => !!t);
    try {
      // A limit of 0 means no limit. With readData off, large files are not loaded into memory
      // while picking.
      const { files } = await FilePicker.pickFiles({ limit: options.multiple ? 0 : 1, types: types.length ? types : undefined, readData: false });
      if (files.length === 0) return null;
      return files.map((file) => ({
        name: file.name,
        mimeType: file.mimeType,
        length: file.size,
        path: file.path,
        bytes: async () => (file.data ? base64ToBytes(file.data) : readUri(file.path ?? '')),
      }));
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async pickMedia(): Promise<PickedFile[]> {
    try {
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.All, allowMultipleSelection: true });
      return results
        .filter((r) => r.uri || r.webPath)
        .map((r, index) => {
          const uri = r.uri ?? r.webPath ?? '';
          // The last URI segment serves as the name. If it is empty, the position among the kept
          // results is used, such as "media_0.jpg" for the first one without a known format.
          const name = uri.split('/').pop() || `media_${index}.${r.metadata?.format ?? 'jpg'}`;
          return { name, mimeType: mime.getType(name) ?? undefined, length: r.metadata?.size ?? 0, path: uri, bytes: () => readUri(uri) };
        });
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }
}
