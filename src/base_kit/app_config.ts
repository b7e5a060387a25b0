/**
 * Settings of this build, read from the Vite environment (VITE_*) with defaults.
 * Key material lives here, never in code paths that log.
 */
export interface AppConfig {
  /** origin of the log-upload service, e.g. "https://logs.example.com"; empty: upload off */
  logUploadOrigin: string;
  /** salt of the upload's access token, shared with the log-upload service; empty: upload off */
  logUploadSalt: string;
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
  /** the factory server's API key: never sent, only mixed into the request signature */
  factoryApiKey: string;
}

function env(): Record<string, string | undefined> {
  return (import.meta.env as Record<string, string | undefined> | undefined) ?? {};
}

function positiveInt(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback;
}

function fromEnv(): AppConfig {
  const e = env();
  return {
    logUploadOrigin: (e.VITE_LOG_UPLOAD_ORIGIN ?? '').replace(/\/+$/, ''),
    logUploadSalt: e.VITE_LOG_UPLOAD_SALT ?? '',
    logUploadTimeoutMs: positiveInt(e.VITE_LOG_UPLOAD_TIMEOUT_MS, 120_000),
    webOrigin: (e.VITE_WEB_ORIGIN ?? '').replace(/\/+$/, ''),
    padAccessCode: e.VITE_PAD_ACCESS_CODE ?? '',
    recordNumber: (e.VITE_RECORD_NUMBER ?? '').trim(),
    factoryOrigin: (e.VITE_FACTORY_ORIGIN ?? '').replace(/\/+$/, ''),
    factoryAppId: e.VITE_FACTORY_APP_ID ?? '',
    factoryApiKey: e.VITE_FACTORY_API_KEY ?? '',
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
