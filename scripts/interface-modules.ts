/** The interface's modules, as the build manifest names them, in the order in which `src/main.tsx` imports
 *  them as soon as it runs: React's renderer, the toolkit, the screens. Each runs in a task of its own. */
export const INTERFACE_MODULES = [
  'node_modules/react-dom/client.js',
  'src/ionic-setup.ts',
  'src/features/home/render-app.tsx',
] as const;
