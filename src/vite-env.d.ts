/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ORLIMAR_BACKEND_URL?: string;
}
