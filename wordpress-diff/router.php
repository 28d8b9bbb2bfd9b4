<?php
// Debian's wp-config.php reads /etc/wordpress/config-<WORDPRESS_CONFIG>.php, so each run has its own.
$_SERVER['WORDPRESS_CONFIG'] = (string) getenv( 'REAL_WP_CONFIG' );
// Router for `php -S`: real files are served as they are, files under /wp-content/ come from the
// configured WP_CONTENT_DIR, and every other path goes to index.php, as Apache's rewrite rules would.
$path = rawurldecode( parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH ) ?? '/' );
$root = rtrim( $_SERVER['DOCUMENT_ROOT'], '/' );
$content = getenv( 'REAL_WP_CONTENT_DIR' );
if ( $content && preg_match( '#^/wp-content/uploads/([^?]+)$#', $path, $m ) && strpos( $m[1], '..' ) === false ) {
	$file = $content . '/uploads/' . $m[1];
	if ( is_file( $file ) ) {
		header( 'Content-Type: ' . ( mime_content_type( $file ) ?: 'application/octet-stream' ) );
		readfile( $file );
		return true;
	}
}
if ( '/' !== $path && is_file( $root . $path ) ) {
	return false;
}
// php -S sets PATH_INFO (with runs of "/" collapsed) for paths it routes to index.php; Apache's and
// nginx's rewrites to index.php set none, and WordPress would take the collapsed path from it.
unset( $_SERVER['PATH_INFO'], $_SERVER['ORIG_PATH_INFO'] );
$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['PHP_SELF']        = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $root . '/index.php';
chdir( $root );
require $root . '/index.php';
