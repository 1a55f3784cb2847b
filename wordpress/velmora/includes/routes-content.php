<?php
/**
 * The app's reading routes: its configuration record, post and page lists,
 * categories, one-level comments, address helpers and the prayer timetable.
 * Only published content is ever listed; parameters are checked by their
 * schemas, so bad input answers WordPress's rest_invalid_param.
 *
 * The app asks for its configuration at /wp-json/wp/v2/m_config, and that is
 * the plugin's only route in core's namespace; the record's `root_endpoint`
 * sends every later call under the plugin's own namespace, where the app adds
 * "wp/v2/" to most routes (so its post list is velmora/v1/wp/v2/m_posts).
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_NS = 'velmora/v1';

/** One of the app's routes, at the path the app calls under its root: "wp/v2/" + `$route` unless `$prefixed` is false. */
function velmora_route(string $route, array $args, bool $prefixed = true): void
{
    register_rest_route(VELMORA_NS, ($prefixed ? '/wp/v2' : '') . $route, $args);
}

/** A route the app calls: its configuration record and everything under the plugin's namespace. */
function velmora_is_app_route(string $route): bool
{
    return $route === '/wp/v2/m_config' || str_starts_with($route . '/', '/' . VELMORA_NS . '/');
}

/** The REST root the app is told: the plugin's namespace. */
function velmora_root_endpoint(): string
{
    return untrailingslashit(get_rest_url(null, VELMORA_NS));
}

function velmora_register_content_routes(): void
{
    $public = '__return_true';
    $id_list = ['type' => 'array', 'items' => ['type' => 'integer', 'minimum' => 0], 'default' => []];
    $paging = [
        // A bound, so that a page number past PHP's integers is refused rather than read as some other page.
        'page' => ['type' => 'integer', 'minimum' => 1, 'maximum' => 100000, 'default' => 1],
        'per_page' => ['type' => 'integer', 'minimum' => 1, 'maximum' => 100],
    ];

    register_rest_route('wp/v2', '/m_config', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'velmora_config',
        'permission_callback' => $public,
    ]);
    velmora_route('/m_posts', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'velmora_posts',
        'permission_callback' => $public,
        'args' => $paging + [
            'categories' => $id_list,
            'exclude' => $id_list,
            'format' => ['type' => 'string', 'enum' => ['play', 'video', 'image', 'standard', 'gallery', 'audio', 'aside', 'link', 'quote', 'status', 'chat']],
            'sticky' => ['type' => 'boolean'],
            'search' => ['type' => 'string', 'maxLength' => 200],
        ],
    ]);
    velmora_route('/m_pages', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'velmora_pages',
        'permission_callback' => $public,
    ]);
    velmora_route('/m_categories', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'velmora_categories',
        'permission_callback' => $public,
        'args' => [
            'parent' => ['type' => 'integer', 'minimum' => 0],
            'include' => $id_list,
            'exclude' => $id_list,
        ],
    ]);
    velmora_route('/m_comments/(?P<post>\d+)', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'velmora_comments',
        'permission_callback' => $public,
        'args' => $paging + [
            'post' => ['type' => 'integer', 'minimum' => 1],
            'parent' => ['type' => 'integer', 'minimum' => 0, 'default' => 0],
        ],
    ]);
    velmora_route('/m_tools/deeplinks', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'velmora_deeplink',
        'permission_callback' => $public,
        'args' => ['url' => ['type' => 'string', 'maxLength' => 2000]],
    ]);
    velmora_route('/m_tools/final_url', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'velmora_final_url',
        'permission_callback' => $public,
        'args' => ['url' => ['type' => 'string', 'maxLength' => 2000]],
    ]);
    velmora_route('/custom-code/mosque', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'velmora_mosque',
        'permission_callback' => $public,
    ]);
}

/** Seconds a client is asked to wait in maintenance before it tries again. */
const VELMORA_MAINTENANCE_RETRY = 300;

/**
 * While a maintenance message is set the app's content and account routes
 * answer 503 "maintenance" with a Retry-After; its configuration record (which
 * then holds only the message) and its token routes keep answering, as do
 * core's routes, other plugins' and the admin. Editors keep working.
 */
function velmora_maintenance($result, WP_REST_Server $server, WP_REST_Request $request)
{
    $route = $request->get_route();
    $token_routes = ['/' . VELMORA_NS . '/jwt-auth/v1/token', '/' . VELMORA_NS . '/jwt-auth/v1/token/validate'];
    if ($result !== null || $route === '/wp/v2/m_config' || !velmora_is_app_route($route) || in_array($route, $token_routes, true)) {
        return $result;
    }
    $message = (string) velmora_settings()['maintenance'];
    if ($message === '' || current_user_can('edit_posts')) {
        return $result;
    }
    $response = rest_convert_error_to_response(new WP_Error('maintenance', $message, ['status' => 503]));
    $response->header('Retry-After', (string) max(1, (int) apply_filters('velmora_maintenance_retry_after', VELMORA_MAINTENANCE_RETRY)));
    return $response;
}
add_filter('rest_pre_dispatch', 'velmora_maintenance', 10, 3);

function velmora_config(): WP_REST_Response
{
    $s = velmora_settings();
    if ($s['maintenance'] !== '') {
        return new WP_REST_Response(['maintenance' => $s['maintenance']]);
    }
    $record = ['root_endpoint' => velmora_root_endpoint(), 'request_timeout' => (int) $s['request_timeout']];
    foreach (['apple_id', 'package', 'version', 'version_ios', 'share_android', 'share_ios', 'android_banner', 'ios_banner',
        'android_interstitial', 'ios_interstitial', 'android_rewards', 'ios_rewards', 'onesignal_app_id', 'templates'] as $key) {
        if ($s[$key] !== '') {
            $record[$key] = $s[$key];
        }
    }
    $record += [
        'is_testing_ads' => (bool) $s['is_testing_ads'],
        'ads_after' => (int) $s['ads_after'],
        'extended' => ['categoriesHideDate' => array_map('intval', $s['hide_date_categories'])],
        'require_name_email' => (bool) get_option('require_name_email'),
        'show_all_categories' => (bool) $s['show_all_categories'],
        'last_time' => velmora_content_stamp(),
    ];
    return new WP_REST_Response($record);
}

/** WordPress's paging headers: totals and links to the neighbouring pages. */
function velmora_paging(WP_REST_Response $response, WP_REST_Request $request, int $total, int $per_page): WP_REST_Response
{
    $page = (int) $request['page'];
    $pages = (int) ceil($total / max(1, $per_page));
    $response->header('X-WP-Total', (string) $total);
    $response->header('X-WP-TotalPages', (string) $pages);
    $query = array_diff_key($request->get_query_params(), ['t' => true, 'page' => true]);
    $base = add_query_arg(urlencode_deep($query), rest_url(ltrim($request->get_route(), '/')));
    if ($page > 1 && $page - 1 <= $pages) {
        $response->link_header('prev', add_query_arg('page', $page - 1, $base));
    }
    if ($page < $pages) {
        $response->link_header('next', add_query_arg('page', $page + 1, $base));
    }
    return $response;
}

function velmora_posts(WP_REST_Request $request): WP_REST_Response
{
    $per_page = (int) ($request['per_page'] ?: get_option('posts_per_page'));
    $args = [
        'post_type' => 'post',
        'post_status' => 'publish',
        'has_password' => false,
        'paged' => (int) $request['page'],
        'posts_per_page' => $per_page,
        'ignore_sticky_posts' => true,
        'orderby' => ['date' => 'DESC', 'ID' => 'DESC'],
        'tax_query' => [],
    ];
    if ($request['categories']) {
        $args['tax_query'][] = ['taxonomy' => 'category', 'terms' => $request['categories'], 'include_children' => false];
    }
    $format = $request['format'];
    if ($format === 'standard') {
        $args['tax_query'][] = ['taxonomy' => 'post_format', 'operator' => 'NOT EXISTS'];
    } elseif ($format) {
        $args['tax_query'][] = ['taxonomy' => 'post_format', 'field' => 'slug', 'terms' => 'post-format-' . ($format === 'play' ? 'video' : $format)];
    }
    $sticky = array_map('intval', get_option('sticky_posts', []));
    if ($request['sticky'] === true) {
        $args['post__in'] = $sticky ?: [0];
    } elseif ($request['sticky'] === false) {
        $args['post__not_in'] = $sticky;
    }
    if ($request['exclude']) {
        $args['post__not_in'] = array_merge($args['post__not_in'] ?? [], $request['exclude']);
    }
    $search = trim((string) $request['search']);
    if ($search !== '') {
        $args['s'] = $search;
    }
    // The page's rows alone (SQL_CALC_FOUND_ROWS would read every post and sort them
    // without an index); the total is counted apart with the same conditions.
    $query = new WP_Query($args + ['no_found_rows' => true, 'velmora_list' => true]);
    $total = velmora_count_list();
    // Every record's picture and author in one query each, instead of one or two per post.
    update_post_thumbnail_cache($query);
    update_post_author_caches($query->posts);
    $records = array_map('velmora_list_post', $query->posts);
    return velmora_paging(new WP_REST_Response($records), $request, $total, $per_page);
}

/** The SQL pieces of the app's post list query, kept to count its rows (see velmora_count_list). */
function velmora_keep_list_clauses(array $clauses, WP_Query $query): array
{
    if ($query->get('velmora_list')) {
        $GLOBALS['velmora_list_clauses'] = $clauses;
    }
    return $clauses;
}
add_filter('posts_clauses_request', 'velmora_keep_list_clauses', PHP_INT_MAX, 2);

/** The rows of the last post list query, whatever its page: WordPress's own conditions (already escaped), counted on its indexes. */
function velmora_count_list(): int
{
    global $wpdb;
    $clauses = $GLOBALS['velmora_list_clauses'] ?? null;
    unset($GLOBALS['velmora_list_clauses']);
    if (!is_array($clauses)) {
        return 0;
    }
    return (int) $wpdb->get_var("SELECT COUNT(DISTINCT {$wpdb->posts}.ID) FROM {$wpdb->posts} {$clauses['join']} WHERE 1=1 {$clauses['where']}");
}

function velmora_pages(): array
{
    $pages = get_posts([
        'post_type' => 'page',
        'post_status' => 'publish',
        'has_password' => false,
        'numberposts' => 100,
        'orderby' => ['menu_order' => 'ASC', 'title' => 'ASC'],
    ]);
    return array_map(fn(WP_Post $page): array => [
        'id' => $page->ID,
        'title' => get_the_title($page),
        'slug' => $page->post_name,
        'link' => get_permalink($page),
    ], $pages);
}

function velmora_categories(WP_REST_Request $request): WP_REST_Response
{
    $args = ['taxonomy' => 'category', 'hide_empty' => false];
    if ($request['parent'] !== null) {
        $args['parent'] = (int) $request['parent'];
    }
    if ($request['include']) {
        $args['include'] = $request['include'];
    }
    if ($request['exclude']) {
        $args['exclude'] = $request['exclude'];
    }
    $terms = get_terms($args);
    $terms = is_array($terms) ? $terms : [];
    velmora_prime_category_pictures($terms);
    $records = array_map('velmora_category', velmora_sort_categories($terms));
    $response = new WP_REST_Response($records);
    $response->header('X-WP-Total', (string) count($records));
    $response->header('X-WP-TotalPages', $records ? '1' : '0');
    return $response;
}

/** A post or page that every visitor may read; anything else counts as unknown. */
function velmora_public_post(int $id): ?WP_Post
{
    $post = get_post($id);
    if (!$post || !in_array($post->post_type, ['post', 'page'], true) || $post->post_status !== 'publish' || post_password_required($post)) {
        return null;
    }
    return $post;
}

/** Approved comments directly under `parent`, newest first. */
function velmora_comments(WP_REST_Request $request)
{
    $post = velmora_public_post((int) $request['post']);
    if (!$post) {
        return new WP_Error('rest_post_invalid_id', __('Invalid post ID.', 'velmora'), ['status' => 404]);
    }
    $per_page = (int) ($request['per_page'] ?: get_option('comments_per_page'));
    $query = [
        'post_id' => $post->ID,
        'parent' => (int) $request['parent'],
        'status' => 'approve',
        'type' => 'comment',
    ];
    $total = (int) get_comments($query + ['count' => true]);
    $comments = get_comments($query + [
        'orderby' => ['comment_date_gmt' => 'DESC', 'comment_ID' => 'DESC'],
        'number' => $per_page,
        'offset' => ((int) $request['page'] - 1) * $per_page,
        'update_comment_meta_cache' => false,
    ]);
    $with_replies = velmora_comments_with_replies($comments);
    cache_users(array_filter(array_map('intval', wp_list_pluck($comments, 'user_id'))));
    $records = array_map(
        fn(WP_Comment $comment): array => velmora_list_comment($comment, isset($with_replies[(int) $comment->comment_ID])),
        $comments
    );
    return velmora_paging(new WP_REST_Response($records), $request, $total, $per_page);
}

/**
 * The app sends the address percent-encoded on top of the query's own
 * encoding; a plainly sent address is read as well.
 */
function velmora_read_address($raw): ?array
{
    $value = trim((string) $raw);
    for ($round = 0; $round < 2 && !preg_match('#^https?://#i', $value); $round++) {
        $value = rawurldecode($value);
    }
    $parts = wp_parse_url($value);
    if (!$parts || !in_array(strtolower($parts['scheme'] ?? ''), ['http', 'https'], true) || empty($parts['host'])) {
        return null;
    }
    $parts['url'] = $value;
    return $parts;
}

/** The site's own addresses: its host and port, with any loopback name counting as the same host. */
function velmora_is_own(array $parts): bool
{
    $home = wp_parse_url(home_url());
    $loopback = ['localhost', '127.0.0.1', '[::1]', '::1'];
    $same_host = strtolower($parts['host']) === strtolower($home['host'])
        || (in_array(strtolower($parts['host']), $loopback, true) && in_array($home['host'], $loopback, true));
    return $same_host && ($parts['port'] ?? null) === ($home['port'] ?? null);
}

/** What an address of the site shows: a post, a page or a category; else null. */
function velmora_deeplink(WP_REST_Request $request): WP_REST_Response
{
    $parts = velmora_read_address($request['url']);
    if (!$parts || !velmora_is_own($parts)) {
        return new WP_REST_Response(null);
    }
    parse_str($parts['query'] ?? '', $query);
    if (isset($query['cat']) && is_string($query['cat']) && ctype_digit($query['cat'])) {
        $term = get_term((int) $query['cat'], 'category');
        return new WP_REST_Response($term instanceof WP_Term ? ['type' => 'category', 'id' => $term->term_id] : null);
    }
    $path = array_values(array_filter(explode('/', $parts['path'] ?? ''), 'strlen'));
    $category_base = get_option('category_base') ?: 'category';
    if (count($path) >= 2 && $path[0] === $category_base) {
        $term = get_term_by('slug', sanitize_title(rawurldecode(end($path))), 'category');
        return new WP_REST_Response($term ? ['type' => 'category', 'id' => $term->term_id] : null);
    }
    $id = url_to_postid($parts['url']);
    $post = $id ? velmora_public_post($id) : null;
    return new WP_REST_Response($post ? ['type' => $post->post_type, 'id' => $post->ID] : null);
}

/** The full-size address of a picture: the site's own uploads lose their size suffix. */
function velmora_final_url(WP_REST_Request $request): WP_REST_Response
{
    $parts = velmora_read_address($request['url']);
    if (!$parts || !preg_match('/\.(png|jpe?g|gif|webp|svg)$/i', $parts['path'] ?? '')) {
        return new WP_REST_Response(null);
    }
    $url = $parts['url'];
    $uploads = wp_parse_url(wp_get_upload_dir()['baseurl']);
    if (velmora_is_own($parts) && str_starts_with($parts['path'], $uploads['path'] ?? '/wp-content/uploads')) {
        $url = preg_replace('/-\d{1,4}x\d{1,4}(\.\w+)(?=$|[?#])/', '$1', $url);
    }
    return new WP_REST_Response(esc_url_raw($url));
}

function velmora_mosque(): array
{
    $mosque = velmora_settings()['mosque'];
    $date = wp_date(get_option('date_format') ?: 'l j F Y');
    $record = [];
    foreach (array_keys(velmora_mosque_text_fields()) as $key) {
        $record[$key] = str_replace('{date}', esc_html($date), (string) $mosque[$key]);
    }
    $record['athan'] = (bool) $mosque['athan'];
    // The day's rows (from the timetable, worked out, or the fixed ones), its date and tomorrow's Fajr.
    return $record + velmora_salah_day_fields();
}
