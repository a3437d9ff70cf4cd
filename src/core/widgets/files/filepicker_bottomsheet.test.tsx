// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryPermissions } from '@platform/permissions/permissions_port';
import { MemoryCamera, MemoryFilePicker } from '@platform/node/node_media';
import { memoryFile, type PickedFile } from '@platform/file_picker/picked_file';
import { UploadSource } from '../../enum/upload_enums';
import { RecordingFileFeedback } from './file_feedback';
import { PermissionHandler } from './permission_handler';
import { useFilePickerBottomSheet } from './filepicker_bottomsheet';

// Unmounts what a test rendered, so a sheet left in the document cannot be found by the queries of
// the next test.
afterEach(cleanup);

/**
 * Uses the hook as a page does: it renders `sheet` beside the button and passes the resolved files
 * to `onResult`. The button text holds state, so it reads "scan false" and then "scan true"; the
 * test therefore finds it by the pattern /scan/.
 */
function Host({ deps, onResult }: { deps: Parameters<typeof useFilePickerBottomSheet>[0]; onResult(r: PickedFile[] | null): void }) {
  const { sheet, show } = useFilePickerBottomSheet(deps);
  const [asked, setAsked] = useState(false);
  return (
    <>
      <button
        onClick={() => {
          setAsked(true);
          void show(['PDF', 'JPG', 'JPEG', 'PNG', 'WEBP'], [UploadSource.CAMERA_PHOTO, UploadSource.FILES]).then(onResult);
        }}
      >
        scan {String(asked)}
      </button>
      {sheet}
    </>
  );
}

describe('the file picker sheet', () => {
  it('lists the given sources in order and answers with what the chosen one picked', async () => {
    const feedback = new RecordingFileFeedback();
    const filePicker = new MemoryFilePicker();
    const scan = memoryFile('scan.pdf', new Uint8Array([1]));
    filePicker.nextFiles = [scan];
    const deps = { camera: new MemoryCamera(), filePicker, feedback, permissions: new PermissionHandler(new MemoryPermissions(), async () => 34, feedback) };
    const results: Array<PickedFile[] | null> = [];
    render(<Host deps={deps} onResult={(r) => results.push(r)} />);
    fireEvent.click(screen.getByText(/scan/));
    expect(await screen.findByText('Scan Patient FaceSheet')).toBeTruthy();
    const rows = await screen.findAllByTestId(/^uploadSource_/);
    // The labels follow the order of the array passed to `show`, here photo before files.
    expect(rows.map((r) => r.textContent)).toEqual(['Take Photo', 'Upload File']);
    fireEvent.click(screen.getByTestId('uploadSource_FILES'));
    // The answer comes through a chain of promises, so this empty async act lets them and the
    // state updates finish before the results are read.
    await act(async () => {});
    // If the closing of the sheet had answered before the pick did, this would be [null], because
    // a promise settles only once.
    expect(results).toEqual([[scan]]);
    expect(filePicker.calls[0].allowedExtensions).toEqual(['PDF', 'JPG', 'JPEG', 'PNG', 'WEBP']);
  });
});
