<?php
/**
 * Installs Debian's WordPress into the empty database and seeds it as the shop's site is laid out.
 * Usage: php seed.php install <dir> <port>   (once, before anything else)
 *        php seed.php seed <dir> <port>      (users, application password, posts; writes <dir>/credentials.env)
 */
if ( $argc < 4 ) {
	fwrite( STDERR, "usage: php seed.php install|seed <dir> <port>\n" );
	exit( 2 );
}
list( , $phase, $dir, $port ) = $argv;
$_SERVER['HTTP_HOST']       = '127.0.0.1:' . $port;
$_SERVER['SERVER_NAME']     = '127.0.0.1';
$_SERVER['SERVER_PORT']     = $port;
$_SERVER['REQUEST_URI']     = '/';
$_SERVER['REQUEST_METHOD']  = 'GET';
$_SERVER['SERVER_SOFTWARE'] = 'php-cli-seed'; // neither Apache nor IIS: WordPress writes no .htaccess
$_SERVER['WORDPRESS_CONFIG'] = (string) getenv( 'REAL_WP_CONFIG' );

if ( 'install' === $phase ) {
	define( 'WP_INSTALLING', true );
	require '/usr/share/wordpress/wp-load.php';
	// No mail about the new site.
	function wp_new_blog_notification() {}
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	if ( is_blog_installed() ) {
		echo "already installed\n";
		exit( 0 );
	}
	$result = wp_install( 'Mielora', 'mielora_admin', 'admin@mielora.test', false, '', wp_generate_password( 24 ) );
	update_option( 'permalink_structure', '/%postname%/' );
	$lang = getenv( 'REAL_WP_LANG' );
	if ( $lang ) {
		update_option( 'WPLANG', $lang );
	}
	echo 'installed, administrator id ', $result['user_id'], "\n";
	exit( 0 );
}

require '/usr/share/wordpress/wp-load.php';

if ( ! get_role( 'customer' ) ) {
	add_role( 'customer', 'Customer', array( 'read' => true ) );
}

function real_wp_user( $login, $email, $first, $meta ) {
	$id = username_exists( $login );
	if ( ! $id ) {
		$id = wp_insert_user(
			array(
				'user_login'   => $login,
				'user_email'   => $email,
				'user_pass'    => 'Mielora-demo-1',
				'first_name'   => $first,
				'display_name' => $first,
				'role'         => 'customer',
			)
		);
		if ( is_wp_error( $id ) ) {
			fwrite( STDERR, $id->get_error_message() . "\n" );
			exit( 1 );
		}
	}
	foreach ( $meta as $k => $v ) {
		update_user_meta( $id, $k, $v );
	}
	return $id;
}

$demo   = real_wp_user( 'demo', 'demo@mielora.test', 'ضيف ميلورا', array( 'phone_number' => '01000000000', 'address' => '15 شارع التحرير، القاهرة' ) );
$second = real_wp_user( 'second', 'second@mielora.test', 'Second Customer', array() );

// The administrator's application password: create_new_application_password makes and hashes it.
$admin = get_user_by( 'login', 'mielora_admin' );
$created = WP_Application_Passwords::create_new_application_password( $admin->ID, array( 'name' => 'real-wp' ) );
if ( is_wp_error( $created ) ) {
	fwrite( STDERR, $created->get_error_message() . "\n" );
	exit( 1 );
}
$app_password = $created[0];
// The demo customer's own application password: a customer's credential that WordPress accepts.
$created = WP_Application_Passwords::create_new_application_password( $demo, array( 'name' => 'real-wp' ) );
if ( is_wp_error( $created ) ) {
	fwrite( STDERR, $created->get_error_message() . "\n" );
	exit( 1 );
}
$demo_app_password = $created[0];

// A tiny JPEG for every featured picture (no image library needed).
$jpeg = base64_decode( '/9j/4AAQSkZJRgABAQEAYABgAAD//gA7Q1JFQVRPUjogZ2QtanBlZyB2MS4wICh1c2luZyBJSkcgSlBFRyB2NjIpLCBxdWFsaXR5ID0gNjAK/9sAQwANCQoLCggNCwoLDg4NDxMgFRMSEhMnHB4XIC4pMTAuKS0sMzpKPjM2RjcsLUBXQUZMTlJTUjI+WmFaUGBKUVJP/9sAQwEODg4TERMmFRUmTzUtNU9PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09P/8AAEQgAEgAgAwEiAAIRAQMRAf/EAB8AAAEFAQEBAQEBAAAAAAAAAAABAgMEBQYHCAkKC//EALUQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+v/EAB8BAAMBAQEBAQEBAQEAAAAAAAABAgMEBQYHCAkKC//EALURAAIBAgQEAwQHBQQEAAECdwABAgMRBAUhMQYSQVEHYXETIjKBCBRCkaGxwQkjM1LwFWJy0QoWJDThJfEXGBkaJicoKSo1Njc4OTpDREVGR0hJSlNUVVZXWFlaY2RlZmdoaWpzdHV2d3h5eoKDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uLj5OXm5+jp6vLz9PX29/j5+v/aAAwDAQACEQMRAD8ArUUUV5x7YUUUUAFFFFABRRRQB//Z' );

function real_wp_post( $id, $type, $slug, $title, $excerpt, $fields, $jpeg ) {
	if ( get_post( $id ) ) {
		return;
	}
	$date = gmdate( 'Y-m-d H:i:s', strtotime( '2024-01-01 08:00:00 UTC' ) + $id * 3600 );
	$post_id = wp_insert_post(
		array(
			'import_id'     => $id,
			'post_type'     => $type,
			'post_status'   => 'publish',
			'post_author'   => 1,
			'post_name'     => $slug,
			'post_title'    => $title,
			'post_content'  => $excerpt,
			'post_excerpt'  => $excerpt,
			'post_date'     => $date,
			'post_date_gmt' => $date,
		),
		true
	);
	if ( is_wp_error( $post_id ) ) {
		fwrite( STDERR, $post_id->get_error_message() . "\n" );
		exit( 1 );
	}
	foreach ( $fields as $k => $v ) {
		update_post_meta( $post_id, $k, $v );
	}
	$uploads = wp_upload_dir( '2024/01' );
	wp_mkdir_p( $uploads['path'] );
	$file = $uploads['path'] . "/$slug.jpg";
	file_put_contents( $file, $jpeg );
	$att = wp_insert_attachment(
		array(
			'import_id'      => 9000 + $id,
			'post_mime_type' => 'image/jpeg',
			'post_title'     => $title,
			'post_status'    => 'inherit',
			'post_author'    => 1,
			'post_date'      => $date,
			'post_date_gmt'  => $date,
		),
		$file,
		$post_id,
		true
	);
	if ( is_wp_error( $att ) ) {
		fwrite( STDERR, $att->get_error_message() . "\n" );
		exit( 1 );
	}
	// The upload's size as the demo store records it for the post type, and the renditions
	// WordPress makes of an upload of that size (the file itself is a tiny stand-in).
	$upload = array(
		'slider'      => array( 1000, 500 ),
		'home-blocks' => array( 600, 400 ),
		'offers'      => array( 600, 800 ),
		'branches'    => array( 600, 400 ),
	);
	list( $w, $h ) = $upload[ $type ] ?? array( 32, 18 );
	$sizes = array();
	foreach ( wp_get_registered_image_subsizes() as $name => $size ) {
		$dims = image_resize_dimensions( $w, $h, $size['width'], $size['height'], $size['crop'] );
		if ( ! $dims ) {
			continue;
		}
		$sizes[ $name ] = array(
			'file'      => "$slug-{$dims[4]}x{$dims[5]}.jpg",
			'width'     => $dims[4],
			'height'    => $dims[5],
			'mime-type' => 'image/jpeg',
		);
	}
	wp_update_attachment_metadata(
		$att,
		array(
			'width'    => $w,
			'height'   => $h,
			'file'     => "2024/01/$slug.jpg",
			'filesize' => strlen( $jpeg ),
			'sizes'    => $sizes,
		)
	);
	set_post_thumbnail( $post_id, $att );
}

$slides = array(
	array( 501, 'cakes-week', 'أسبوع التورت', '102' ),
	array( 502, 'welcome', 'أهلاً بكم في ميلورا', '' ),
	array( 503, 'chocolate', 'عالم الشوكولاتة', '103' ),
);
foreach ( $slides as $s ) {
	real_wp_post( $s[0], 'slider', $s[1], $s[2], '', array( 'categoryid' => $s[3] ), $jpeg );
}
$blocks = array(
	array( 'حلويات شرقية', '101', '' ),
	array( 'تورت', '102', '' ),
	array( 'حفلات ومناسبات', '', 'https://example.com/mielora/catering' ),
	array( 'شوكولاتة', '103', '' ),
	array( 'من نحن', '', '' ),
	array( 'حلويات غربية', '104', '' ),
	array( 'تابعنا', '', 'https://example.com/mielora' ),
	array( 'علب الهدايا', '107', '' ),
);
foreach ( $blocks as $i => $b ) {
	real_wp_post( 601 + $i, 'home-blocks', 'block-' . ( $i + 1 ), $b[0], '', array( 'categoryid' => $b[1], 'external_link' => $b[2] ), $jpeg );
}
$offers = array(
	array( 'خصم ٢٠٪ على علب العيد', '' ),
	array( 'أسبوع التورت', '102' ),
	array( 'قهوة مجانية مع كل كنافة', '' ),
	array( 'احجز تورتة عيد الميلاد', '317' ),
	array( 'اشترِ ٢ واحصل على ١', '' ),
	array( 'شوكولاتة بنصف الثمن', '103' ),
);
foreach ( $offers as $i => $o ) {
	real_wp_post( 701 + $i, 'offers', 'offer-' . ( $i + 1 ), $o[0], "<p>{$o[0]}&nbsp;لفترة <strong>محدودة</strong> [&hellip;]</p>\n", array( 'categoryid' => $o[1] ), $jpeg );
}
$branches = array(
	array( 'مصر الجديدة', '12 شارع الأهرام، مصر الجديدة', '30.0911', '31.3225', '0226900001', '201000000001' ),
	array( 'المعادي', '9 شارع 9، المعادي', '29.9612', '31.2579', '0223580002', '201000000002' ),
	array( 'الزمالك', '26 شارع يوليو، الزمالك', '30.0646', '31.2217', '0227350003', '201000000003' ),
);
foreach ( $branches as $i => $b ) {
	real_wp_post(
		801 + $i,
		'branches',
		'branch-' . ( $i + 1 ),
		'فرع ' . $b[0],
		'',
		array( 'address' => $b[1], 'lat' => $b[2], 'long' => $b[3], 'phone_number' => $b[4], 'whatsapp_number' => $b[5] ),
		$jpeg
	);
}

flush_rewrite_rules( false ); // soft: the rewrite_rules option only, no .htaccess

file_put_contents(
	"$dir/credentials.env",
	"REAL_WP_URL=http://127.0.0.1:$port/\n" .
	"REAL_WP_ADMIN=mielora_admin:$app_password\n" .
	"REAL_WP_CUSTOMER=demo:$demo_app_password\n" .
	"REAL_WP_DEMO_ID=$demo\nREAL_WP_SECOND_ID=$second\n"
);
echo "seeded: administrator 1, customers $demo and $second, 20 posts; credentials in $dir/credentials.env\n";
