#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster and gives it the cluster's address in
# TEST_DATABASE_URL: Debian's postgresql (installed when missing), initdb in a temporary folder
# as a user other than root, a free local port, fsync off. The cluster is stopped by its pid
# when the command ends, however it ends. A TEST_DATABASE_URL already set is used as it is.
set -euo pipefail
if [ -n "${TEST_DATABASE_URL:-}" ]; then exec "$@"; fi

bin_dir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
if [ -z "$(bin_dir)" ]; then
  echo "installing postgresql"
  sudo_cmd=()
  [ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
  "${sudo_cmd[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y -qq postgresql >/dev/null
fi
PG_BIN="$(bin_dir)"

# PostgreSQL refuses to run as root; the postgres user that Debian's package makes runs it then.
as_owner() { if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

cluster="$(mktemp -d /tmp/lanxu-pg.XXXXXX)"
[ "$(id -u)" -eq 0 ] && chown postgres "$cluster"
pid=""
stop() {
  if [ -n "$pid" ]; then kill -INT "$pid" 2>/dev/null && while kill -0 "$pid" 2>/dev/null; do sleep 0.05; done; fi
  rm -rf "$cluster"
}
trap stop EXIT
trap 'exit 130' INT TERM

port="$(node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })")"
# An ICU collation as a Chinese deployment would have: the store must not depend on the database's own.
as_owner "$PG_BIN/initdb" -D "$cluster/data" -U postgres -A trust --no-sync -E UTF8 --locale=C.UTF-8 \
  --locale-provider=icu --icu-locale=zh-CN >"$cluster/initdb.log"
as_owner "$PG_BIN/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w -s start \
  -o "-p $port -k $cluster -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400"
pid="$(head -n 1 "$cluster/data/postmaster.pid")"

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
set +e
"$@"
status=$?
exit $status
