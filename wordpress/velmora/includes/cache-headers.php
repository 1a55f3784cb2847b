<?php
/**
 * Cache headers on the app's answers, so that an HTTP cache in front of the
 * site (a CDN, Varnish, nginx's proxy cache: see docs/caching.md) can share
 * what is the same for every reader. The app asks its reads with the site's
 * content stamp as `t` (content-stamp.php), so an address asked with the
 * current stamp changes whenever its content does:
 *
 * - public reads asked with the current stamp: shared for ten minutes, asked
 *   again by the phone each time with the ETag (a 304 from the nearest cache);
 * - the same reads asked with another stamp (a phone that has not fetched the
 *   configuration yet) or none: shared for ten seconds;
 * - the configuration, which carries the stamp: `no-cache` with an ETag;
 * - anything asked with a token or by a logged-in user, and every call that
 *   sends something (login, registration, profile, comments, keep):
 *   `private, no-store`; failures of the site itself: `no-cache`.
 *
 * Anonymous shareable answers lose any cookie or no-cache header that a
 * session or another plugin added, since a cache would hand those to everyone
 * or refuse to keep the answer. Core's own routes keep WordPress's headers.
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_CACHE_CURRENT = 'public, max-age=0, s-maxage=600';
const VELMORA_CACHE_OTHER_STAMP = 'public, max-age=0, s-maxage=10';
const VELMORA_CACHE_CONFIGURATION = 'no-cache';
const VELMORA_CACHE_PERSONAL = 'private, no-store';
const VELMORA_CACHE_FAILURE = 'no-cache';

/** The app's reads of public content, as routes under its root (after "wp/v2/"). */
const VELMORA_PUBLIC_READS = '#^/(m_posts|m_pages|m_categories|m_comments/\d+|m_tools/deeplinks|m_tools/final_url|custom-code/mosque|posts/\d+|pages/\d+|pages)$#';

/** The Cache-Control of an answer of the app's, or null for a route that is not the app's. */
function velmora_cache_control(WP_REST_Request $request, int $status): ?string
{
    $route = $request->get_route();
    if (!velmora_is_app_route($route)) {
        return null;
    }
    $read = in_array($request->get_method(), ['GET', 'HEAD'], true);
    if (!$read || $request->get_header('authorization') || is_user_logged_in()) {
        return VELMORA_CACHE_PERSONAL;
    }
    if ($status >= 500) {
        return VELMORA_CACHE_FAILURE;
    }
    if ($route === '/wp/v2/m_config') {
        return VELMORA_CACHE_CONFIGURATION;
    }
    $prefix = '/' . VELMORA_NS . '/wp/v2';
    if (!str_starts_with($route, $prefix) || !preg_match(VELMORA_PUBLIC_READS, substr($route, strlen($prefix)))) {
        return VELMORA_CACHE_PERSONAL;
    }
    $stamp = $request->get_query_params()['t'] ?? null;
    return is_scalar($stamp) && (string) $stamp === (string) velmora_content_stamp()
        ? VELMORA_CACHE_CURRENT
        : VELMORA_CACHE_OTHER_STAMP;
}

/** A validator of the answer's record and totals; weak, since a proxy may compress it. */
function velmora_etag(WP_REST_Response $response): string
{
    $headers = $response->get_headers();
    $text = wp_json_encode($response->get_data()) . "\n" . ($headers['X-WP-Total'] ?? '') . "\n" . ($headers['X-WP-TotalPages'] ?? '');
    $hash = rtrim(strtr(base64_encode(sha1($text, true)), '+/', '-_'), '=');
    return 'W/"' . substr($hash, 0, 27) . '"';
}

/** If-None-Match matches when it lists the tag (compared weakly) or says "*". */
function velmora_etag_matches(?string $if_none_match, string $etag): bool
{
    if ($if_none_match === null || $if_none_match === '') {
        return false;
    }
    $bare = fn(string $tag): string => preg_replace('#^W/#', '', trim($tag));
    foreach (explode(',', $if_none_match) as $tag) {
        if (trim($tag) === '*' || $bare($tag) === $bare($etag)) {
            return true;
        }
    }
    return false;
}

add_filter('rest_post_dispatch', 'velmora_add_cache_headers', 99, 3);
/** Late, once other filters have shaped the answer (`_fields` among them), so the tag is of what is sent. */
function velmora_add_cache_headers($response, WP_REST_Server $server, WP_REST_Request $request)
{
    if (!$response instanceof WP_REST_Response) {
        return $response;
    }
    $policy = velmora_cache_control($request, $response->get_status());
    if ($policy === null) {
        return $response;
    }
    $response->header('Cache-Control', $policy);
    // Embedded records and JSONP are not what the tag describes: such answers are not marked shareable.
    $shareable = $policy !== VELMORA_CACHE_PERSONAL && $response->get_status() < 500;
    if ($shareable && (isset($_GET['_embed']) || isset($_GET['_envelope']) || isset($_GET['_jsonp']))) {
        $response->header('Cache-Control', VELMORA_CACHE_FAILURE);
        return $response;
    }
    if ($shareable && $response->get_status() === 200) {
        $response->header('ETag', velmora_etag($response));
    }
    return $response;
}

add_filter('rest_pre_serve_request', 'velmora_serve_cached', 99, 4);
/**
 * Last before the body goes out: headers a PHP session or another plugin added
 * come off anonymous shareable answers, WordPress's own no-cache headers stay
 * off the app's answers (their Cache-Control is already right), and a matching
 * If-None-Match gets 304 without a body.
 */
function velmora_serve_cached($served, $result, WP_REST_Request $request, WP_REST_Server $server)
{
    if (!$result instanceof WP_HTTP_Response) {
        return $served;
    }
    $headers = $result->get_headers();
    $policy = $headers['Cache-Control'] ?? null;
    if ($policy === null || velmora_cache_control($request, $result->get_status()) === null) {
        return $served;
    }
    add_filter('rest_send_nocache_headers', '__return_false', 99);
    if (str_starts_with($policy, 'public') || isset($headers['ETag'])) {
        if (!headers_sent()) {
            header_remove('Set-Cookie');
            header_remove('Pragma');
            header_remove('Expires');
            header('Cache-Control: ' . $policy);
        }
        if (session_status() === PHP_SESSION_NONE) {
            // A session started later (while the body is written) must not add its own cache headers.
            session_cache_limiter('');
        }
    }
    if (!$served && isset($headers['ETag']) && velmora_etag_matches($request->get_header('if_none_match'), $headers['ETag'])) {
        status_header(304);
        header_remove('Content-Type');
        return true;
    }
    return $served;
}
