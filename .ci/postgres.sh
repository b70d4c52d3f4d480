#!/usr/bin/env bash
# Sourced by .ci/run: a throwaway PostgreSQL cluster on a free localhost port for the backend
# suite's second run. Exports TEST_DATABASE_URL and stops the cluster when the shell exits.

pg_bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
if [ -z "$pg_bin" ] || [ ! -x "$pg_bin/initdb" ]; then
  echo "postgres.sh: no PostgreSQL server binaries found" >&2
  return 1 2>/dev/null || exit 1
fi

# initdb runs as the postgres user and writes to /dev/null; a machine where it lost its
# world-write bit (seen after a package install) would fail here with "Permission denied".
if [ "$(id -u)" = "0" ] && [ -c /dev/null ] && [ "$(stat -c %a /dev/null)" != "666" ]; then
  chmod 666 /dev/null
fi

pg_dir="$(mktemp -d "${TMPDIR:-/tmp}/wenro-pg.XXXXXX")"
pg_port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

# The server refuses to run as root: run it as the postgres user (created if missing).
if [ "$(id -u)" = "0" ]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  chown postgres "$pg_dir"
  pg_as=(runuser -u postgres --)
else
  pg_as=()
fi

"${pg_as[@]}" "$pg_bin/initdb" -D "$pg_dir/data" -U postgres --auth=trust --encoding=UTF8 --no-locale >"$pg_dir/initdb.log" 2>&1 || {
  cat "$pg_dir/initdb.log" >&2
  return 1 2>/dev/null || exit 1
}
"${pg_as[@]}" "$pg_bin/pg_ctl" -D "$pg_dir/data" -l "$pg_dir/server.log" -w \
  -o "-p $pg_port -k $pg_dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null || {
  cat "$pg_dir/server.log" >&2
  return 1 2>/dev/null || exit 1
}

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$pg_port/postgres"
pg_stop() {
  "${pg_as[@]}" "$pg_bin/pg_ctl" -D "$pg_dir/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$pg_dir"
}
trap pg_stop EXIT
echo "postgres.sh: PostgreSQL on 127.0.0.1:$pg_port ($pg_dir)"
