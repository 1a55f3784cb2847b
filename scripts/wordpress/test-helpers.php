<?php
/**
 * Plugin Name: Velmora test helpers
 * Description: Only in the test site that scripts/wordpress starts: keeps the mails WordPress sends instead of sending them, stands in for Facebook's token check, switches maintenance on and off, and leaves out the comment flood check.
 */

if (!defined('ABSPATH')) {
    exit;
}

add_filter('pre_wp_mail', function ($sent, array $mail) {
    $mails = get_option('velmora_test_mails', []);
    $mails[] = ['to' => $mail['to'], 'subject' => $mail['subject'], 'message' => $mail['message']];
    update_option('velmora_test_mails', $mails, false);
    return true;
}, 10, 2);

// Every test call comes from the same loopback address, which WordPress's flood check would count as one author.
remove_filter('wp_is_comment_flood', 'wp_check_comment_flood', 10);

add_filter('velmora_facebook_profile', function ($profile, string $token) {
    $check = get_option('velmora_test_facebook', []);
    if (empty($check['valid'])) {
        return new WP_Error('facebook_invalid_token', 'Not valid.');
    }
    return [
        'id' => $check['id'] ?? 'fb-10001',
        'name' => $check['name'] ?? 'Facebook User',
        'email' => $check['email'] ?? 'facebook.user@example.org',
    ];
}, 10, 2);

add_filter('option_velmora_settings', function ($settings) {
    $check = get_option('velmora_test_facebook', []);
    if (is_array($settings) && !empty($check['configured'])) {
        $settings['facebook_app_id'] = '1000';
        $settings['facebook_app_secret'] = 'test-secret';
    }
    return $settings;
});

// The test switches stay reachable in maintenance mode, so that it can be switched off again.
add_filter('rest_pre_dispatch', function ($result, WP_REST_Server $server, WP_REST_Request $request) {
    $maintenance = is_wp_error($result) && $result->get_error_code() === 'maintenance';
    return $maintenance && str_starts_with($request->get_route(), '/velmora-test/') ? null : $result;
}, 11, 3);

add_action('rest_api_init', function (): void {
    register_rest_route('velmora-test/v1', '/facebook', [
        'methods' => 'POST',
        'permission_callback' => '__return_true',
        'callback' => function (WP_REST_Request $request) {
            $check = array_intersect_key((array) $request->get_json_params(), array_flip(['valid', 'configured', 'id', 'name', 'email']));
            update_option('velmora_test_facebook', $check, false);
            return $check;
        },
    ]);
    register_rest_route('velmora-test/v1', '/maintenance', [
        'methods' => 'POST',
        'permission_callback' => '__return_true',
        'callback' => function (WP_REST_Request $request) {
            $body = (array) $request->get_json_params();
            $settings = get_option('velmora_settings', []);
            $settings['maintenance'] = !empty($body['on']) ? (string) ($body['message'] ?? 'Back soon') : '';
            update_option('velmora_settings', $settings);
            return ['maintenance' => $settings['maintenance']];
        },
    ]);
    register_rest_route('velmora-test/v1', '/mails', [
        'methods' => 'GET',
        'permission_callback' => '__return_true',
        'callback' => fn() => get_option('velmora_test_mails', []),
    ]);
});
