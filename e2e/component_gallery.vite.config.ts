// Builds the debug-only component gallery (gallery.html) on its own; release builds never include it.
import { defineConfig, mergeConfig, type ConfigEnv, type UserConfig } from 'vite';
import base from '../vite.config';

export const GALLERY_OUT_DIR = 'dist/component-gallery';

export default defineConfig((env: ConfigEnv) => {
  if (process.env.DEBUG_BUILD !== '1') throw new Error('The component gallery is built only with DEBUG_BUILD=1');
  const resolved = (typeof base === 'function' ? base(env) : base) as UserConfig;
  return mergeConfig(resolved, {
    build: { outDir: GALLERY_OUT_DIR, emptyOutDir: true, sourcemap: false, rollupOptions: { input: 'gallery.html' } },
  });
});
