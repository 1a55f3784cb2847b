<?php
/**
 * Pages of the site the app opens by their own address. The captcha page: a page of the site's own origin that the app opens hidden
 * and fills with Google's reCAPTCHA box, so that the box runs on the site's
 * domain. It is served at /corvane and, since the app builds its address from
 * the REST root, at /wp-json/corvane too.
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
add_filter('query_vars', fn(array $vars): array => array_merge($vars, ['velmora_captcha', 'velmora_menu_picture']));

/** The app's side menu and login page show the picture at /img/app-menu.png of the site's host. */
add_action('parse_request', function (WP $wp): void {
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
}, 0);

// Before the REST server takes the request, so the REST address serves the page as well.
add_action('parse_request', function (WP $wp): void {
    $rest = trim((string) ($wp->query_vars['rest_route'] ?? ''), '/');
    if ($rest === 'corvane' || !empty($wp->query_vars['velmora_captcha'])) {
        velmora_captcha_page();
    }
}, 0);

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
