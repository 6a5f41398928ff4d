#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for tests and benchmarks: a temporary folder, a free port on
# 127.0.0.1 only, a random superuser password, and no fsync (nothing in it outlives a test run).
#
#   eval "$(scripts/pg-test-cluster.sh create)"   # prints export lines: TEST_DATABASE_URL, PG_TEST_CLUSTER
#   scripts/pg-test-cluster.sh stop  "$PG_TEST_CLUSTER"    # stops it, keeping its data
#   scripts/pg-test-cluster.sh start "$PG_TEST_CLUSTER"    # starts it again on the same port
#   scripts/pg-test-cluster.sh destroy "$PG_TEST_CLUSTER"  # stops it and removes the folder
#
# PostgreSQL refuses to run as root, so as root the cluster runs as the unprivileged user
# PG_TEST_USER (default: postgres, which Debian's package creates). PG_BIN names the folder of
# initdb and pg_ctl when they are not on PATH (default: the newest /usr/lib/postgresql/*/bin).
set -euo pipefail

find_bin() {
  if [ -n "${PG_BIN:-}" ]; then echo "$PG_BIN"; return; fi
  if command -v initdb >/dev/null && command -v pg_ctl >/dev/null; then dirname "$(command -v initdb)"; return; fi
  local newest
  newest=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$newest" ]; then
    echo "PostgreSQL is not installed (no initdb found); on Debian: apt-get install postgresql" >&2
    exit 1
  fi
  echo "$newest"
}

BIN=$(find_bin)
RUN_USER=""
if [ "$(id -u)" -eq 0 ]; then RUN_USER=${PG_TEST_USER:-postgres}; fi

# Runs a command as the cluster's owner.
as_owner() {
  if [ -n "$RUN_USER" ]; then (cd / && runuser -u "$RUN_USER" -- "$@"); else "$@"; fi
}

free_port() {
  node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

pg_ctl_in() {
  local dir=$1
  shift
  as_owner "$BIN/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 "$@" >/dev/null
}

create() {
  local dir port password
  dir=$(mktemp -d "${TMPDIR:-/tmp}/ostrel-pg-XXXXXX")
  chmod 700 "$dir"
  [ -z "$RUN_USER" ] || chown "$RUN_USER" "$dir"
  password=$(node -e "console.log(require('crypto').randomBytes(18).toString('base64url'))")
  printf '%s\n' "$password" >"$dir/password"
  chmod 600 "$dir/password"
  [ -z "$RUN_USER" ] || chown "$RUN_USER" "$dir/password"
  as_owner "$BIN/initdb" -D "$dir/data" -U postgres --pwfile="$dir/password" --auth=scram-sha-256 \
    --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    exit 1
  }
  port=$(free_port)
  cat >>"$dir/data/postgresql.conf" <<CONF
listen_addresses = '127.0.0.1'
port = $port
unix_socket_directories = '$dir'
max_connections = 300
shared_buffers = 256MB
fsync = off
full_page_writes = off
synchronous_commit = on
log_min_messages = warning
CONF
  echo "$port" >"$dir/port"
  pg_ctl_in "$dir" start || {
    cat "$dir/server.log" >&2
    exit 1
  }
  echo "export PG_TEST_CLUSTER='$dir'"
  echo "export TEST_DATABASE_URL='postgres://postgres:$password@127.0.0.1:$port/postgres'"
}

command=${1:-}
case "$command" in
  create) create ;;
  start) pg_ctl_in "${2:?cluster folder}" start ;;
  stop) pg_ctl_in "${2:?cluster folder}" stop -m fast ;;
  destroy)
    dir=${2:?cluster folder}
    if [ -f "$dir/data/postmaster.pid" ]; then pg_ctl_in "$dir" stop -m immediate || true; fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 create | start DIR | stop DIR | destroy DIR" >&2
    exit 2
    ;;
esac
