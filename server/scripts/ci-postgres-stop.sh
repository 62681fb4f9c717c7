#!/usr/bin/env bash
# Stops the cluster started by ci-postgres.sh and removes its folder.
set -euo pipefail

STATE_DIR="${ORVANE_PG_DIR:-/tmp/orvane-ci-postgres}"
BIN="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"

if [ -n "$BIN" ] && [ -f "$STATE_DIR/data/postmaster.pid" ]; then
  runuser -u postgres -- "$BIN/pg_ctl" -D "$STATE_DIR/data" -m fast -w stop >&2
fi
rm -rf "$STATE_DIR"
