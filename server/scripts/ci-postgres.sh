#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster for the server tests (Debian 12, run as root).
# Installs Debian's postgresql when missing, listens on 127.0.0.1 only, and prints the
# DATABASE_URL to use as the last line of stdout. Stop it with ci-postgres-stop.sh.
# Settings: ORVANE_PG_PORT (first port tried, default 55432), ORVANE_PG_DIR (state folder).
set -euo pipefail

PORT="${ORVANE_PG_PORT:-55432}"
STATE_DIR="${ORVANE_PG_DIR:-/tmp/orvane-ci-postgres}"

if ! compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null; then
  export DEBIAN_FRONTEND=noninteractive
  apt-get update >&2
  apt-get install -y --no-install-recommends postgresql >&2
fi
BIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"

# A cluster left over from an earlier run is stopped first.
if [ -f "$STATE_DIR/data/postmaster.pid" ]; then
  runuser -u postgres -- "$BIN/pg_ctl" -D "$STATE_DIR/data" -m fast -w stop >&2 || true
fi
while (exec 3<>"/dev/tcp/127.0.0.1/$PORT") 2>/dev/null; do PORT=$((PORT + 1)); done

rm -rf "$STATE_DIR"
mkdir -p "$STATE_DIR"
chown postgres:postgres "$STATE_DIR"
chmod 700 "$STATE_DIR"

# Local socket connections (only root and postgres can reach the folder) are trusted;
# TCP connections need the generated password.
runuser -u postgres -- "$BIN/initdb" -D "$STATE_DIR/data" -U postgres \
  --auth-local=trust --auth-host=scram-sha-256 --encoding=UTF8 >&2
# A free port can still be taken between the probe and the bind (a client's ephemeral port on a
# busy machine): then the next one is tried.
started=0
for _ in 1 2 3 4 5; do
  if runuser -u postgres -- "$BIN/pg_ctl" -D "$STATE_DIR/data" -l "$STATE_DIR/server.log" -w \
    -o "-p $PORT -k $STATE_DIR -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >&2; then
    started=1
    break
  fi
  PORT=$((PORT + 1))
  while (exec 3<>"/dev/tcp/127.0.0.1/$PORT") 2>/dev/null; do PORT=$((PORT + 1)); done
done
[ "$started" = 1 ] || { echo "PostgreSQL did not start" >&2; exit 1; }

PASSWORD="$(head -c 24 /dev/urandom | base64 | tr -dc 'A-Za-z0-9' | head -c 24)"
psql_local() { runuser -u postgres -- "$BIN/psql" -h "$STATE_DIR" -p "$PORT" -U postgres -v ON_ERROR_STOP=1 -q "$@"; }
psql_local -c "CREATE ROLE orvane LOGIN PASSWORD '$PASSWORD'" >&2
psql_local -c "CREATE DATABASE orvane OWNER orvane" >&2
echo "$PORT" >"$STATE_DIR/port"

echo "postgres://orvane:$PASSWORD@127.0.0.1:$PORT/orvane"
