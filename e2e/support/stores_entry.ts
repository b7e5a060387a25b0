// Bundled on its own and injected into the served app's origin, so the
// scenarios drive the very store code the app uses.
export { ShareUtils, readSecureValue } from '../../src/tarnix_sdk_utils/share_utils';
export { SecureStore, secureDbName } from '../../src/platform/kv/secure_store';
export { appFiles } from '../../src/platform/files/app_files';
