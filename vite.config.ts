import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare side effects for all their modules, which keeps every component in the bundle.
// Their JavaScript only defines components when they are used, so it is marked side-effect free; their
// CSS keeps its effects.
const ionicScript = /[\\/]node_modules[\\/]@ionic[\\/](core|react|react-router)[\\/].*\.m?js$/;

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id) => (ionicScript.test(id) ? false : undefined),
      },
    },
  },
});
