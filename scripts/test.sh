#!/usr/bin/env bash
# Every test: type checks and lint, unit and integration tests (the backend's on SQLite and on a
# throw-away PostgreSQL cluster), end-to-end tests in Chromium, and the login walk once more with
# the backend on PostgreSQL.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system-tools.sh
npm run check

# The cluster's port sits beside the end-to-end stack's, so parallel runs keep apart.
pg_port="${TAVELIN_TEST_PG_PORT:-$((${TAVELIN_E2E_PORT_BASE:-5273} + 50))}"
pg_dir="$(mktemp -d "${TMPDIR:-/tmp}/tavelin-pg-XXXXXX")"
trap 'bash scripts/pg-cluster.sh stop "$pg_dir"' EXIT
bash scripts/pg-cluster.sh start "$pg_dir" "$pg_port" tavelin_e2e
export TAVELIN_TEST_POSTGRES_URL="postgres://postgres@127.0.0.1:$pg_port/postgres"

npx vitest run
npm run test:e2e
TAVELIN_DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/tavelin_e2e" \
  npx playwright test -c e2e/playwright.config.ts --grep "through phone login"
# The walk leaves a user behind: proof that the backend wrote to PostgreSQL, not SQLite.
users="$(psql -h 127.0.0.1 -p "$pg_port" -U postgres -Atc "select count(*) from users" tavelin_e2e)"
[ "$users" -ge 1 ] || { echo "the login walk on PostgreSQL left no user in its database" >&2; exit 1; }
