/*
 * Shows one document held in memory, with a toolbar button that hands its bytes and name to a
 * download function. `isPdf` chooses the viewer: `PdfViewer` lets a `PdfRender` function draw into
 * a div that React itself leaves empty, while `ImageViewer` shows the bytes through an object URL.
 * Each viewer releases what it made when its file changes or it unmounts, and each shows
 * `ErrorView` when the document cannot be displayed. The renderer and the download are props with
 * defaults, so a caller can replace either.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, downloadOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { newLogger } from '../../utils/app_logger';
import { getIt } from '../../di/locator';
import { DownloadMobileToken } from '../files/download_mobile';

export interface DocumentViewerRouteArgs {
  key?: string;
  /** The document's bytes. */
  file: Uint8Array;
  /** True: a PDF; false: an image. The page trusts it. */
  isPdf: boolean;
  /**
   * Serves as the page title, the image's alt text and the name passed to the download.
   */
  filename: string;
}

export type PdfRender = (container: HTMLElement, bytes: Uint8Array, width: number) => Promise<{ pageCount: number; destroy(): void }>;

/**
 * The dynamic import loads the renderer module on the first PDF, not with this page. A failed load
 * rejects like a failed render, so it ends in the same error state.
 */
const loadPdfRenderer: PdfRender = async (container, bytes, width) => (await import('./pdf_renderer')).renderPdfInto(container, bytes, width);

function ErrorView({ text }: { text: string }) {
  return (
    <div role="alert" data-testid="documentViewerError" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 24 }}>
      <IonIcon icon={alertCircleOutline} style={{ fontSize: 48 }} color="medium" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** A PDF from memory, every page fitted to the width, laid out vertically without gaps. */
export function PdfViewer({ file, render = loadPdfRenderer }: { file: Uint8Array; render?: PdfRender }) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');

  // Runs again when `file` or `render` changes identity, not content. A caller must pass a stable
  // `render`: a function created inline would restart the whole rendering on each parent render.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    container.replaceChildren();
    setState('loading');
    // `clientWidth` is 0 while the element has no layout. The fallback takes off the page's 8px
    // padding on both sides: a 390px window gives 374.
    render(container, file, container.clientWidth || window.innerWidth - 16)
      .then((rendered) => {
        destroy = rendered.destroy;
        // When the cleanup ran during rendering, `destroy` was still undefined there, so the late
        // result has to be released here. Setting 'ready' is skipped as well, since the state now
        // belongs to a newer run or to no mounted component.
        if (cancelled) rendered.destroy();
        else setState('ready');
      })
      .catch((error) => {
        newLogger().e('[PdfViewer] cannot render the document', error);
        if (!cancelled) setState('error');
      });
    return () => {
      cancelled = true;
      destroy?.();
      container.replaceChildren();
    };
  }, [file, render]);

  // The container div is mounted in every state, because the effect needs its element while the
  // spinner is still showing; rendering it only when 'ready' would leave nothing to draw into.
  return (
    <div data-testid="pdfViewer" data-state={state} style={{ width: '100%' }}>
      {state === 'loading' && <IonSpinner name="circular" style={{ display: 'block', margin: '24px auto' }} />}
      {state === 'error' && <ErrorView text="This document cannot be displayed" />}
      <div ref={containerRef} style={{ width: '100%', overflowY: 'auto', scrollSnapType: 'y proximity' }} />
    </div>
  );
}

export function ImageViewer({ file, filename }: { file: Uint8Array; filename: string }) {
  // Memoised so that a re-render keeps the same URL and the image is not loaded again. The Blob
  // carries no MIME type, which leaves the browser to recognise the format from the bytes.
  const url = useMemo(() => URL.createObjectURL(new Blob([file as BlobPart])), [file]);
  const [failed, setFailed] = useState(false);
  // An object URL keeps its Blob in memory until it is revoked, so the old one is released when
  // the URL changes and on unmount.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  if (failed) return <ErrorView text="This image cannot be displayed" />;
  return <img src={url} alt={filename} onError={() => setFailed(true)} data-testid="imageViewer" style={{ maxWidth: '100%', display: 'block', margin: '0 auto' }} />;
}

export interface DocumentViewerPageProps extends DocumentViewerRouteArgs {
  /** Saves the file under its name; by default the download helper, which reports by toast. */
  onDownload?(file: Uint8Array, filename: string): void | Promise<void>;
  /**
   * When left out, undefined reaches `PdfViewer`, whose default parameter then supplies the real
   * renderer.
   */
  pdfRender?: PdfRender;
}

/** The viewer of an in-memory document with its download action. */
const downloadWithHelper = (file: Uint8Array, filename: string) => getIt.get(DownloadMobileToken).download(file, filename);

export function DocumentViewerPage({ file, isPdf, filename, onDownload = downloadWithHelper, pdfRender }: DocumentViewerPageProps) {
  return (
    <IonPage data-testid="documentViewerPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle style={{ textAlign: 'start' }}>{filename}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Download" data-testid="documentViewerDownload" onClick={() => void onDownload(file, filename)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={downloadOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: 8 }}>{isPdf ? <PdfViewer file={file} render={pdfRender} /> : <ImageViewer file={file} filename={filename} />}</div>
      </IonContent>
    </IonPage>
  );
}
