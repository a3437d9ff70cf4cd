/*
 * Lets the user choose files through a temporary file input and turns each browser File into a
 * PickedFile whose bytes are read on demand. pickFiles builds the accept filter, waits for the
 * dialog, then filters the names again. pickMedia uses the same dialog with a fixed image and
 * video filter and turns a dismissal into an empty list.
 */
import mime from 'mime';
import type { FilePickerPort } from './file_picker_port';
import type { PickedFile } from './picked_file';

function fromFile(file: File): PickedFile {
  return {
    name: file.name,
    mimeType: file.type || undefined,
    length: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** Opens a hidden `<input type=file>`; resolves null when the dialog is dismissed. */
export function pickWithInput(accept: string, multiple: boolean, capture?: 'environment'): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      // The first event decides; a later one must not remove the input or resolve again.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => finish(null));
    // The input has to be in place with both listeners attached before the click; finish takes it
    // out again.
    document.body.appendChild(input);
    input.click();
  });
}

export function acceptFor(extensions: readonly string[] | undefined): string {
  if (!extensions || extensions.length === 0) return '';
  return extensions
    .flatMap((ext) => {
      // An extension with a known MIME type is listed both ways, so "PDF" gives
      // ".pdf,application/pdf"; an unknown one keeps just its dotted form.
      const type = mime.getType(ext);
      return type ? [`.${ext.toLowerCase()}`, type] : [`.${ext.toLowerCase()}`];
    })
    .join(',');
}

/** The browser's pickers: a file input for files and for the gallery. */
export class InputFilePicker implements FilePickerPort {
  async pickFiles(options: { multiple: boolean; allowedExtensions?: readonly string[] }): Promise<PickedFile[] | null> {
    const files = await pickWithInput(acceptFor(options.allowedExtensions), options.multiple);
    if (!files) return null;
    // Both sides are lower-cased, so "Report.PDF" passes for "pdf". If no file passes, the caller
    // gets null, the same as for a dismissed dialog.
    const allowed = options.allowedExtensions?.map((e) => e.toLowerCase());
    // The accept filter is only a hint to the browser's dialog.
    const kept = allowed?.length ? files.filter((f) => allowed.includes(f.name.split('.').pop()?.toLowerCase() ?? '')) : files;
    return kept.length > 0 ? kept.map(fromFile) : null;
  }

  async pickMedia(): Promise<PickedFile[]> {
    return ((await pickWithInput('image/*,video/*', true)) ?? []).map(fromFile);
  }
}

export { fromFile as pickedFileFromBrowserFile };
