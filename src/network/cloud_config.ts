// Deployment settings of the cloud client. Vite env values override the defaults at build time
// (each read by its own name, so the build inlines only these); tests and the dev server may set
// them at run time before the first cloud call.

export const CloudConfig = {
  /** Cloud origin: scheme and host, no trailing slash. */
  baseUrl: import.meta.env?.VITE_CLOUD_ORIGIN ?? 'http://127.0.0.1:8787',
  /** The application id sent with the account calls. */
  appId: import.meta.env?.VITE_CLOUD_APP_ID ?? '000000000000000000',
  /** Origin of the product images named by the built-in catalogue. */
  assetOrigin: import.meta.env?.VITE_ASSET_ORIGIN ?? 'http://127.0.0.1:8787',
  connectTimeoutMs: 20_000,
  receiveTimeoutMs: 20_000,
};
