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

/**
 * The entry imports the boot module dynamically, after the build settings are checked. The page
 * names the boot chunk, its imports and their style sheets, so they download beside the entry
 * instead of after it has run.
 */
function preloadBootPlugin(bootModule: string): Plugin {
  return {
    name: 'vantyra-preload-boot',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = new Map(
          Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item]] : [])),
        );
        const boot = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(bootModule));
        if (!boot) return [];
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          for (const next of chunks.get(fileName)?.imports ?? []) visit(next);
        };
        visit(boot.fileName);
        const styles = [...files].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]);
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/${file}` },
          })),
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          })),
        ].map((tag) => ({ ...tag, injectTo: 'head' as const }));
      },
    },
  };
}

const IONIC_ELEMENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

const UI_KIT = /[\\/]node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/;
const BOOT_MODULE = '/src/app/compose/boot.tsx';

/** Collects the UI kit's modules that the boot module reaches through static imports. */
function bootKitPlugin(bootModule: string) {
  const modules = new Set<string>();
  const plugin: Plugin = {
    name: 'vantyra-boot-kit',
    apply: 'build',
    buildEnd() {
      modules.clear();
      const boot = [...this.getModuleIds()].find((id) => id.endsWith(bootModule));
      const queue = boot ? [boot] : [];
      const seen = new Set(queue);
      while (queue.length > 0) {
        const id = queue.shift()!;
        if (UI_KIT.test(id)) modules.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
          if (!seen.has(next)) {
            seen.add(next);
            queue.push(next);
          }
        }
      }
    },
  };
  return { plugin, modules };
}

const bootKit = bootKitPlugin(BOOT_MODULE);

export default defineConfig({
  plugins: [
    react(),
    pageSettingsPlugin('src/config/manifest.webmanifest.json'),
    preloadBootPlugin(BOOT_MODULE),
    bootKit.plugin,
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      // Ionic's element modules only define classes; @ionic/react imports every one of them, so
      // without this every element of the kit would ship whether a screen uses it or not.
      treeshake: { moduleSideEffects: [{ test: IONIC_ELEMENTS, sideEffects: false }] },
      output: {
        // The part of the UI kit that boot needs in a chunk of its own, preloaded beside boot, so
        // no first-screen chunk passes the size warning; a lazy page keeps its own elements.
        codeSplitting: {
          groups: [
            { name: 'ui-kit', test: (id) => bootKit.modules.has(id), includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
