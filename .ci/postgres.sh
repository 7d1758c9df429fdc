# Starts a throw-away PostgreSQL server on 127.0.0.1:5433 and exports TEST_DATABASE_URL.
PG_BIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
PG_DIR=$(mktemp -d /tmp/ravu-pg.XXXXXX)
PG_PORT=${PG_PORT:-5433}

start_postgres() {
  chown postgres "$PG_DIR" 2>/dev/null || true
  local as=()
  [ "$(id -u)" = 0 ] && as=(su postgres -s /bin/sh -c)
  run() { if [ ${#as[@]} -gt 0 ]; then "${as[@]}" "$*"; else sh -c "$*"; fi; }
  run "$PG_BIN/initdb -D $PG_DIR/data -U ravu --auth=trust -E UTF8 >/dev/null"
  run "$PG_BIN/pg_ctl -D $PG_DIR/data -l $PG_DIR/log -o '-p $PG_PORT -k $PG_DIR -c listen_addresses=127.0.0.1 -c fsync=off' -w start >/dev/null"
  export TEST_DATABASE_URL="postgres://ravu@127.0.0.1:$PG_PORT/postgres"
}

stop_postgres() {
  local as=()
  [ "$(id -u)" = 0 ] && as=(su postgres -s /bin/sh -c)
  if [ ${#as[@]} -gt 0 ]; then "${as[@]}" "$PG_BIN/pg_ctl -D $PG_DIR/data -m fast stop" >/dev/null 2>&1 || true
  else "$PG_BIN/pg_ctl" -D "$PG_DIR/data" -m fast stop >/dev/null 2>&1 || true; fi
  rm -rf "$PG_DIR"
}
