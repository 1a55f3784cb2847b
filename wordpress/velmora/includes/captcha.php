<?php
/**
 * Pages of the site the app opens by their own address. The captcha page: a page of the site's own origin that the app opens hidden
 * and fills with Google's reCAPTCHA box, so that the box runs on the site's
 * domain. It is served at /corvane and, since the app builds its address from
 * its REST root, at /wp-json/velmora/v1/corvane (and /wp-json/corvane) too.
 */

if (!defined('ABSPATH')) {
    exit;
}

function velmora_captcha_rewrite(): void
{
    add_rewrite_rule('^corvane/?$', 'index.php?velmora_captcha=1', 'top');
    add_rewrite_rule('^img/app-menu\\.png$', 'index.php?velmora_menu_picture=1', 'top');
}
add_action('init', 'velmora_captcha_rewrite');

function velmora_query_vars(array $vars): array
{
    return array_merge($vars, ['velmora_captcha', 'velmora_menu_picture']);
}
add_filter('query_vars', 'velmora_query_vars');

/** The app's side menu and login page show the picture at /img/app-menu.png of the site's host. */
function velmora_menu_picture_request(WP $wp): void
{
    if (empty($wp->query_vars['velmora_menu_picture'])) {
        return;
    }
    $url = wp_get_attachment_image_url((int) velmora_settings()['menu_image'], 'full');
    if (!$url) {
        status_header(404);
        exit;
    }
    wp_safe_redirect($url, 302, 'Velmora');
    exit;
}
add_action('parse_request', 'velmora_menu_picture_request', 0);

/** Before the REST server takes the request, so the app's REST root (and the bare REST prefix) serve the page as well. */
function velmora_captcha_request(WP $wp): void
{
    $rest = trim((string) ($wp->query_vars['rest_route'] ?? ''), '/');
    if (in_array($rest, ['corvane', VELMORA_NS . '/corvane'], true) || !empty($wp->query_vars['velmora_captcha'])) {
        velmora_captcha_page();
    }
}
add_action('parse_request', 'velmora_captcha_request', 0);

function velmora_captcha_page(): void
{
    nocache_headers();
    header('Content-Type: text/html; charset=utf-8');
    header('X-Robots-Tag: noindex');
    $language = esc_attr(get_bloginfo('language'));
    echo "<!doctype html>\n<html lang=\"{$language}\">\n<head>\n<meta charset=\"utf-8\">\n"
        . "<meta name=\"viewport\" content=\"width=device-width, initial-scale=1\">\n"
        . '<title>' . esc_html__('Security check', 'velmora') . "</title>\n</head>\n<body>\n<p>"
        . esc_html__('Loading the security check…', 'velmora') . "</p>\n</body>\n</html>\n";
    exit;
}
