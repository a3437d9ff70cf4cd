/*
 * Serves the HTML pages and the PDF that an app opens, and lets a test script how the pages
 * behave. The web application and the document editor are templates: each request writes the
 * current switches into their script, so a change reaches pages loaded afterwards, not those
 * already open. When one of them is asked to close, it reports the asker's origin to a control
 * route, which collects the reports for a test to read. The survey and the PDF do not depend on
 * the switches.
 */
import type { SimRoutes } from '../server';

/** A one-page PDF with a line of text, offsets computed so any reader accepts it. */
export function buildSamplePdf(text = 'Lab results'): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash in front:
  // "a(b" becomes "a\(b". An unescaped one could end the string early.
  const escaped = text.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 24 Tf 72 720 Td (${escaped}) Tj ET`;
  // An object's number is its position plus one, and references such as "4 0 R" rely on that.
  // Inserting an object in the middle means renumbering the references and the trailer's root.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Must be taken before the object is appended, since the table needs the position where it
    // begins. The header line is 9 bytes long, so the first offset is 9.
    offsets.push(Buffer.byteLength(body));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body);
  // The count includes the free entry 0, so five objects give 6. Each entry has to be exactly 20
  // bytes, which is why a space stands before the line break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * The web application's page: it posts the message given in the query ("post", JSON;
 * the document-loaded message by default) to its parent, or to itself with "to=self",
 * and answers the app's close request with "closeable", noting the sender's origin.
 */
const LWCD_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Web application</title></head>
<body>
<h1>Web application</h1>
<p id="closedBy"></p>
<a id="pdfLink" href="/servlet/bramtek/MorvikPdfzelto?documentId=7" target="_blank">Open PDF</a>
<a id="pageLink" href="/servlet/lwcd/index.html?post=%22none%22#/v2/other" target="_blank">Open page</a>
<a id="foreignLink" href="mailto:x@example.invalid" target="_blank">Mail</a>
<script>
  var EDITOR = __EDITOR__;
  var params = new URLSearchParams(location.search);
  var raw = params.get('post');
  var message = raw === null ? { message: 'morvikWindowLoaded', args: { headerId: 'h1' } } : JSON.parse(raw);
  var target = params.get('to') === 'self' ? window : params.get('to') === 'top' ? window.top : window.parent;
  window.addEventListener('message', function (event) {
    if (event.data && event.data.module === 'ui' && event.data.message === 'close') {
      document.getElementById('closedBy').textContent = event.origin;
      fetch('/__sim/web-pages/close-requests', { method: 'POST', mode: 'no-cors', body: JSON.stringify({ origin: event.origin, page: 'lwcd' }) });
      if (EDITOR.close !== 'never') setTimeout(function () { window.parent.postMessage({ message: 'closeable' }, '*'); }, EDITOR.closeDelayMs);
    }
  });
  // Posted once the page has loaded, as the editor does when its document is ready.
  window.addEventListener('load', function () {
    setTimeout(function () {
      if (message !== 'none') target.postMessage(message, '*');
      document.title = 'posted';
    }, 50);
  });
</script>
</body></html>`;

/**
 * The document editor: it reports its document loaded, reports the reader reaching the end,
 * and answers the app's close request with "closeable" (after the scripted delay, or never).
 */
const EDITOR_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Document editor</title>
<style>body { font-family: sans-serif; margin: 16px; } .page { height: 2400px; }</style></head>
<body>
<h1 id="editorTitle">Document</h1>
<textarea id="editorField" aria-label="Document text">Patient information form</textarea>
<div class="page">Read the whole document before signing.</div>
<p id="documentEnd">End of document</p>
<p id="closedBy"></p>
<script>
  var EDITOR = __EDITOR__;
  var params = new URLSearchParams(location.search);
  document.getElementById('editorTitle').textContent = 'Document ' + (params.get('id') || '');
  var scrolled = false;
  window.addEventListener('scroll', function () {
    if (scrolled) return;
    if (window.innerHeight + window.scrollY >= document.body.scrollHeight - 4) {
      scrolled = true;
      window.parent.postMessage('userScrolledToBottom', '*');
    }
  });
  window.addEventListener('message', function (event) {
    if (event.data && event.data.module === 'ui' && event.data.message === 'close') {
      document.getElementById('closedBy').textContent = event.origin;
      fetch('/__sim/web-pages/close-requests', { method: 'POST', mode: 'no-cors', body: JSON.stringify({ origin: event.origin, page: 'editor' }) });
      if (EDITOR.close !== 'never') setTimeout(function () { window.parent.postMessage({ message: 'closeable' }, '*'); }, EDITOR.closeDelayMs);
    }
  });
  window.addEventListener('load', function () {
    setTimeout(function () {
      if (EDITOR.loaded) window.parent.postMessage({ message: 'morvikWindowLoaded', args: { headerId: params.get('id') } }, '*');
    }, 50);
  });
</script>
</body></html>`;

/** The demo's feedback survey: a plain form that thanks the user once it is sent. */
const SURVEY_PAGE = (sent: boolean) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Feedback survey</title></head>
<body style="font-family: sans-serif; margin: 16px">
<h1>Feedback survey</h1>
${
  sent
    ? '<p id="surveyThanks">Thank you for your feedback.</p>'
    : `<form method="post">
<p><label>How satisfied are you with the app? <select name="rating"><option>Very satisfied</option><option>Satisfied</option><option>Not satisfied</option></select></label></p>
<p><label>Comments<br><textarea name="comments" rows="4" cols="30"></textarea></label></p>
<p><button type="submit">Send</button></p>
</form>`
}
</body></html>`;

/**
 * These values reach the pages as JSON, so they must survive JSON.stringify. Both pages that
 * handle close requests obey `close` and `closeDelayMs`; `loaded` matters only to the document
 * editor.
 */
interface EditorSwitches {
  /** "answer" posts "closeable" after `closeDelayMs`; "never" leaves the close request unanswered. */
  close: 'answer' | 'never';
  /**
   * Milliseconds from the close request to the answer; without effect when `close` is "never".
   */
  closeDelayMs: number;
  /** False keeps "morvikWindowLoaded" back. */
  loaded: boolean;
}

export const webPageRoutes: SimRoutes = (app, state) => {
  // By default a page reports that it has loaded and answers a close request without added delay.
  const editor = () => state.moduleState<EditorSwitches>('webPages.editor', () => ({ close: 'answer', closeDelayMs: 0, loaded: true }));
  const closeRequests = () => state.moduleState<Array<{ origin: string; page: string }>>('webPages.closeRequests', () => []);
  // The placeholder stands unquoted in the script, so the JSON text becomes an object literal
  // there, for example {"close":"answer","closeDelayMs":0,"loaded":true}.
  const withSwitches = (page: string) => page.replaceAll('__EDITOR__', JSON.stringify(editor()));
  app.put('/__sim/web-pages/editor', async (request) => {
    // Merges into the shared object, so switches left out of the body keep their value and a
    // change lasts until another request alters it.
    Object.assign(editor(), request.body as Partial<EditorSwitches>);
    return editor();
  });
  app.post('/__sim/web-pages/close-requests', async (request) => {
    // Pages run apart from the app (an opaque origin) post it as plain text, without a preflight.
    const body = typeof request.body === 'string' ? (JSON.parse(request.body) as unknown) : request.body;
    // Reports stay in order of arrival and these routes never clear them, so a test that expects a
    // new one has to allow for those already in the list.
    closeRequests().push(body as { origin: string; page: string });
    return { ok: true };
  });
  app.get('/__sim/web-pages/close-requests', async () => closeRequests());
  app.get('/servlet/lwcd/index.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(withSwitches(LWCD_PAGE)));
  app.get('/servlet/index.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(withSwitches(EDITOR_PAGE)));
  app.get('/servlet/feedback-survey', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SURVEY_PAGE(false)));
  // The form names no action, so the browser posts it back to the address it came from. The
  // answers are not read; the same page is returned with the thanks in place of the form.
  app.post('/servlet/feedback-survey', async (_request, reply) => reply.type('text/html; charset=utf-8').send(SURVEY_PAGE(true)));
  // "inline" asks the browser to show the document instead of downloading it; the file name serves
  // when the user saves it.
  app.get('/servlet/bramtek/MorvikPdfzelto', async (_request, reply) =>
    reply.type('application/pdf').header('content-disposition', 'inline; filename="MorvikPDF.pdf"').send(buildSamplePdf()),
  );
};
