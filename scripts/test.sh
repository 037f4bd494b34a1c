#!/usr/bin/env bash
# npm test: type check, lint, unit and page tests, build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
step() { echo; echo "== $1"; }
step "type check";  npx vue-tsc --noEmit -p tsconfig.json
step "lint";        npx eslint . --max-warnings 0
step "unit and page tests"; npx vitest run
step "build";       npx vite build --logLevel warn
step "browser tests"; npx playwright test
echo; echo "All checks passed."
