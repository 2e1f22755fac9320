/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ORLIMAR_BACKEND_URL?: string;
  readonly VITE_ORLIMAR_TILE_URL?: string;
  readonly VITE_ORLIMAR_TILE_ATTRIBUTION?: string;
}
