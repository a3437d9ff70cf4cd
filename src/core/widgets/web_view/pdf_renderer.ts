/*
 * Draws a PDF held in memory with pdf.js, one canvas per page. The worker address is set when the
 * module loads, before any call can open a document. Pages are drawn strictly one after another,
 * and the returned `destroy` is the caller's means of releasing the document afterwards.
 */
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;

export interface RenderedPdf {
  pageCount: number;
  destroy(): void;
}

/**
 * Renders every page of an in-memory PDF into canvases fitted to `width`, one under the
 * other, into `container`. The bytes are copied: the worker takes ownership of its buffer.
 */
export async function renderPdfInto(container: HTMLElement, bytes: Uint8Array, width: number): Promise<RenderedPdf> {
  const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false });
  const pdf = await task.promise;
  const ratio = window.devicePixelRatio || 1;
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    // Each page gets its own scale, so pages of different widths all end up equally wide: 612
    // units into 306px gives 0.5.
    const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
    const canvas = document.createElement('canvas');
    // The canvas holds device pixels while its style holds CSS pixels: at ratio 2, a 374px wide
    // page gets 748 pixels and stays sharp.
    canvas.width = Math.floor(viewport.width * ratio);
    canvas.height = Math.floor(viewport.height * ratio);
    canvas.style.width = `${Math.floor(viewport.width)}px`;
    canvas.style.height = `${Math.floor(viewport.height)}px`;
    canvas.style.display = 'block';
    canvas.style.boxShadow = '0 1px 3px rgba(0, 0, 0, 0.2)';
    canvas.dataset.pdfPage = String(number);
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `Page ${number} of ${pdf.numPages}`);
    container.appendChild(canvas);
    // The transform enlarges the drawing by the same ratio as the canvas; without it the page
    // would fill only its top left part.
    await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
  }
  return { pageCount: pdf.numPages, destroy: () => void task.destroy() };
}
