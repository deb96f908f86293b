import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Writes the page's description, link-preview tags and web fonts from the build settings into
 * the entry page, and emits the web app manifest with the same tagline.
 */
function pageSettingsPlugin(manifestPath: string): Plugin {
  let env: Record<string, string> = {};
  const manifest = () => {
    const base = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
    const { name, short_name, ...rest } = base;
    return JSON.stringify({ name, short_name, description: env.VITE_APP_TAGLINE ?? '', ...rest }, null, 2);
  };
  return {
    name: 'vantyra-page-settings',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
    },
    configureServer(server) {
      server.middlewares.use('/manifest.webmanifest', (_req, res) => {
        res.setHeader('content-type', 'application/manifest+json');
        res.end(manifest());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: manifest() });
    },
    transformIndexHtml() {
      const tagline = env.VITE_APP_TAGLINE ?? '';
      const tags: Array<{ tag: string; attrs: Record<string, string> }> = [
        { tag: 'meta', attrs: { name: 'description', content: tagline } },
        { tag: 'meta', attrs: { property: 'og:description', content: tagline } },
        { tag: 'meta', attrs: { name: 'twitter:description', content: tagline } },
      ];
      const image = env.VITE_PREVIEW_IMAGE_URL ?? '';
      if (image) {
        tags.push({ tag: 'meta', attrs: { property: 'og:image', content: image } });
        tags.push({ tag: 'meta', attrs: { name: 'twitter:image', content: image } });
      }
      const fonts = env.VITE_WEB_FONTS_URL ?? '';
      // Local builds leave the font service out: the page must not wait on an address it cannot reach.
      if (fonts) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: fonts } });
      return tags.map((t) => ({ ...t, injectTo: 'head' as const }));
    },
  };
}

const IONIC_ELEMENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [react(), pageSettingsPlugin('src/config/manifest.webmanifest.json')],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      // Ionic's element modules only define classes; @ionic/react imports every one of them, so
      // without this every element of the kit would ship whether a screen uses it or not.
      treeshake: { moduleSideEffects: [{ test: IONIC_ELEMENTS, sideEffects: false }] },
    },
  },
});
