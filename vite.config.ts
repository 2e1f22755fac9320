import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic's packages declare side effects for all their modules, which keeps every component in the bundle.
// Their JavaScript only defines components when they are used, so it is marked side-effect free; their
// CSS keeps its effects.
const ionicScript = /[\\/]node_modules[\\/]@ionic[\\/](core|react|react-router)[\\/].*\.m?js$/;

/**
 * Puts the stylesheets of the built page before its scripts. The first paint waits for the stylesheets, and
 * behind two dozen script preloads they would wait for a free connection on HTTP/1.1.
 */
const stylesheetsFirst: Plugin = {
  name: 'orlimar-stylesheets-first',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const stylesheets = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
      const firstScript = html.search(/[ \t]*<script type="module"/);
      if (stylesheets.length === 0 || firstScript < 0) return html;
      const rest = stylesheets.reduce((page, link) => page.replace(link, ''), html);
      return rest.slice(0, firstScript) + stylesheets.join('') + rest.slice(firstScript);
    },
  },
};

export default defineConfig(({ command }) => {
  // A build is always the production bundle: many shells export NODE_ENV=development, which would otherwise
  // make Vite and React build their development code.
  if (command === 'build') process.env.NODE_ENV = 'production';
  return {
    plugins: [
      react(),
      stylesheetsFirst,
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
          // The PDF reader needs its document from the network anyway.
          globIgnores: ['**/pdf.worker*', '**/PdfPages-*'],
        },
      }),
    ],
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
      },
    },
  };
});
