#!/usr/bin/env bash
# Everything CI runs: install what is missing, typecheck, lint, unit and component tests, build, and the
# browser tests against the stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

node scripts/ensure_deps.mjs --browser
node scripts/typecheck.mjs
npx eslint . --max-warnings=0
echo "✓ lint"
node scripts/run_tests.mjs
