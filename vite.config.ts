import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
 * instead of after it has run. The code that start-up imports later on its way to the first
 * screen is named too, as preloads only: it downloads and compiles while the page starts, and
 * runs when start-up asks for it.
 */
function preloadBootPlugin(bootModule: string, startupModules: readonly string[]): Plugin {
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
        const chunkOf = (module: string) =>
          [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(module));
        const boot = chunkOf(bootModule);
        if (!boot) return [];
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          for (const next of chunks.get(fileName)?.imports ?? []) visit(next);
        };
        visit(boot.fileName);
        for (const module of startupModules) {
          const chunk = chunkOf(module);
          if (!chunk) throw new Error(`${module} is not a chunk of its own`);
          visit(chunk.fileName);
        }
        // Named here, a later module's sheets are not added and waited for when it is imported.
        const styles = new Set(
          [...files].flatMap((file) => [...(chunks.get(file)?.viteMetadata?.importedCss ?? [])]),
        );
        return [
          ...[...styles].map((file) => ({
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

/*
 * A build plugin that gives each plain element wrapper of @ionic/react a module of its own.
 *
 * @ionic/react defines all its element wrappers in one module, and each wrapper defines its web
 * element as that module loads. Whatever screen uses an element, its code then ships and runs
 * with the first screen, because that module is on it. Moved into modules of their own, and
 * imported from there by the app's modules, the wrappers load with the chunks of the screens
 * that use them, and their elements are defined there. The wrappers stay as the kit wrote them;
 * only where they live changes.
 */
const KIT = '@ionic/react';
const ELEMENT_DIR = '__ionic_elements__';

/** `const IonX = /*@__PURE__*\/ createComponent({ … });`: a wrapper that uses only its own element. */
const WRAPPER = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);\n/gm;
const IMPORT = /^import \{([^}]*)\} from '([^']+)';\n/gm;
const EXPORT = /^export \{([^}]*)\};\s*$/m;
/** An app module's named import from the kit, over one line or several. */
const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g;

interface Binding {
  readonly imported: string;
  readonly source: string;
}

export interface SplitKit {
  /** The kit's module without the moved wrappers. */
  readonly index: string;
  /** Each moved wrapper's module, by wrapper name. */
  readonly elements: ReadonlyMap<string, string>;
}

const specifiers = (list: string) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');

/** The local name a specifier binds: "A as B" binds B. */
const localOf = (specifier: string) =>
  specifier
    .split(/\s+as\s+/)
    .pop()!
    .trim();

function importedBindings(code: string): Map<string, Binding> {
  const bindings = new Map<string, Binding>();
  for (const [, list, source] of code.matchAll(IMPORT)) {
    for (const part of specifiers(list!)) {
      const [imported] = part.split(/\s+as\s+/);
      bindings.set(localOf(part), { imported: imported!.trim(), source: source! });
    }
  }
  return bindings;
}

const mentions = (code: string, name: string) =>
  (code.match(new RegExp(`(^|[^\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`, 'gm')) ?? []).length;

/**
 * Splits the kit's module, or answers null when it does not look as expected: the build then
 * keeps the module whole rather than guess. A wrapper that the kit uses itself stays.
 */
export function splitKitIndex(code: string): SplitKit | null {
  const bindings = importedBindings(code);
  const elements = new Map<string, string>();
  let index = code.replace(WRAPPER, (whole, name: string, body: string) => {
    // Its definition and its export: any other mention is a use inside the kit.
    if (mentions(code, name) > 3) return whole;
    const element = /elementClass: (\S+),/.exec(body)?.[1];
    const define = /defineCustomElement: (\S+)\s*$/.exec(body)?.[1];
    const elementBinding = element ? bindings.get(element) : undefined;
    const defineBinding = define ? bindings.get(define) : undefined;
    if (!elementBinding || !defineBinding || elementBinding.source !== defineBinding.source) return whole;
    elements.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${elementBinding.imported} as ${element}, ${defineBinding.imported} as ${define} } from '${elementBinding.source}';`,
        `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
        '',
      ].join('\n'),
    );
    return '';
  });
  const exported = EXPORT.exec(index);
  if (elements.size === 0 || !exported) return null;
  index = index.replace(
    EXPORT,
    `export { ${specifiers(exported[1]!)
      .filter((part) => !elements.has(localOf(part)))
      .join(', ')} };`,
  );
  // Imports that only the moved wrappers used go, so the kit's module no longer reaches their elements.
  index = index.replace(IMPORT, (_whole, list: string, source: string) => {
    const kept = specifiers(list).filter((part) => mentions(index, localOf(part)) > 1);
    return kept.length === 0 ? '' : `import { ${kept.join(', ')} } from '${source}';\n`;
  });
  return { index, elements };
}

/**
 * An app module's imports of moved wrappers, taken from their own modules; everything else it
 * imports from the kit stays as written.
 */
export function redirectKitImports(
  code: string,
  moved: ReadonlySet<string>,
  elementPath: (name: string) => string,
): string | null {
  let changed = false;
  const out = code.replace(KIT_IMPORT, (whole, list: string) => {
    const parts = specifiers(list);
    const own = parts.filter((part) => moved.has(part.split(/\s+as\s+/)[0]!.trim()));
    if (own.length === 0) return whole;
    changed = true;
    const rest = parts.filter((part) => !own.includes(part));
    // As many lines as before, so the module's source map still holds.
    const lines = '\n'.repeat(whole.split('\n').length - 1);
    return (
      [
        ...(rest.length > 0 ? [`import { ${rest.join(', ')} } from '${KIT}';`] : []),
        ...own.map((part) => `import { ${part} } from '${elementPath(part.split(/\s+as\s+/)[0]!.trim())}';`),
      ].join(' ') + lines
    );
  });
  return changed ? out : null;
}

export function ionicElementModulesPlugin(): Plugin {
  let kitIndex = '';
  let split: SplitKit | null = null;
  const elementPath = (name: string) => join(dirname(kitIndex), ELEMENT_DIR, `${name}.js`);
  const elementName = (id: string) => {
    const prefix = join(dirname(kitIndex), ELEMENT_DIR) + '/';
    return kitIndex && id.startsWith(prefix) ? id.slice(prefix.length, -'.js'.length) : null;
  };
  return {
    name: 'vantyra-ionic-element-modules',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      kitIndex = (await this.resolve(KIT))?.id ?? '';
      split = kitIndex ? splitKitIndex(readFileSync(kitIndex, 'utf8')) : null;
      if (!split) this.warn(`${KIT} has an unexpected layout; its elements stay in one module`);
    },
    resolveId(source) {
      return split && elementName(source) !== null ? source : null;
    },
    load(id) {
      const name = elementName(id);
      return name === null ? null : (split?.elements.get(name) ?? null);
    },
    transform(code, id) {
      if (!split) return null;
      if (id === kitIndex) return { code: split.index, map: null };
      if (id.includes('/node_modules/') || !code.includes(KIT)) return null;
      const out = redirectKitImports(code, new Set(split.elements.keys()), elementPath);
      return out === null ? null : { code: out, map: null };
    },
  };
}

const IONIC_ELEMENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

const BOOT_MODULE = '/src/compose/boot.tsx';
/**
 * Imported by start-up before a new profile's first screen shows: the gate. The migrations are
 * not named: their code carries the signing stack, which the page must not name; boot asks for
 * it at once instead.
 */
const STARTUP_MODULES = ['/src/shell/startup/views/IdentityGateView.tsx'];

export default defineConfig({
  plugins: [
    react(),
    ionicElementModulesPlugin(),
    pageSettingsPlugin('src/config/manifest.webmanifest.json'),
    preloadBootPlugin(BOOT_MODULE, STARTUP_MODULES),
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
      // No manual chunk for the UI kit: a group takes whole modules by name, so it would bring the
      // elements of every page to the first screen. The default split keeps each element with the
      // chunks that use it; boot's chunk is large, and reported as such.
    },
  },
});
