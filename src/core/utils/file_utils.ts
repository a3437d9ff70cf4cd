import { v4 as uuidv4 } from 'uuid';
import { appTitle } from '../constants/string_constants';
import { snakeCase } from './string_casing_extension';

/** 25 MiB: the mailbox attachment limit. */
export const MAILBOX_ATTACHMENT_LIMIT_BYTES = 26_214_400;
/** 30 MiB: the ticket attachment limit. */
export const TICKET_ATTACHMENT_LIMIT_BYTES = 31_457_280;

/** The text after the last "." in small letters; none without a "." or with nothing after it. */
export function getFileExtension(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return undefined;
  return name.slice(dot + 1).toLowerCase();
}

/** The upload name of a mailbox attachment: flavour, a short random id and the picked extension. */
export function getGenericFilename(name: string, newId: () => string = uuidv4): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? name : name.slice(dot + 1);
  return `${snakeCase(appTitle())}_${newId().slice(0, 8)}_attachment.${extension}`;
}

/** `name`, or `name` with "(n)" before its last "." for the smallest n not yet listed. */
export function createUniqueFilename(name: string, existingNames: readonly string[]): string {
  const taken = new Set(existingNames);
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const base = dot < 0 ? name : name.slice(0, dot);
  const extension = dot < 0 ? '' : name.slice(dot);
  for (let n = 1; ; n += 1) {
    const candidate = `${base}(${n})${extension}`;
    if (!taken.has(candidate)) return candidate;
  }
}

export function isExceedingLimit(lengthInBytes: number): boolean {
  return lengthInBytes >= MAILBOX_ATTACHMENT_LIMIT_BYTES;
}

export interface SizedFile {
  readonly length: number;
  readonly fileName?: string | null;
}

export interface FileFilterResult<T extends SizedFile> {
  readonly refusedNames: string[];
  readonly accepted: T[];
}

/** Splits ticket attachments into those within 30 MiB and the names of the larger ones. */
export function filterFilesExceedingSizeLimit<T extends SizedFile>(files: readonly T[] | null | undefined): FileFilterResult<T> {
  const result: FileFilterResult<T> = { refusedNames: [], accepted: [] };
  for (const file of files ?? []) {
    if (file.length <= TICKET_ATTACHMENT_LIMIT_BYTES) result.accepted.push(file);
    else result.refusedNames.push(file.fileName || 'Unknown file');
  }
  return result;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

export function calculateSizeFromBytes(bytes: number, decimals: number): string {
  if (!(bytes >= 1)) return '0 B';
  const i = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), UNITS.length - 1);
  return `${(bytes / 1024 ** i).toFixed(decimals)} ${UNITS[i]}`;
}

export async function getFileSizeDisplayString(file: { readonly length: number } | null | undefined): Promise<string> {
  return file ? calculateSizeFromBytes(file.length, 2) : '0 B';
}

/** Seconds of 16-bit mono audio at 44,100 samples per second. */
export async function calculateAudioDurationFromFile(file: { readonly length: number } | null | undefined): Promise<number> {
  return file ? Math.round((file.length * 8) / 705_600) : 0;
}

/** A file the visit recorder keeps on the device. */
export interface RenamableFile {
  readonly path: string;
  rename(newPath: string): Promise<RenamableFile>;
}

/** Renames the file in its own folder to "output" with its own extension ("output.wav"). */
export async function renameFile(file: RenamableFile): Promise<RenamableFile> {
  const slash = Math.max(file.path.lastIndexOf('/'), file.path.lastIndexOf('\\'));
  const folder = file.path.slice(0, slash + 1);
  const name = file.path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  return file.rename(`${folder}output.${dot < 0 ? name : name.slice(dot + 1)}`);
}

/** Control characters (C0, C1) and the invisible format and bidi marks that can disguise an extension. */
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]/g;
/** Characters no common file system takes in a name. */
const RESERVED_CHARACTERS = /[:*?"<>|]/g;

/**
 * The name reduced to a safe base name: no folders, no "..", no control or bidi characters
 * (so "x\u202Efdp.exe" cannot pose as a PDF), none of the reserved characters. Server-given
 * names end up here, so nothing can be written outside the folder; a name made only of dots
 * and an extension keeps the extension.
 */
export function safeBaseName(name: string | null | undefined, fallback = 'download'): string {
  const base = ((name ?? '').split(/[/\\]/).pop() ?? '').replace(UNSAFE_CHARACTERS, '').replace(RESERVED_CHARACTERS, '').trim();
  const dot = base.lastIndexOf('.');
  // ".hidden": a name that only hides itself, not an extension
  if (dot <= 0 || /^\.[^.]*$/.test(base)) {
    const cleaned = base.replace(/^\.+/, '').trim();
    return cleaned === '' ? fallback : cleaned;
  }
  const extension = base.slice(dot).replace(/\s+$/, '');
  const stem = base.slice(0, dot).replace(/^\.+/, '').replace(/\.+$/, '').trim();
  if (extension === '.') return stem === '' ? fallback : stem;
  return `${stem === '' ? fallback : stem}${extension}`;
}

/** The longest file name sent, in UTF-8 bytes: what the server's file systems and name columns keep. */
export const MAX_SENT_FILE_NAME_BYTES = 255;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/**
 * A picked file's name as it may go to the server: the download rule (no folders, control or
 * bidi characters) and cut to what the server keeps, the extension kept where it fits.
 */
export function outgoingFileName(name: string | null | undefined): string {
  const safe = safeBaseName(name, 'file');
  if (utf8Length(safe) <= MAX_SENT_FILE_NAME_BYTES) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
  // Whole code points only: a cut through a surrogate pair would send a broken character.
  const stem = Array.from(extension ? safe.slice(0, dot) : safe);
  while (stem.length > 1 && utf8Length(stem.join('') + extension) > MAX_SENT_FILE_NAME_BYTES) stem.pop();
  return `${stem.join('').trimEnd()}${extension}`;
}

/** Splits at the last "."; a name without one is all base and no extension. */
export function splitFileName(name: string): { base: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { base: name, extension: '' };
  return { base: name.slice(0, dot), extension: name.slice(dot + 1) };
}
