// Builds the app and serves it on 127.0.0.1 (local-only mode, simulated devices nearby).
// PORT picks the port (4173 by default; the next free one when it is taken); Ctrl+C stops it.
import { build, preview } from 'vite';

// local-only mode has no cloud: the built-in catalogue's pictures come from this server,
// unless a setting names another origin
process.env.VITE_ASSET_ORIGIN ??= '';

const port = Number(process.env.PORT ?? 4173);
await build({ logLevel: 'warn' });
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: false } });
const address = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
console.log(`App served at ${address} (Ctrl+C stops it)`);
