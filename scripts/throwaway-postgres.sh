#!/usr/bin/env bash
# Starts a PostgreSQL cluster in a new temporary folder on PORT (default 54329) and prints its URL.
# Stop it with: scripts/throwaway-postgres.sh stop DIR
set -euo pipefail
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
if [ "${1:-}" = stop ]; then
  dir=$2
  if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$bin/pg_ctl -D '$dir/data' -m fast stop" >/dev/null
  else "$bin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null; fi
  rm -rf "$dir"
  exit 0
fi
port=${PORT:-54329}
dir=$(mktemp -d /tmp/zelto-pg-XXXXXX)
run=(sh -c)
# The server will not run as root: as root, run it as the postgres user.
if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; run=(su postgres -s /bin/sh -c); fi
"${run[@]}" "$bin/initdb -D '$dir/data' -A trust -U postgres >'$dir/initdb.log' 2>&1"
"${run[@]}" "$bin/pg_ctl -D '$dir/data' -l '$dir/server.log' -o \"-p $port -k '$dir' -c listen_addresses=127.0.0.1 -c fsync=off\" -w start >/dev/null"
echo "postgres://postgres@127.0.0.1:$port/postgres $dir"
