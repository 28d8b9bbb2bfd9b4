#!/usr/bin/env bash
# Debian's WordPress + MariaDB on loopback, seeded as the shop's site is laid out (see README.md).
#   bash real-wp.sh start     start MariaDB and `php -S`, install and seed on the first start
#   bash real-wp.sh stop      stop both by pid and delete the config file this script wrote
#   bash real-wp.sh status
#   bash real-wp.sh wipe      stop, then delete the data directory (the next start installs afresh)
# Environment: REAL_WP_DIR (/tmp/real-wp), REAL_WP_PORT (18705), REAL_WP_DB_PORT (18706),
#              REAL_WP_CONFIG (real-wp: the site reads /etc/wordpress/config-<this>.php),
#              REAL_WP_LANG (site language on first install, e.g. ar; default en_US).
set -euo pipefail
HERE=$(cd "$(dirname "$0")" && pwd)
DIR=${REAL_WP_DIR:-/tmp/real-wp}
PORT=${REAL_WP_PORT:-18705}
DB_PORT=${REAL_WP_DB_PORT:-18706}
export REAL_WP_CONFIG=${REAL_WP_CONFIG:-real-wp}
case "$REAL_WP_CONFIG" in *[!a-zA-Z0-9-]* | '') echo "REAL_WP_CONFIG may hold letters, digits and '-' only" >&2; exit 2 ;; esac
WP=/usr/share/wordpress
CONF=/etc/wordpress/config-$REAL_WP_CONFIG.php
MARK="// Written by real-wp.sh for $DIR; deleted by \`real-wp.sh stop\`."
SOCK=$DIR/mysqld.sock
# Generous: a busy machine can take a while to start a database.
WAIT_STEPS=${REAL_WP_WAIT_STEPS:-240}

alive() { [ -f "$1" ] && kill -0 "$(cat "$1")" 2>/dev/null; }

db() { mariadb --no-defaults -S "$SOCK" -uroot "$@"; }

start_db() {
  if [ ! -d "$DIR/db/mysql" ]; then
    mariadb-install-db --no-defaults --datadir="$DIR/db" --user=root \
      --auth-root-authentication-method=normal --skip-test-db >"$DIR/install-db.log" 2>&1
  fi
  mariadbd --no-defaults --datadir="$DIR/db" --socket="$SOCK" --port="$DB_PORT" \
    --bind-address=127.0.0.1 --skip-name-resolve --user=root --pid-file="$DIR/mysqld.own.pid" \
    --log-error="$DIR/mysqld.err" </dev/null >/dev/null 2>&1 &
  echo $! >"$DIR/mysqld.pid"
  local up=
  for _ in $(seq 1 "$WAIT_STEPS"); do
    if mariadb-admin --no-defaults -S "$SOCK" -uroot ping >/dev/null 2>&1; then up=1; break; fi
    alive "$DIR/mysqld.pid" || { echo "mariadbd died; see $DIR/mysqld.err" >&2; tail -5 "$DIR/mysqld.err" >&2 || true; exit 1; }
    sleep 0.5
  done
  [ -n "$up" ] || { echo "mariadbd did not answer in time; see $DIR/mysqld.err" >&2; exit 1; }
  db -e "CREATE DATABASE IF NOT EXISTS wordpress CHARACTER SET utf8mb4;
         CREATE USER IF NOT EXISTS 'wordpress'@'127.0.0.1' IDENTIFIED BY 'wordpress-local';
         GRANT ALL ON wordpress.* TO 'wordpress'@'127.0.0.1';"
}

write_config() {
  if [ -e "$CONF" ] && ! grep -qF "$MARK" "$CONF"; then
    echo "$CONF exists and was not written by this script for $DIR; not touching it" >&2
    exit 1
  fi
  [ -f "$DIR/salt" ] || php -r 'echo bin2hex(random_bytes(32));' >"$DIR/salt"
  local salt; salt=$(cat "$DIR/salt")
  mkdir -p /etc/wordpress
  cat >"$CONF" <<PHP
<?php
$MARK
define('DB_NAME', 'wordpress');
define('DB_USER', 'wordpress');
define('DB_PASSWORD', 'wordpress-local');
define('DB_HOST', '127.0.0.1:$DB_PORT');
define('WP_HOME', 'http://127.0.0.1:$PORT');
define('WP_SITEURL', 'http://127.0.0.1:$PORT');
define('WP_CONTENT_DIR', '$DIR/wp-content');
define('WP_CONTENT_URL', 'http://127.0.0.1:$PORT/wp-content');
// Application passwords need HTTPS unless the environment is 'local'.
define('WP_ENVIRONMENT_TYPE', 'local');
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_HTTP_BLOCK_EXTERNAL', true);
foreach (array('AUTH_KEY','SECURE_AUTH_KEY','LOGGED_IN_KEY','NONCE_KEY','AUTH_SALT','SECURE_AUTH_SALT','LOGGED_IN_SALT','NONCE_SALT') as \$k) define(\$k, '$salt' . \$k);
\$table_prefix = 'wp_';
PHP
}

content_dir() {
  mkdir -p "$DIR/wp-content/mu-plugins" "$DIR/wp-content/plugins" "$DIR/wp-content/uploads"
  [ -e "$DIR/wp-content/themes" ] || ln -s "$WP/wp-content/themes" "$DIR/wp-content/themes"
  [ -e "$DIR/wp-content/languages" ] || ln -s "$WP/wp-content/languages" "$DIR/wp-content/languages"
  cp "$HERE/site-plugin.php" "$DIR/wp-content/mu-plugins/site.php"
  cp "$HERE/router.php" "$DIR/router.php"
}

start_php() {
  REAL_WP_CONTENT_DIR="$DIR/wp-content" php -d display_errors=0 -d log_errors=1 \
    -d error_log="$DIR/php-errors.log" -d post_max_size=8M -d memory_limit=512M \
    -S "127.0.0.1:$PORT" -t "$WP" "$DIR/router.php" </dev/null >"$DIR/php-server.log" 2>&1 &
  echo $! >"$DIR/php.pid"
  for _ in $(seq 1 "$WAIT_STEPS"); do
    php -r '$s=@fsockopen("127.0.0.1", (int)$argv[1]); exit($s ? 0 : 1);' "$PORT" && return 0
    alive "$DIR/php.pid" || break
    sleep 0.25
  done
  echo "php -S did not start; see $DIR/php-server.log" >&2
  tail -5 "$DIR/php-server.log" >&2 || true
  exit 1
}

case "${1:-}" in
  start)
    mkdir -p "$DIR"
    if alive "$DIR/mysqld.pid" || alive "$DIR/php.pid"; then echo "already running; stop first" >&2; exit 1; fi
    start_db
    write_config
    content_dir
    start_php
    if [ ! -f "$DIR/credentials.env" ]; then
      php -d display_errors=stderr "$HERE/seed.php" install "$DIR" "$PORT"
      php -d display_errors=stderr "$HERE/seed.php" seed "$DIR" "$PORT"
    fi
    echo "WordPress: http://127.0.0.1:$PORT/  (pids: mariadbd $(cat "$DIR/mysqld.pid"), php $(cat "$DIR/php.pid"))"
    cat "$DIR/credentials.env"
    ;;
  stop)
    for name in php mysqld; do
      if alive "$DIR/$name.pid"; then
        pid=$(cat "$DIR/$name.pid"); kill "$pid"
        for _ in $(seq 1 120); do kill -0 "$pid" 2>/dev/null || break; sleep 0.5; done
        kill -0 "$pid" 2>/dev/null && kill -9 "$pid"
        echo "stopped $name ($pid)"
      fi
      rm -f "$DIR/$name.pid"
    done
    if [ -f "$CONF" ] && grep -qF "$MARK" "$CONF"; then rm -f "$CONF"; echo "deleted $CONF"; fi
    ;;
  wipe)
    bash "$HERE/real-wp.sh" stop
    case "$DIR" in /tmp/?*) rm -rf "$DIR"; echo "removed $DIR" ;; *) echo "not removing $DIR (not under /tmp)" >&2 ;; esac
    ;;
  status)
    for name in mysqld php; do alive "$DIR/$name.pid" && echo "$name running ($(cat "$DIR/$name.pid"))" || echo "$name not running"; done
    ;;
  *) sed -n '2,10p' "$0"; exit 2 ;;
esac
