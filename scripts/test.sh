#!/usr/bin/env bash
# Every check that must pass before a change lands: lint, type-check, the phone shells' sync,
# flow tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== lint"
npm run --silent lint
echo "== type-check"
npm run --silent typecheck
echo "== phone shells (web build + cap sync; the shell checks read what it wrote)"
npm run --silent build:phone >/dev/null
echo "== flow tests (Node)"
npx vitest run
echo "== browser tests (Chromium)"
bash scripts/ensure-chromium.sh
npx playwright test
