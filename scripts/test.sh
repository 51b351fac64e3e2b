#!/usr/bin/env bash
# Every test: type checks and lint, unit and integration tests, end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system-tools.sh
npm run check
npx vitest run
npm run test:e2e
