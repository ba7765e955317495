/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_SITE_BASE_URL?: string;
  readonly VITE_APP_VERSION?: string;
}
