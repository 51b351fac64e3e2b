#!/usr/bin/env bash
# Every test: type checks and lint, unit and integration tests (the backend's on SQLite and on a
# throw-away PostgreSQL cluster), end-to-end tests in Chromium, and beside them the login walk once
# more with the backend on PostgreSQL. Prints how long each stage took at the end, also on failure.
set -euo pipefail
cd "$(dirname "$0")/.."

e2e_base="${TAVELIN_E2E_PORT_BASE:-5273}"
# The cluster's port sits beside the end-to-end stacks' (base … base + 47), so parallel runs keep
# apart; the walk on PostgreSQL runs its own stack on base + 60 … base + 63.
pg_port="${TAVELIN_TEST_PG_PORT:-$((e2e_base + 50))}"
walk_base=$((e2e_base + 60))

started=$EPOCHREALTIME
stages=()
# note NAME START [END] [MARK]: notes a stage's time in the table printed at the end.
note() {
  stages+=("$(awk -v n="$1" -v a="$2" -v b="${3:-$EPOCHREALTIME}" -v m="${4:-}" \
    'BEGIN { printf "%-46s %6.1f s%s", n, b - a, m }')")
}
# stage NAME COMMAND...: runs the command and notes how long it took.
stage() {
  local name="$1" t0=$EPOCHREALTIME rc=0
  shift
  "$@" || rc=$?
  note "$name" "$t0" "$EPOCHREALTIME" "$([ $rc -ne 0 ] && echo " (failed)")"
  return $rc
}
pg_dir=""
walk_pid=""
finish() {
  local rc=$?
  if [ -n "$walk_pid" ] && kill -0 "$walk_pid" 2>/dev/null; then kill -- "-$walk_pid" 2>/dev/null || true; fi
  [ -n "$pg_dir" ] && bash scripts/pg-cluster.sh stop "$pg_dir"
  note "npm test" "$started" "$EPOCHREALTIME" "$([ $rc -ne 0 ] && echo " (failed)")"
  echo
  echo "stage times:"
  printf '  %s\n' "${stages[@]}"
  exit $rc
}
trap finish EXIT

stage "system tools" bash scripts/ensure-system-tools.sh
stage "type checks, lint and the map (npm run check)" npm run check --silent

pg_dir="$(mktemp -d "${TMPDIR:-/tmp}/tavelin-pg-XXXXXX")"
stage "PostgreSQL cluster start" bash scripts/pg-cluster.sh start "$pg_dir" "$pg_port" tavelin_e2e
export TAVELIN_TEST_POSTGRES_URL="postgres://postgres@127.0.0.1:$pg_port/postgres"

stage "unit and integration tests (Vitest)" npx vitest run

# The walk on PostgreSQL: one test on a stack of its own, beside the main run; its output follows
# that run's. A process group of its own, so a failure elsewhere stops all of it.
walk_log="$(mktemp "${TMPDIR:-/tmp}/tavelin-walk-XXXXXX")"
walk_t0=$EPOCHREALTIME
TAVELIN_DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/tavelin_e2e" \
  TAVELIN_E2E_PORT_BASE="$walk_base" TAVELIN_E2E_WORKERS=1 \
  setsid bash -c 'npx playwright test -c e2e/playwright.config.ts --output e2e/test-results-postgres \
    --grep "through phone login" >"$1" 2>&1; rc=$?; echo "$rc $EPOCHREALTIME" >"$1.end"; exit $rc' \
  walk "$walk_log" &
walk_pid=$!

stage "end-to-end tests (Playwright)" npm run test:e2e --silent

walk_rc=0
wait "$walk_pid" || walk_rc=$?
walk_pid=""
echo
echo "the phone login walk with the backend on PostgreSQL:"
cat "$walk_log"
read -r _ walk_end <"$walk_log.end" || walk_end=$EPOCHREALTIME
rm -f "$walk_log" "$walk_log.end"
note "login walk on PostgreSQL (beside the e2e tests)" "$walk_t0" "$walk_end" "$([ $walk_rc -ne 0 ] && echo " (failed)")"
[ "$walk_rc" -eq 0 ] || exit "$walk_rc"
# The walk leaves a user behind: proof that the backend wrote to PostgreSQL, not SQLite.
users="$(psql -h 127.0.0.1 -p "$pg_port" -U postgres -Atc "select count(*) from users" tavelin_e2e)"
[ "$users" -ge 1 ] || { echo "the login walk on PostgreSQL left no user in its database" >&2; exit 1; }
