<?php
/**
 * Installs WordPress into an empty database, activates the Velmora plugin and
 * writes the demo content of seed.json (the stand-in site's users, categories,
 * posts, pages and comments with their ids, and its pictures as uploads).
 *
 * php install.php <document root> <seed.json>
 */
if (PHP_SAPI !== 'cli') {
    exit(1);
}
[$_, $docroot, $seed_file] = $argv;
define('WP_INSTALLING', true);
$_SERVER['REQUEST_URI'] = '/';
require $docroot . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

$seed = json_decode(file_get_contents($seed_file), true, 512, JSON_THROW_ON_ERROR);
global $wpdb;

$team = $seed['users'][0];
$installed = wp_install('Velmora', $team['username'], $team['email'], true, '', $team['password']);
wp_set_current_user($installed['user_id']);
// The seeded bodies carry the site's own player frames, as an editor's would.
kses_remove_filters();

foreach ([
    'blogdescription' => 'Our local community centre',
    'permalink_structure' => '/%postname%/',
    'timezone_string' => 'UTC',
    'gmt_offset' => 0,
    'posts_per_page' => 10,
    'comments_per_page' => 10,
    'users_can_register' => 1,
    'default_role' => 'subscriber',
    'require_name_email' => 1,
    'comment_registration' => 0,
    'comment_moderation' => 0,
    'comment_previously_approved' => 1,
    'thread_comments' => 1,
    'thread_comments_depth' => 5,
    'uploads_use_yearmonth_folders' => 0,
    'show_avatars' => 1,
] as $name => $value) {
    update_option($name, $value);
}

// WordPress's own first post, page, privacy page and comment make way for the demo site.
foreach (get_posts(['post_type' => 'any', 'post_status' => 'any', 'numberposts' => -1]) as $post) {
    wp_delete_post($post->ID, true);
}
$wpdb->query("DELETE FROM {$wpdb->comments}");
$wpdb->query("DELETE FROM {$wpdb->commentmeta}");
$wpdb->query("ALTER TABLE {$wpdb->comments} AUTO_INCREMENT = 1");

$roles = [1 => 'administrator', 2 => 'author'];
foreach ($seed['users'] as $user) {
    [$first, $last] = array_pad(explode(' ', $user['display_name'], 2), 2, '');
    $fields = [
        'user_login' => $user['username'],
        'user_email' => $user['email'],
        'user_nicename' => $user['nicename'],
        'display_name' => $user['display_name'],
        'first_name' => $first,
        'last_name' => $last,
        'user_registered' => str_replace('T', ' ', $user['registered']),
        'role' => $roles[$user['id']] ?? 'subscriber',
    ];
    if ($user['id'] === 1) {
        $fields['ID'] = 1;
        wp_update_user($fields);
        continue;
    }
    $fields['user_pass'] = $user['password'];
    $id = wp_insert_user($fields);
    if (is_wp_error($id) || $id !== $user['id']) {
        fwrite(STDERR, "user {$user['username']} got id " . print_r($id, true) . "\n");
        exit(1);
    }
}

$result = activate_plugin('velmora/velmora.php');
if (is_wp_error($result)) {
    fwrite(STDERR, $result->get_error_message() . "\n");
    exit(1);
}

/** An uploaded picture of the seed, with the sizes drawn beside it. */
function velmora_seed_picture(string $name, int $id, array $seed): int
{
    [$width, $height] = $seed['full'];
    $file = "velmora/{$name}.png";
    $attachment = wp_insert_attachment([
        'import_id' => $id,
        'post_title' => $name,
        'post_mime_type' => 'image/png',
        'post_status' => 'inherit',
        'guid' => content_url("uploads/{$file}"),
    ], $file);
    $names = [
        '150x150' => 'thumbnail',
        '300x169' => 'medium',
        '768x432' => 'medium_large',
        '1024x576' => 'large',
        '300x300' => 'velmora_square',
        '600x400' => 'velmora_category',
    ];
    $sizes = [];
    foreach ($seed['sizes'] as [$w, $h]) {
        $sizes[$names["{$w}x{$h}"]] = [
            'file' => "{$name}-{$w}x{$h}.png",
            'width' => $w,
            'height' => $h,
            'mime-type' => 'image/png',
        ];
    }
    wp_update_attachment_metadata($attachment, [
        'width' => $width,
        'height' => $height,
        'file' => $file,
        'sizes' => $sizes,
        'image_meta' => [],
    ]);
    return $attachment;
}

foreach ($seed['categories'] as $index => $category) {
    if ($category['id'] !== 1) {
        $wpdb->insert($wpdb->terms, [
            'term_id' => $category['id'],
            'name' => $category['name'],
            'slug' => $category['slug'],
            'term_group' => 0,
        ]);
        $wpdb->insert($wpdb->term_taxonomy, [
            'term_taxonomy_id' => $category['id'],
            'term_id' => $category['id'],
            'taxonomy' => 'category',
            'description' => $category['description'],
            'parent' => $category['parent'],
            'count' => 0,
        ]);
    }
    update_term_meta($category['id'], 'velmora_order', $index);
    if ($category['color'] !== '') {
        update_term_meta($category['id'], 'velmora_color', $category['color']);
    }
    if ($category['picture']) {
        $picture = velmora_seed_picture($category['picture'], 2000 + $category['id'], $seed);
        update_term_meta($category['id'], 'velmora_image', $picture);
    }
}
clean_term_cache(array_column($seed['categories'], 'id'), 'category');
delete_option('category_children');

foreach ($seed['posts'] as $post) {
    $date = str_replace('T', ' ', $post['date_gmt']);
    $id = wp_insert_post([
        'import_id' => $post['id'],
        'post_type' => $post['type'],
        'post_status' => 'publish',
        'post_name' => $post['slug'],
        'post_title' => $post['title'],
        'post_content' => $post['content'],
        'post_excerpt' => $post['type'] === 'post' ? $post['excerpt'] : '',
        'post_date' => $date,
        'post_date_gmt' => $date,
        'post_author' => $post['author'],
        'comment_status' => $post['comment_status'],
        'ping_status' => 'closed',
        'menu_order' => $post['menu_order'],
        'post_category' => $post['categories'],
    ], true);
    if (is_wp_error($id) || $id !== $post['id']) {
        fwrite(STDERR, "post {$post['slug']} got id " . print_r($id, true) . "\n");
        exit(1);
    }
    $modified = str_replace('T', ' ', $post['modified_gmt']);
    $wpdb->update($wpdb->posts, ['post_modified' => $modified, 'post_modified_gmt' => $modified], ['ID' => $id]);
    if ($post['format'] !== 'standard') {
        set_post_format($id, $post['format']);
    }
    if ($post['sticky']) {
        stick_post($id);
    }
    if ($post['comment_login_required']) {
        update_post_meta($id, 'velmora_comment_login_required', 1);
    }
    if ($post['required_rewards_ads']) {
        update_post_meta($id, 'required_rewards_ads', $post['required_rewards_ads']);
    }
    if ($post['picture']) {
        set_post_thumbnail($id, velmora_seed_picture($post['picture'], 1000 + $post['id'], $seed));
    }
}

foreach ($seed['comments'] as $comment) {
    $date = str_replace('T', ' ', $comment['date_gmt']);
    $id = wp_insert_comment([
        'comment_post_ID' => $comment['post_id'],
        'comment_parent' => $comment['parent'],
        'user_id' => $comment['user_id'],
        'comment_author' => $comment['author_name'],
        'comment_author_email' => $comment['author_email'],
        'comment_author_url' => $comment['author_url'],
        // Kept as a reader types it; WordPress adds the paragraphs when it shows it.
        'comment_content' => preg_replace('#^<p>(.*)</p>\s*$#s', '$1', $comment['content']),
        'comment_date' => $date,
        'comment_date_gmt' => $date,
        'comment_approved' => $comment['status'] === 'approved' ? 1 : 0,
        'comment_type' => 'comment',
    ]);
    if ($id !== $comment['id']) {
        fwrite(STDERR, "comment {$comment['id']} got id {$id}\n");
        exit(1);
    }
}

$menu = wp_insert_attachment([
    'post_title' => 'app-menu',
    'post_mime_type' => 'image/png',
    'post_status' => 'inherit',
    'guid' => content_url('uploads/velmora/app-menu.png'),
], 'velmora/app-menu.png');
wp_update_attachment_metadata($menu, [
    'width' => $seed['menu'][0],
    'height' => $seed['menu'][1],
    'file' => 'velmora/app-menu.png',
    'sizes' => [],
    'image_meta' => [],
]);
velmora_seed_settings($seed, $menu);
flush_rewrite_rules();

/** The demo site's app settings: Google's test ad units, a demo push id, the hidden-date categories. */
function velmora_seed_settings(array $seed, int $menu_image): void
{
    $settings = get_option('velmora_settings', []);
    update_option('velmora_settings', array_merge($settings, [
        'apple_id' => '1234567890',
        'package' => 'org.velmora.community',
        'version' => '1.0.0',
        'version_ios' => '1.0.0',
        'share_android' => 'Follow our community news, prayer times and events in the Velmora app: https://play.google.com/store/apps/details?id=org.velmora.community',
        'share_ios' => 'Follow our community news, prayer times and events in the Velmora app: https://apps.apple.com/app/id1234567890',
        'android_banner' => 'ca-app-pub-3940256099942544/6300978111',
        'ios_banner' => 'ca-app-pub-3940256099942544/2934735716',
        'android_interstitial' => 'ca-app-pub-3940256099942544/1033173712',
        'ios_interstitial' => 'ca-app-pub-3940256099942544/4411468910',
        'android_rewards' => 'ca-app-pub-3940256099942544/5224354917',
        'ios_rewards' => 'ca-app-pub-3940256099942544/1712485313',
        'is_testing_ads' => true,
        'onesignal_app_id' => '5eb5a37e-b458-11e3-ac11-000c2940e62c',
        'ads_after' => 3,
        'hide_date_categories' => $seed['hide_date_categories'],
        'menu_image' => $menu_image,
        'mosque' => [
            'title' => 'Prayer times at the <strong>Velmora</strong> centre',
            'description' => "Jama'ah times for {date}. Doors open 20 minutes before each prayer.",
            'message' => "Jumu'ah: first khutbah <strong>12:45</strong>, second <strong>13:45</strong>. Times may change with the season; see <em>Mosque news</em>.",
            'q_title' => 'Find the <strong>Qibla</strong>',
            'q_message' => 'Hold your phone flat, away from metal and magnets, and turn until the two arrows meet.',
            'q_error_message' => 'We could not find your position. Please allow location access and try again.',
            'q_loading' => 'Finding your position&hellip;',
            'athan' => true,
            'prayertimes' => [
                ['id' => 'fajr', 'label' => 'Fajr', 'time' => '05:12'],
                ['id' => 'dhuhr', 'label' => 'Dhuhr', 'time' => '13:15'],
                ['id' => 'asr', 'label' => 'Asr', 'time' => '16:45'],
                ['id' => 'maghrib', 'label' => 'Maghrib', 'time' => '19:58'],
                ['id' => 'isha', 'label' => 'Isha', 'time' => '21:30'],
            ],
        ],
    ]));
}
