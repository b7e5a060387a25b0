// Deployment settings of the cloud client. Vite env values override the defaults at build time;
// tests and the dev server may set them at run time before the first cloud call.
const env = ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<
  string,
  string | undefined
>;

export const CloudConfig = {
  /** Cloud origin: scheme and host, no trailing slash. */
  baseUrl: env.VITE_CLOUD_ORIGIN ?? 'http://127.0.0.1:8787',
  /** The application id sent with the account calls. */
  appId: env.VITE_CLOUD_APP_ID ?? '000000000000000000',
  /** Origin of the product images named by the built-in catalogue. */
  assetOrigin: env.VITE_ASSET_ORIGIN ?? 'http://127.0.0.1:8787',
  connectTimeoutMs: 20_000,
  receiveTimeoutMs: 20_000,
};
