import mime from 'mime';
import { getFileExtension } from './file_utils';

// Kept apart from file_utils: the full type tables are large and only the pages that show or
// open files need them.

/** Glyph names of the Material Design Icons set. */
export type FileIconGlyph =
  | 'zip-box'
  | 'file-pdf-box'
  | 'file-word'
  | 'file-excel'
  | 'file-powerpoint'
  | 'file-image'
  | 'file-music'
  | 'file-video'
  | 'file-document'
  | 'file';

export function getMimeType(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  return mime.getType(name) ?? undefined;
}

export function isImageFile(name: string | null | undefined): boolean {
  return getMimeType(name)?.split('/')[0] === 'image';
}

const ICON_BY_EXTENSION: Record<string, FileIconGlyph> = {
  zip: 'zip-box',
  pdf: 'file-pdf-box',
  docm: 'file-word',
  docx: 'file-word',
  dot: 'file-word',
  dotm: 'file-word',
  xlm: 'file-excel',
  xls: 'file-excel',
  xlsb: 'file-excel',
  xlsm: 'file-excel',
  xlsx: 'file-excel',
  pot: 'file-powerpoint',
  potm: 'file-powerpoint',
  potx: 'file-powerpoint',
  ppam: 'file-powerpoint',
};

export function getFileIcon(name: string): FileIconGlyph {
  const byExtension = ICON_BY_EXTENSION[getFileExtension(name) ?? ''];
  if (byExtension) return byExtension;
  switch (getMimeType(name)?.split('/')[0]) {
    case 'image':
      return 'file-image';
    case 'audio':
      return 'file-music';
    case 'video':
      return 'file-video';
    case 'text':
      return 'file-document';
    default:
      return 'file';
  }
}

