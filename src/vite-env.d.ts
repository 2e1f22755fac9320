/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ORLIMAR_BACKEND_URL?: string;
  /** The host whose church pages open the installed apps (app links); none by default. */
  readonly VITE_ORLIMAR_APP_HOST?: string;
  /** The map tile address template; empty for maps without tiles. */
  readonly VITE_ORLIMAR_TILE_URL?: string;
  readonly VITE_ORLIMAR_TILE_ATTRIBUTION?: string;
  /** "local" (the embedded server, the default) or "firebase". */
  readonly VITE_ORLIMAR_BACKEND?: string;
  /** The plan's address search: "local" (the embedded server's places, the default) or "google" (through it). */
  readonly VITE_ORLIMAR_PLACES?: string;
  /** The Firebase web configuration as JSON. */
  readonly VITE_FIREBASE_CONFIG?: string;
  /** Emulators to use instead of the project's services, as JSON: {"firestore": "host:port", …}. */
  readonly VITE_FIREBASE_EMULATORS?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_ORLIMAR_TOPIC_RELAY_URL?: string;
  readonly VITE_ORLIMAR_FUNCTIONS_REGION?: string;
}
