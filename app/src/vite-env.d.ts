/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * These are optional, so code reading them must handle undefined.
   */
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_SITE_BASE_URL?: string;
  readonly VITE_APP_VERSION?: string;
}
