import type { SimRoutes } from '../server';
import type { SimState } from '../state';
import { route } from './api_helpers';

export interface ImportedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  size: number;
  /** The part's text, for the JSON parts. */
  text?: string;
}

/** Every chart-image import the simulator took, parts in order. */
export function imageImports(state: SimState): ImportedPart[][] {
  return state.moduleState('side_pages.imageImports', () => [] as ImportedPart[][]);
}

/** Splits a multipart body into its parts (enough for the app's own forms). */
export function parseMultipart(body: Buffer, contentType: string): ImportedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const raw = body.toString('latin1');
  return raw
    .split(marker)
    .slice(1, -1)
    .map((chunk) => {
      const split = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(0, split);
      const content = chunk.slice(split + 4, chunk.length - 2);
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      const fileName = /filename="([^"]*)"/.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      const part: ImportedPart = { name, fileName, contentType: type, size: Buffer.byteLength(content, 'latin1') };
      if (!type || type.includes('json') || type.startsWith('text/')) part.text = Buffer.from(content, 'latin1').toString('utf8');
      return part;
    });
}

/** The chart-image import, recorded part by part so tests can read what the app sent. */
export const sidePagesRoutes: SimRoutes = (app, state) => {
  route(app, 'POST', 'rs/phi/patientimage/ehr-import-image', (request, reply) => {
    const type = String(request.headers['content-type'] ?? '');
    if (!type.startsWith('multipart/form-data') || !Buffer.isBuffer(request.body)) return reply.code(400).send({ message: 'Expected a form' });
    const parts = parseMultipart(request.body, type);
    imageImports(state).push(parts);
    return {};
  });
};
