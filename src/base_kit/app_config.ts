/**
 * Settings of this build, read from the Vite environment (VITE_*) with defaults. Each is read by
 * its own name: the build inlines only the values named, where they are named (the whole
 * environment object would put every value in every chunk that reads it). The two secrets are
 * read where they are used (`factoryApiKey`, `logUploadSalt`), so this module names neither.
 */
export interface AppConfig {
  /** origin of the log-upload service, e.g. "https://logs.example.com"; empty: upload off */
  logUploadOrigin: string;
  /**
   * salt of the upload's access token, shared with the log-upload service; empty: upload off;
   * unset: the build's (read by the log upload itself)
   */
  logUploadSalt?: string;
  /** an upload that takes longer is abandoned, so file logging resumes */
  logUploadTimeoutMs: number;
  /** origin of the legal web pages (privacy policy, user agreement) */
  webOrigin: string;
  /** six-digit code the pad layout asks for before the adjustment screen; empty: none asked */
  padAccessCode: string;
  /** the website filing number shown on the about page; empty: the row is left out */
  recordNumber: string;
  /** origin of the factory test-report server; empty: the board test uploads nothing */
  factoryOrigin: string;
  /** the factory server's app id (sent in the clear) */
  factoryAppId: string;
  /**
   * the factory server's API key: never sent, only mixed into the request signature; unset: the
   * build's (read by the factory upload itself)
   */
  factoryApiKey?: string;
}

function positiveInt(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

function fromEnv(): AppConfig {
  return {
    logUploadOrigin: (import.meta.env?.VITE_LOG_UPLOAD_ORIGIN ?? '').replace(/\/+$/, ''),
    logUploadTimeoutMs: positiveInt(import.meta.env?.VITE_LOG_UPLOAD_TIMEOUT_MS, 120_000),
    webOrigin: (import.meta.env?.VITE_WEB_ORIGIN ?? '').replace(/\/+$/, ''),
    padAccessCode: import.meta.env?.VITE_PAD_ACCESS_CODE ?? '',
    recordNumber: (import.meta.env?.VITE_RECORD_NUMBER ?? '').trim(),
    factoryOrigin: (import.meta.env?.VITE_FACTORY_ORIGIN ?? '').replace(/\/+$/, ''),
    factoryAppId: import.meta.env?.VITE_FACTORY_APP_ID ?? '',
  };
}

let config: AppConfig = fromEnv();

export function appConfig(): Readonly<AppConfig> {
  return config;
}

/** Tests and tools change settings; `undefined` restores those of the build. */
export function configureApp(changes: Partial<AppConfig> | undefined): void {
  config = changes ? { ...config, ...changes } : fromEnv();
}
