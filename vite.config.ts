import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { iconsPerScreen, sharedIcons } from './scripts/icons-per-screen.ts';
import { INTERFACE_MODULES } from './scripts/interface-modules.ts';
import { startChunks } from './scripts/start-chunks.ts';

// Ionic's packages declare side effects for all their modules, which keeps every component in the bundle.
// Their JavaScript only defines components when they are used, so it is marked side-effect free; their
// CSS keeps its effects.
const ionicScript = /[\\/]node_modules[\\/]@ionic[\\/](core|react|react-router)[\\/].*\.m?js$/;

/**
 * Lets the build drop the parts of Ionic's React bindings that nothing draws. The bindings are one module,
 * and a few of its top-level statements look as if they might have effects: classes that extend
 * `React.Component` or `React.PureComponent` (reading a property counts as one) and unannotated
 * `React.memo` and `React.createContext` calls. They are rewritten to a named import and annotated calls, which changes
 * nothing they do; the build stops if the module no longer has them, so an upgrade is looked at again.
 */
const ionicBindingsPure: Plugin = {
  name: 'orlimar-ionic-bindings-pure',
  transform: {
    filter: { id: /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
    handler(code) {
      const classes = code.match(/ extends React\.(Pure)?Component \{/g)?.length ?? 0;
      const calls = code.match(/= React\.(memo|createContext)\(/g)?.length ?? 0;
      if (classes === 0 || calls === 0)
        throw new Error("Ionic's React bindings have changed: look at the rewrite in vite.config.ts again");
      const rewritten = code
        .replace(/ extends React\.(Pure)?Component \{/g, ' extends IonicBindings$1Component {')
        .replace(/= React\.(memo|createContext)\(/g, '= /*@__PURE__*/ React.$1(');
      const imports = `import { Component as IonicBindingsComponent, PureComponent as IonicBindingsPureComponent } from 'react';`;
      return { code: `${imports}\n${rewritten}`, map: null };
    },
  },
};

/**
 * Lists the interface's chunks among the page's module preloads, and its stylesheets among its preloads.
 * Imported from a script, they would be fetched only once the entry's own modules have come and run; from
 * the page they come beside them. The stylesheets are preloaded, not linked: the page's splash needs none
 * of them, and the import of the interface puts them in force before it resolves. The scripts come at a low
 * priority: the first screen's data requests go out while they download, and the browser sends those, and
 * the start-up scripts they need, first.
 */
const interfacePreloaded: Plugin = {
  name: 'orlimar-interface-preloaded',
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle }) {
      if (bundle === undefined) return html;
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      const starts = INTERFACE_MODULES.map((module) => {
        const start = chunks.find((chunk) =>
          chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`),
        );
        if (start === undefined) throw new Error(`The build has no chunk for the interface module ${module}`);
        return start;
      });
      const scripts = new Set<string>();
      const stylesheets = new Set<string>();
      const visit = (chunk: Rolldown.OutputChunk) => {
        if (scripts.has(chunk.fileName)) return;
        scripts.add(chunk.fileName);
        chunk.viteMetadata?.importedCss.forEach((file) => stylesheets.add(file));
        for (const name of chunk.imports) {
          const imported = bundle[name];
          if (imported?.type === 'chunk') visit(imported);
        }
      };
      starts.forEach(visit);
      const absent = (files: Set<string>) => [...files].filter((file) => !html.includes(`"/${file}"`));
      const links = [
        ...absent(stylesheets).map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
        ...absent(scripts).map(
          (file) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="/${file}">`,
        ),
      ];
      return html.replace(
        /\n(\s*)<\/head>/,
        (_end, indent: string) => links.map((link) => `\n${indent}  ${link}`).join('') + `\n${indent}</head>`,
      );
    },
  },
};

/**
 * Writes the app's icon (public/icon.svg) into the page, as the splash's picture is: fetched, it took one of the
 * few requests a slow HTTP/1.1 connection carries at once just as the first screen's reads went out.
 */
const iconInPage: Plugin = {
  name: 'orlimar-icon-in-page',
  transformIndexHtml(html) {
    const icon = `data:image/svg+xml,${encodeURIComponent(readFileSync('public/icon.svg', 'utf8').trim())}`;
    if (!html.includes('href="/icon.svg"')) throw new Error('index.html no longer names /icon.svg');
    return html.replace('href="/icon.svg"', `href="${icon}"`);
  },
};

export default defineConfig(({ command }) => {
  // A build is always the production bundle: many shells export NODE_ENV=development, which would otherwise
  // make Vite and React build their development code.
  if (command === 'build') process.env.NODE_ENV = 'production';
  return {
    plugins: [
      ionicBindingsPure,
      iconsPerScreen(),
      react(),
      interfacePreloaded,
      iconInPage,
      // Our own worker (src/sw.ts) with the list of the built files to keep, so that the app opens offline;
      // the manifest is public/manifest.webmanifest and main.tsx registers the worker.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        manifest: false,
        injectRegister: null,
        injectManifest: {
          globPatterns: ['**/*.{js,mjs,css,html,svg,png,webmanifest}'],
          // The PDF reader needs its document from the network anyway; the manifest's screenshots are for
          // install dialogs only.
          globIgnores: ['**/pdf.worker*', '**/PdfPages-*', 'screenshots/**'],
        },
      }),
    ],
    resolve: {
      alias: {
        // Ionic's React bindings draw icons with the icon element of the ionicons package, which brings a
        // component runtime of its own; Ionic's components carry the same element on the toolkit's runtime,
        // which the home screen loads anyway.
        'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js',
      },
    },
    // `npm run dev` serves the app with hot reload and sends data requests to the embedded server of `npm start`.
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(
        ['/api', '/o'].map((prefix) => [prefix, process.env.ORLIMAR_DEV_BACKEND ?? 'http://127.0.0.1:8080']),
      ),
    },
    build: {
      outDir: 'dist',
      sourcemap: false,
      manifest: true,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id) => (ionicScript.test(id) ? false : undefined),
          // Ionic's React wrappers are built by these factories; a wrapper nothing draws is left out. Debug
          // lines are off in production (src/log.ts): dropping the calls drops their texts too.
          manualPureFunctions: ['createReactComponent', 'createForwardRef', 'log.debug'],
        },
        output: {
          codeSplitting: {
            groups: [...startChunks(import.meta.dirname), sharedIcons],
          },
        },
      },
    },
  };
});
