#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests and benchmarks, in a folder of its own, listening on
# 127.0.0.1 only, with durability off (its data is dropped after the run anyway) unless
# TAVELIN_PG_DURABLE=1 keeps the server's defaults, as a benchmark against SQLite needs;
# TAVELIN_PG_OPTIONS adds server options ("-c name=value ...").
#   pg-cluster.sh start DIR PORT [DATABASE...]   DIR is made if missing; creates the databases named
#   pg-cluster.sh stop DIR                       stops the cluster and removes DIR
# Its URL is postgres://postgres@127.0.0.1:PORT/postgres (trust login, loopback only). Run as root,
# the cluster belongs to the postgres user, as initdb refuses to run as root.
set -euo pipefail

bindir="${PG_BINDIR:-}"
if [ -z "$bindir" ]; then
  bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
if [ -z "$bindir" ] || [ ! -x "$bindir/initdb" ]; then
  echo "PostgreSQL's server programs were not found: install Debian's postgresql or set PG_BINDIR" >&2
  exit 1
fi

as_owner() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

command="${1:-}"
dir="${2:-}"
[ -n "$dir" ] || { echo "usage: pg-cluster.sh start DIR PORT [DATABASE...] | stop DIR" >&2; exit 2; }

case "$command" in
  start)
    port="${3:?usage: pg-cluster.sh start DIR PORT [DATABASE...]}"
    shift 3
    mkdir -p "$dir"
    [ "$(id -u)" = "0" ] && chown postgres: "$dir"
    if ! as_owner test -w "$dir"; then
      echo "the postgres user cannot write to $dir (is a folder above it closed to others?)" >&2
      exit 1
    fi
    as_owner "$bindir/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 \
      --no-instructions >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
    options="-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300"
    if [ "${TAVELIN_PG_DURABLE:-}" != "1" ]; then
      options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    fi
    options="$options ${TAVELIN_PG_OPTIONS:-}"
    if ! as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o "$options" start >/dev/null; then
      echo "PostgreSQL did not start on port $port:" >&2
      tail -n 20 "$dir/server.log" >&2 || true
      exit 1
    fi
    for database in "$@"; do
      as_owner "$bindir/createdb" -h 127.0.0.1 -p "$port" -U postgres "$database"
    done
    ;;
  stop)
    if [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$bindir/pg_ctl" -D "$dir/data" -m fast -w -t 60 stop >/dev/null || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: pg-cluster.sh start DIR PORT [DATABASE...] | stop DIR" >&2
    exit 2
    ;;
esac
