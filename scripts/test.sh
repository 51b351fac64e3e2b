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
# beside NAME COMMAND...: starts the command in the background, in a process group of its own (so
# a failure elsewhere stops all of it), with its output kept until `collect`.
names=()
pids=()
logs=()
starts=()
beside() {
  local name="$1" log
  shift
  log="$(mktemp "${TMPDIR:-/tmp}/tavelin-stage-XXXXXX")"
  setsid bash -c 'log="$1"; shift; "$@" >"$log" 2>&1; rc=$?; echo "$rc $EPOCHREALTIME" >"$log.end"; exit $rc' \
    beside "$log" "$@" &
  names+=("$name")
  pids+=($!)
  logs+=("$log")
  starts+=("$EPOCHREALTIME")
}
# collect: waits for every command `beside` started, prints its output and notes its time; fails
# when one failed.
collect() {
  local i rc=0 own end
  for i in "${!pids[@]}"; do
    own=0
    wait "${pids[$i]}" || own=$?
    pids[$i]=""
    echo
    echo "${names[$i]}:"
    cat "${logs[$i]}"
    read -r _ end <"${logs[$i]}.end" || end=$EPOCHREALTIME
    rm -f "${logs[$i]}" "${logs[$i]}.end"
    note "${names[$i]} (beside)" "${starts[$i]}" "$end" "$([ $own -ne 0 ] && echo " (failed)")"
    [ "$own" -eq 0 ] || rc=$own
  done
  return $rc
}
pg_dir=""
finish() {
  local rc=$? pid
  for pid in "${pids[@]}"; do
    if [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null; then kill -- "-$pid" 2>/dev/null || true; fi
  done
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

# Not beside the end-to-end tests: its servers listen on ports the system picks, which would take
# the stacks' ports from them.
stage "unit and integration tests (Vitest)" npx vitest run

# Beside the end-to-end tests: the walk on PostgreSQL, one test on a stack of its own. Its output
# follows theirs.
beside "login walk on PostgreSQL" env TAVELIN_DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/tavelin_e2e" \
  TAVELIN_E2E_PORT_BASE="$walk_base" TAVELIN_E2E_WORKERS=1 \
  npx playwright test -c e2e/playwright.config.ts --output e2e/test-results-postgres --grep "through phone login"

e2e_rc=0
stage "end-to-end tests (Playwright)" npm run test:e2e --silent || e2e_rc=$?
collect_rc=0
collect || collect_rc=$?
[ "$e2e_rc" -eq 0 ] || exit "$e2e_rc"
[ "$collect_rc" -eq 0 ] || exit "$collect_rc"
# The walk leaves a user behind: proof that the backend wrote to PostgreSQL, not SQLite.
users="$(psql -h 127.0.0.1 -p "$pg_port" -U postgres -Atc "select count(*) from users" tavelin_e2e)"
[ "$users" -ge 1 ] || { echo "the login walk on PostgreSQL left no user in its database" >&2; exit 1; }
