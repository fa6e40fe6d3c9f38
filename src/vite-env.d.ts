/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as strings, so even "false" is truthy: compare the text.
   */
  readonly VITE_IS_DEBUG?: string;
  readonly VITE_DEFAULT_BASE_URL?: string;
  readonly VITE_DEFAULT_FILE_URL?: string;
  readonly VITE_FALLBACK_TOKEN?: string;
  readonly VITE_ALLOWED_HOST_ORIGINS?: string;
  readonly VITE_LOG_TAG?: string;
  readonly VITE_LOG_MAX_CHARS?: string;
  readonly VITE_API_TIMEOUT_MS?: string;
  readonly VITE_UPLOAD_TIMEOUT_MS?: string;
  readonly VITE_IDEMPOTENCY_HEADER?: string;
  readonly VITE_PHOTO_MAX_EDGE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Declares the type only; unless the build or page defines a value, reading it throws a
 * ReferenceError.
 */
declare const __APP_VERSION__: string;
