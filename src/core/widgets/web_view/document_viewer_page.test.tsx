// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DocumentViewerPage, type PdfRender } from './document_viewer_page';

afterEach(cleanup);

describe('DocumentViewerPage', () => {
  const bytes = new Uint8Array([37, 80, 68, 70]);

  it('feeds the PDF viewer from memory and saves on each tap of download', async () => {
    const render1: PdfRender = vi.fn(async () => ({ pageCount: 1, destroy: () => {} }));
    const onDownload = vi.fn();
    render(<DocumentViewerPage file={bytes} isPdf filename="MorvikPDF.pdf" onDownload={onDownload} pdfRender={render1} />);
    // The empty async `act` lets the resolved render promise and the state change after it settle;
    // until then the viewer is still 'loading'.
    await act(async () => {});
    // jsdom does no layout, so `clientWidth` is 0 and the width comes from the window fallback;
    // the test therefore asks just for a number.
    expect(render1).toHaveBeenCalledWith(expect.any(HTMLElement), bytes, expect.any(Number));
    expect(screen.getByTestId('pdfViewer').dataset.state).toBe('ready');
    fireEvent.click(screen.getByTestId('documentViewerDownload'));
    fireEvent.click(screen.getByTestId('documentViewerDownload'));
    // Two taps give two calls with equal arguments: the button is not disabled or debounced after
    // the first.
    expect(onDownload.mock.calls).toEqual([
      [bytes, 'MorvikPDF.pdf'],
      [bytes, 'MorvikPDF.pdf'],
    ]);
  });

  it('shows its error view for bytes the PDF viewer cannot read', async () => {
    const failing: PdfRender = async () => Promise.reject(new Error('Invalid PDF structure'));
    render(<DocumentViewerPage file={bytes} isPdf filename="x.pdf" onDownload={() => {}} pdfRender={failing} />);
    // `findBy` waits, because the error view appears only after the rejection has been caught and
    // the state has changed.
    expect(await screen.findByTestId('documentViewerError')).toBeTruthy();
  });

  it('trusts isPdf: an image is shown as an image', () => {
    // The bytes are the same as in the PDF tests, so `isPdf` alone decides here and the renderer
    // must stay uncalled.
    const failing: PdfRender = vi.fn();
    render(<DocumentViewerPage file={bytes} isPdf={false} filename="scan.png" onDownload={() => {}} pdfRender={failing} />);
    expect(screen.getByTestId('imageViewer')).toBeTruthy();
    expect(failing).not.toHaveBeenCalled();
  });
});
