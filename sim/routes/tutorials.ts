/*
 * Serves generated SVG pictures as the images of named folders, where a folder's count decides
 * which numbers exist. The counts are shared state read on each request, so a change through the
 * control route applies from the next request on.
 */
import type { SimRoutes } from '../server';
import type { SimState } from '../state';

/** How many images each tutorial folder of the bucket holds; a test may change them. */
export function tutorialFolders(state: SimState): Map<string, number> {
  return state.moduleState('tutorials', () => new Map([
    ['tutorial', 3],
    ['ticket_tutorial', 3],
    ['scheduler_tutorial', 3],
  ]));
}

function imageOf(folder: string, index: number): string {
  // Varies the background with the number: 1 gives hue 97, and 4 gives 388 - 360 = 28.
  const hue = (index * 97) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">`
    + `<rect width="360" height="640" fill="hsl(${hue},60%,85%)"/>`
    + `<text x="180" y="320" font-size="32" text-anchor="middle" font-family="sans-serif">${folder} ${index}</text></svg>`;
}

/** The cloud bucket of the tutorial images, as the browser runtime reaches it. */
export const tutorialRoutes: SimRoutes = (app, state) => {
  const serve = (folder: string, file: string) => {
    const match = /^(\d+)\.jpg$/.exec(file);
    const count = tutorialFolders(state).get(folder);
    if (!match || count === undefined) return null;
    const index = Number(match[1]);
    // Numbers start at 1, so with a count of 3 both "0.jpg" and "4.jpg" are answered with 404.
    return index >= 1 && index <= count ? imageOf(folder, index) : null;
  };
  app.get<{ Params: { folder: string; file: string } }>('/storage/:folder/:file', async (request, reply) => {
    const image = serve(request.params.folder, request.params.file);
    if (image === null) return reply.code(404).send({ error: 'object-not-found' });
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(image);
  });
  app.put<{ Body: Record<string, number> }>('/__sim/tutorials', async (request) => {
    const folders = tutorialFolders(state);
    // Folders not named in the body keep their count, and a new name adds a folder.
    for (const [folder, count] of Object.entries(request.body ?? {})) folders.set(folder, Number(count));
    return { ok: true };
  });
};
