// One alias per top folder of src/: an import names the layer it reaches into.
// Every Vite and Vitest config and the import codemod read this list; tsconfig.json's `paths`
// repeat it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Alias name → folder under src/. The five layers, and the theme the pages share. */
export const LAYER_ALIASES = {
  '@app': 'app',
  '@navigator': 'navigator',
  '@features': 'features',
  '@core': 'core',
  '@platform': 'platform',
  '@theme': 'theme',
};

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Vite's `resolve.alias`: `@core/x` → `<repo>/src/core/x`. */
export function layerAliases() {
  return Object.entries(LAYER_ALIASES).map(([find, folder]) => ({
    find: new RegExp(`^${find}(?=/|$)`),
    replacement: path.join(REPO_ROOT, 'src', folder),
  }));
}
