/*
 * Checks the helpers that read, build and clean file names, and those that judge sizes and types,
 * mostly as tables of an input and its exact answer. They work on plain values, so no device or
 * server is needed. The generic upload name also depends on the current flavour, which its group
 * sets and resets. The outgoing names build on the safe base names tested just before them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { F, Flavor } from '../constants/flavors';
import { resetStringConstantsForTests } from '../constants/string_constants';
import {
  MAX_SENT_FILE_NAME_BYTES,
  outgoingFileName,
  calculateAudioDurationFromFile,
  calculateSizeFromBytes,
  createUniqueFilename,
  filterFilesExceedingSizeLimit,
  getFileExtension,
  getGenericFilename,
  isExceedingLimit,
  renameFile,
  safeBaseName,
  splitFileName,
  type RenamableFile,
} from './file_utils';
import { getFileIcon, isImageFile } from './file_types';

describe('file names and types', () => {
  it.each([
    ['archive.tar.GZ', 'gz'],
    ['README', undefined],
    ['ends.with.', undefined],
    ['.env', 'env'],
  ])('the extension of %s is %s', (name, ext) => expect(getFileExtension(name)).toBe(ext));

  // The extension table is asked first, the MIME group second. The extensions doc and pptx are not
  // in the table and their types start with "application", so both end at the plain file icon.
  it.each([
    ['Report.DOCX', 'file-word'],
    ['notes.txt', 'file-document'],
    ['old.doc', 'file'],
    ['deck.pptx', 'file'],
    ['scan.PDF', 'file-pdf-box'],
    ['photo.jpeg', 'file-image'],
    ['voice.mp3', 'file-music'],
    ['clip.mp4', 'file-video'],
    ['book.xlsb', 'file-excel'],
    ['', 'file'],
  ])('the icon of %j is %s', (name, glyph) => expect(getFileIcon(name)).toBe(glyph));

  it.each([
    ['photo.PNG', true],
    ['scan.pdf', false],
    ['', false],
    [null, false],
    ['noextension', false],
  ])('isImageFile(%j) is %s', (name, image) => expect(isImageFile(name)).toBe(image));

  // The count starts at 1 and stops at the first gap: scan(1).pdf is listed, so 2 is taken.
  it('picks the smallest free number for a listed name', () => {
    expect(createUniqueFilename('scan.pdf', ['scan.pdf', 'scan(1).pdf'])).toBe('scan(2).pdf');
    expect(createUniqueFilename('scan.pdf', ['other.pdf'])).toBe('scan.pdf');
    expect(createUniqueFilename('notes', ['notes'])).toBe('notes(1)');
  });
});

describe('the generic upload name', () => {
  // The title in the name follows the flavour, so a flavour left set would break the default-id
  // test below, which expects solvanta.
  afterEach(() => {
    F.resetForTests();
    resetStringConstantsForTests();
  });

  // A name without a dot is used whole as the extension, hence "attachment.noext". The fixed id
  // makes the result exact.
  it.each([
    [Flavor.solvanta, 'scan.pdf', 'solvanta_e_h_r_1a2b3c4d_attachment.pdf'],
    [Flavor.halcyra, 'a.b.jpg', 'halcyra_e_h_r_1a2b3c4d_attachment.jpg'],
    [Flavor.credentialing, 'noext', 'vistorra_1a2b3c4d_attachment.noext'],
  ])('%s names %s as %s', (flavor, name, expected) => {
    F.resetForTests(flavor);
    resetStringConstantsForTests();
    expect(getGenericFilename(name, () => '1a2b3c4d-0000-4000-8000-000000000000')).toBe(expected);
  });

  it('uses 8 characters of a fresh v4 id by default', () => {
    expect(getGenericFilename('x.png')).toMatch(/^solvanta_e_h_r_[0-9a-f]{8}_attachment\.png$/);
  });
});

describe('size limits and sizes', () => {
  it('treats 25 MiB as the mailbox limit, inclusive', () => {
    expect(isExceedingLimit(26_214_399)).toBe(false);
    // The limit itself already counts as exceeding here, while the ticket filter below still
    // accepts a file of exactly its limit.
    expect(isExceedingLimit(26_214_400)).toBe(true);
  });

  it('accepts exactly 30 MiB for tickets and names the refused files', () => {
    const files = [
      { length: 31_457_280, fileName: 'ok.pdf' },
      { length: 31_457_281, fileName: 'big.pdf' },
      { length: 40_000_000, fileName: '' },
    ];
    const result = filterFilesExceedingSizeLimit(files);
    expect(result.accepted).toEqual([files[0]]);
    expect(result.refusedNames).toEqual(['big.pdf', 'Unknown file']);
    expect(filterFilesExceedingSizeLimit(null)).toEqual({ accepted: [], refusedNames: [] });
  });

  // For 1536 the base-1024 logarithm is about 1.06, floored to 1, so 1536 / 1024 reads 1.50 KB.
  // Zero returns before the logarithm and ignores the decimals.
  it.each([
    [0, 2, '0 B'],
    [1023, 1, '1023.0 B'],
    [1536, 2, '1.50 KB'],
    [1_048_576, 0, '1 MB'],
  ])('%i bytes with %i decimals read %s', (bytes, decimals, text) => expect(calculateSizeFromBytes(bytes, decimals)).toBe(text));

  // One second is 88,200 bytes (44,100 samples of 2 bytes), so ten times that gives 10.
  it('computes the seconds of 16-bit mono audio', async () => {
    expect(await calculateAudioDurationFromFile({ length: 88_200 * 10 })).toBe(10);
    expect(await calculateAudioDurationFromFile(null)).toBe(0);
  });

  it('renames a recording to output with its extension in its own folder', async () => {
    const renamed: string[] = [];
    const file: RenamableFile = {
      path: '/data/rec/raw_1234.wav',
      rename: async (p) => {
        renamed.push(p);
        return { ...file, path: p };
      },
    };
    expect((await renameFile(file)).path).toBe('/data/rec/output.wav');
  });
});

describe('safe base names', () => {
  // Folders go first, at either kind of slash. Two dots alone leave neither a stem nor an
  // extension, so the fallback name is used.
  it.each([
    ['../x', 'x'],
    ['..\\..\\evil.pdf', 'evil.pdf'],
    ['/storage/emulated/0/a.txt', 'a.txt'],
    ['.hidden', 'hidden'],
    ['bad\u0000na\u001fme.pdf', 'badname.pdf'],
    ['..', 'download'],
    ['', 'download'],
    ['README', 'README'],
  ])('%j becomes %j', (name, safe) => expect(safeBaseName(name)).toBe(safe));

  it('splits a name without a dot into a base and no extension', () => {
    expect(splitFileName('README')).toEqual({ base: 'README', extension: '' });
    expect(splitFileName('lab.results.pdf')).toEqual({ base: 'lab.results', extension: 'pdf' });
  });
});

describe('outgoingFileName', () => {
  it.each([
    ['a path climbing out', '../../etc/evil.pdf', 'evil.pdf'],
    ['a right-to-left override posing as a PDF', 'x\u202Efdp.exe', 'xfdp.exe'],
    ['a NUL inside', 'scan\u0000.pdf', 'scan.pdf'],
    ['a Windows path', 'C:\\Users\\me\\lab.pdf', 'lab.pdf'],
    ['nothing left', '\u202E', 'file'],
  ])('%s', (_n, name, sent) => {
    expect(outgoingFileName(name)).toBe(sent);
  });

  it('cuts a long name to what the server keeps, keeping the extension and whole characters', () => {
    // Of the 255 bytes, 4 go to ".pdf", which leaves 251 for the stem.
    const long = outgoingFileName(`${'a'.repeat(300)}.pdf`);
    expect(long).toBe(`${'a'.repeat(251)}.pdf`);
    // Each emoji takes 4 bytes in UTF-8 and two UTF-16 units. Removing whole code points stops at
    // 62 of them, 252 bytes with the extension, and never leaves half a pair.
    const wide = outgoingFileName(`${'\u{1F600}'.repeat(80)}.pdf`);
    expect(new TextEncoder().encode(wide).length).toBeLessThanOrEqual(MAX_SENT_FILE_NAME_BYTES);
    expect(wide).toMatch(/^(\u{1F600})+\.pdf$/u);
  });
});
