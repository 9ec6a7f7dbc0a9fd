#!/usr/bin/env bash
# Several back-end processes on one PostgreSQL, behind nginx on PORT (8080 unless set): installs
# Debian's postgresql and nginx when missing, keeps the database under DATA_DIR/pg (unless
# DATABASE_URL names one), builds once (unless CLUSTER_BUILT is set), starts CLUSTER_SIZE processes
# (3 unless set) on local ports and nginx in front. Ctrl-C or SIGTERM stops all of it, each by its pid.
set -euo pipefail
cd "$(dirname "$0")/.."

port="${PORT:-8080}"
size="${CLUSTER_SIZE:-3}"
data_dir="$(realpath -m "${DATA_DIR:-data}")"
first_port="${CLUSTER_FIRST_PORT:-$((port + 100))}"
per_address="${CONNECTIONS_PER_ADDRESS:-256}"
[[ "$size" =~ ^[1-9][0-9]?$ ]] || { echo "CLUSTER_SIZE must be a number from 1 to 99, not \"$size\"" >&2; exit 64; }
[[ "$per_address" =~ ^[1-9][0-9]*$ ]] || { echo "CONNECTIONS_PER_ADDRESS must be a whole number above 0, not \"$per_address\"" >&2; exit 64; }

sudo_cmd=()
[ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
missing=()
[ -n "${DATABASE_URL:-}" ] || ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1 || missing+=(postgresql)
command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || missing+=(nginx)
if [ "${#missing[@]}" -gt 0 ]; then
  echo "installing ${missing[*]}"
  "${sudo_cmd[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
fi
nginx_bin="$(command -v nginx || echo /usr/sbin/nginx)"

run_dir="$data_dir/cluster"
mkdir -p "$run_dir"
pids=()
pg_pid=""
pg_data="$data_dir/pg"
stop() {
  trap - EXIT INT TERM
  # The back ends first, so that they drain while their database is still there.
  for pid in "${pids[@]}"; do kill -TERM "$pid" 2>/dev/null || true; done
  for pid in "${pids[@]}"; do while kill -0 "$pid" 2>/dev/null; do sleep 0.1; done; done
  if [ -n "$pg_pid" ]; then kill -INT "$pg_pid" 2>/dev/null && while kill -0 "$pg_pid" 2>/dev/null; do sleep 0.1; done; fi
  echo "cluster stopped"
}
trap stop EXIT
trap 'exit 130' INT TERM

# PostgreSQL refuses to run as root; Debian's package makes the postgres user that runs it then.
as_owner() { if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

database_url="${DATABASE_URL:-}"
if [ -z "$database_url" ]; then
  pg_bin="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
  pg_port="${CLUSTER_PG_PORT:-$((port + 99))}"
  if [ ! -f "$pg_data/PG_VERSION" ]; then
    mkdir -p "$pg_data"
    [ "$(id -u)" -eq 0 ] && chown postgres "$pg_data"
    as_owner "$pg_bin/initdb" -D "$pg_data" -U postgres -A trust -E UTF8 --locale=C.UTF-8 >"$run_dir/initdb.log"
  fi
  as_owner "$pg_bin/pg_ctl" -D "$pg_data" -l "$pg_data/postgres.log" -w -s start \
    -o "-p $pg_port -k $pg_data -c listen_addresses=127.0.0.1 -c max_connections=$((size * 20 + 20))"
  pg_pid="$(head -n 1 "$pg_data/postmaster.pid")"
  database_url="postgres://postgres@127.0.0.1:$pg_port/postgres"
fi

# One key for all the processes, made once and kept beside the data, readable by this user only.
keys_file="$run_dir/push-ticket-keys"
if [ -z "${PUSH_TICKET_KEYS:-}" ]; then
  [ -s "$keys_file" ] || (umask 077 && node -e "console.log(require('crypto').randomBytes(32).toString('base64url'))" >"$keys_file")
  PUSH_TICKET_KEYS="$(cat "$keys_file")"
fi

# CLUSTER_BUILT=1: the caller built server/dist/main.js already (the API benchmark starts it twice).
if [ -z "${CLUSTER_BUILT:-}" ]; then
  npm install --no-audit --no-fund
  npm run build
  npm run build:server
fi

upstreams=""
for i in $(seq 0 $((size - 1))); do
  back_port=$((first_port + i))
  # nginx holds each address to its share; every connection a back end sees is nginx's own.
  DATABASE_URL="$database_url" PUSH_TICKET_KEYS="$PUSH_TICKET_KEYS" TRUST_PROXY=127.0.0.1 NODE_ID="node-$((i + 1))" CONNECTIONS_PER_ADDRESS=100000 \
    PORT="$back_port" DATA_DIR="$data_dir" node server/dist/main.js >>"$run_dir/node-$((i + 1)).log" 2>&1 &
  pids+=("$!")
  upstreams+="    server 127.0.0.1:$back_port max_fails=1 fail_timeout=2s;"$'\n'
  # The first makes the schema and, in dev mode, the demo world; the others find them.
  if [ "$i" -eq 0 ]; then
    until curl -fs "http://127.0.0.1:$back_port/healthz" >/dev/null; do
      kill -0 "${pids[0]}" 2>/dev/null || { echo "the first back end ended; see $run_dir/node-1.log" >&2; exit 1; }
      sleep 0.2
    done
  fi
done

mkdir -p "$run_dir/nginx-temp"
# nginx's workers run as nobody when it starts as root; they write its temporary files.
[ "$(id -u)" -eq 0 ] && chown nobody "$run_dir/nginx-temp"
sed -e "s|@PORT@|$port|g" -e "s|@RUN@|$run_dir|g" -e "s|@CONNECTIONS_PER_ADDRESS@|$per_address|g" scripts/cluster-nginx.conf |
  awk -v upstreams="$upstreams" '{ if ($0 ~ /@UPSTREAMS@/) printf "%s", upstreams; else print }' >"$run_dir/nginx.conf"
"$nginx_bin" -p "$run_dir" -c "$run_dir/nginx.conf" -g 'daemon off;' &
pids=("$!" "${pids[@]}")

for i in $(seq 1 "$size"); do
  # A process that ended (its port taken, say) is named instead of being waited for.
  until curl -fs "http://127.0.0.1:$((first_port + i - 1))/healthz" >/dev/null; do
    kill -0 "${pids[$i]}" 2>/dev/null || { echo "back end $i ended; see $run_dir/node-$i.log" >&2; exit 1; }
    sleep 0.2
  done
done
echo "岚序 on $size processes behind nginx: http://127.0.0.1:$port/h5/ (logs in $run_dir)"
# A back end that dies leaves the others serving; the cluster ends with nginx, or with Ctrl-C.
wait "${pids[0]}" || true
echo "nginx ended; see $run_dir/nginx-error.log" >&2
exit 1
