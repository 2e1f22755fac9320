// The editors' console: a page of its own at /editor/, built apart from the app so that nothing of
// it is in the app's bundle or its offline files.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ command }) => {
  if (command === 'build') process.env.NODE_ENV = 'production';
  return {
    root: 'src/editor',
    base: '/editor/',
    publicDir: false,
    envDir: '../..',
    plugins: [react()],
    build: {
      outDir: '../../dist/editor',
      emptyOutDir: true,
      sourcemap: false,
      manifest: true,
      rolldownOptions: { treeshake: { manualPureFunctions: ['log.debug'] } },
    },
  };
});
