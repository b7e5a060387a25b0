#!/usr/bin/env bash
# The whole suite: tools, type-check, lint, unit and integration, build, e2e.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_tools.sh
mkdir -p test-output
echo "== type-check"; npx tsc -p tsconfig.json --noEmit
echo "== lint"; npm run -s lint
echo "== unit and integration"
npx vitest run --reporter=default --reporter=json --outputFile.json=test-output/unit.json
echo "== build"; npx vite build --logLevel warn
# the TV and pad variants, each in its own folder, for the layout scenarios
VITE_DEVICE_TYPE=tv npx vite build --outDir dist-tv --logLevel warn
VITE_DEVICE_TYPE=pad VITE_PAD_ACCESS_CODE=135790 npx vite build --outDir dist-pad --logLevel warn
echo "== phone shell"; npx cap sync >test-output/cap-sync.log 2>&1 || { cat test-output/cap-sync.log; exit 1; }
echo "== e2e"
npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=test-output/e2e.json
node -e '
const r = ["unit", "e2e"].map((n) => require(`./test-output/${n}.json`));
const passed = r.reduce((a, x) => a + x.numPassedTests, 0);
const failed = r.reduce((a, x) => a + x.numFailedTests, 0);
console.log(`Tests: ${passed} passed, ${failed} failed`);
'
