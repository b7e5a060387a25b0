#!/usr/bin/env bash
# The whole suite: tools, type-check, lint, unit and integration, build, e2e.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_tools.sh
echo "== type-check"; npx tsc -p tsconfig.json --noEmit
echo "== lint"; npm run -s lint
echo "== unit and integration"; npx vitest run
echo "== build"; npx vite build --logLevel warn
echo "== e2e"; npx vitest run --config vitest.e2e.config.ts
