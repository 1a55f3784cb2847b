<?php
/**
 * Plugin Name: Velmora test helpers
 * Description: Only in the test site that scripts/wordpress starts: keeps the mails WordPress sends instead of sending them, stands in for Facebook's token check, switches maintenance on and off, leaves out the comment flood check unless a test turns it on, clears the login throttle and counts each REST call's queries.
 */

if (!defined('ABSPATH')) {
    exit;
}

/** A test switch's route: open to every caller, since only the test site loads this file. */
function velmora_test_open(string $methods, callable $callback): array
{
    return ['methods' => $methods, 'permission_callback' => '__return_true', 'callback' => $callback];
}

add_filter('pre_wp_mail', function ($sent, array $mail) {
    if (get_option('velmora_test_mail_down')) {
        return false;
    }
    $mails = get_option('velmora_test_mails', []);
    $mails[] = ['to' => $mail['to'], 'subject' => $mail['subject'], 'message' => $mail['message']];
    update_option('velmora_test_mails', $mails, false);
    return true;
}, 10, 2);

// Every test call comes from the same loopback address, which WordPress's flood check would count as one author.
// (Each comment's check_comment_flood action adds the check again, so that action goes too.) The flood test turns it on.
if (!get_option('velmora_test_flood')) {
    remove_filter('wp_is_comment_flood', 'wp_check_comment_flood', 10);
    remove_action('check_comment_flood', 'check_comment_flood_db', 10);
}

// Autoloaded, so that reading the switch on every call costs no query of its own (the query counts compare calls).
if (get_option('velmora_test_facebook', null) === null) {
    add_option('velmora_test_facebook', [], '', 'yes');
}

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

// Limited sign-in tokens are checked against the tests' own keys (served on loopback).
add_filter('velmora_facebook_jwks_url', function (string $url): string {
    $check = get_option('velmora_test_facebook', []);
    return is_string($check['jwks'] ?? null) && $check['jwks'] !== '' ? $check['jwks'] : $url;
});

add_action('velmora_timetable_changed', function (): void {
    update_option('velmora_test_timetable_changes', (int) get_option('velmora_test_timetable_changes', 0) + 1, false);
});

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
    register_rest_route('velmora-test/v1', '/facebook', velmora_test_open('POST', function (WP_REST_Request $request) {
        $check = array_intersect_key((array) $request->get_json_params(), array_flip(['valid', 'configured', 'id', 'name', 'email', 'jwks']));
        update_option('velmora_test_facebook', $check, true);
        return $check;
    }));
    register_rest_route('velmora-test/v1', '/maintenance', velmora_test_open('POST', function (WP_REST_Request $request) {
        $body = (array) $request->get_json_params();
        $settings = get_option('velmora_settings', []);
        $settings['maintenance'] = !empty($body['on']) ? (string) ($body['message'] ?? 'Back soon') : '';
        update_option('velmora_settings', $settings);
        return ['maintenance' => $settings['maintenance']];
    }));
    // A timetable and Salah settings, as the settings page would store them; the answer counts
    // the `velmora_timetable_changed` notices since the last call.
    register_rest_route('velmora-test/v1', '/timetable', velmora_test_open('POST', function (WP_REST_Request $request) {
        $body = (array) $request->get_json_params();
        update_option('velmora_test_timetable_changes', 0, false);
        if (!empty($body['replace'])) {
            velmora_clear_timetable();
        }
        if (isset($body['settings']) && is_array($body['settings'])) {
            $settings = velmora_settings();
            update_option('velmora_settings', velmora_timetable_sanitize_settings($settings, $body['settings']));
        }
        if (isset($body['timezone'])) {
            update_option('timezone_string', (string) $body['timezone']);
        }
        if (isset($body['locale'])) {
            update_option('WPLANG', (string) $body['locale']);
        }
        $days = isset($body['csv']) && $body['csv'] !== '' ? velmora_import_timetable((string) $body['csv']) : 0;
        if (is_wp_error($days)) {
            return $days;
        }
        return ['days' => $days, 'changes' => (int) get_option('velmora_test_timetable_changes', 0)];
    }));
    register_rest_route('velmora-test/v1', '/mails', velmora_test_open('GET', fn() => get_option('velmora_test_mails', [])));
});

// Pushes go to the recording stand-in that a test names, never to OneSignal.
$velmora_test_push_api = (string) get_option('velmora_test_push_api', '');
if ($velmora_test_push_api !== '' && !defined('VELMORA_PUSH_API')) {
    define('VELMORA_PUSH_API', $velmora_test_push_api);
}

add_action('rest_api_init', function (): void {
    // Where pushes go, and the REST API key they carry.
    register_rest_route('velmora-test/v1', '/push', velmora_test_open('POST', function (WP_REST_Request $request) {
        $body = (array) $request->get_json_params();
        update_option('velmora_test_push_api', (string) ($body['api'] ?? ''), false);
        $settings = get_option('velmora_settings', []);
        $settings['onesignal_api_key'] = (string) ($body['key'] ?? '');
        update_option('velmora_settings', $settings);
        return ['api' => get_option('velmora_test_push_api')];
    }));
    // Top-level settings replaced, the Salah ones merged.
    register_rest_route('velmora-test/v1', '/settings', velmora_test_open('POST', function (WP_REST_Request $request) {
        $settings = get_option('velmora_settings', []);
        foreach ((array) $request->get_json_params() as $key => $value) {
            $settings[$key] = $key === 'mosque' ? array_merge((array) ($settings['mosque'] ?? []), (array) $value) : $value;
        }
        update_option('velmora_settings', $settings);
        return velmora_settings();
    }));
    register_rest_route('velmora-test/v1', '/timezone', velmora_test_open('POST', function (WP_REST_Request $request) {
        $body = (array) $request->get_json_params();
        update_option('timezone_string', (string) ($body['zone'] ?? ''));
        update_option('gmt_offset', (float) ($body['offset'] ?? 0));
        return ['timezone' => wp_timezone_string()];
    }));
    // Creates (no id) or changes a post as an editor would, so its status changes run their hooks.
    register_rest_route('velmora-test/v1', '/posts', velmora_test_open('POST', function (WP_REST_Request $request) {
        $body = (array) $request->get_json_params();
        $post = array_intersect_key($body, array_flip(['ID', 'post_title', 'post_content', 'post_excerpt', 'post_status', 'post_password', 'post_category']));
        $post['post_type'] = 'post';
        $post['post_author'] = 1;
        $id = isset($post['ID']) ? wp_update_post(wp_slash($post), true) : wp_insert_post(wp_slash($post), true);
        if (is_wp_error($id)) {
            return $id;
        }
        if (isset($body['push_skip'])) {
            update_post_meta($id, '_velmora_push_skip', $body['push_skip'] ? '1' : '0');
        }
        return ['id' => $id];
    }));
    // Runs the pending events of the hooks named, once each, due or not (the test site's cron runs only here).
    register_rest_route('velmora-test/v1', '/cron', velmora_test_open('POST', function (WP_REST_Request $request) {
        $names = (array) ($request->get_json_params()['hooks'] ?? []);
        $ran = [];
        foreach ((array) _get_cron_array() as $time => $hooks) {
            foreach ((array) $hooks as $hook => $events) {
                if (!in_array($hook, $names, true)) {
                    continue;
                }
                foreach ($events as $event) {
                    wp_unschedule_event($time, $hook, $event['args']);
                    do_action_ref_array($hook, $event['args']);
                    $ran[] = ['hook' => $hook, 'args' => $event['args']];
                }
            }
        }
        return $ran;
    }));
    register_rest_route('velmora-test/v1', '/posts/delete', velmora_test_open('POST', function (WP_REST_Request $request) {
        $ids = array_map('intval', (array) ($request->get_json_params()['ids'] ?? []));
        foreach ($ids as $id) {
            wp_delete_post($id, true);
        }
        return ['deleted' => $ids];
    }));
    // One run of a post's send, as the event would run it.
    register_rest_route('velmora-test/v1', '/push-run/(?P<id>\d+)', velmora_test_open('POST', function (WP_REST_Request $request) {
        do_action('velmora_push_post', (int) $request['id']);
        return velmora_push_state((int) $request['id']);
    }));
    // An editor's "Send again" (the edit screen's link, without its nonce and redirect).
    register_rest_route('velmora-test/v1', '/push-again/(?P<id>\d+)', velmora_test_open('POST', function (WP_REST_Request $request) {
        velmora_push_send_again((int) $request['id']);
        return velmora_push_state((int) $request['id']);
    }));
    register_rest_route('velmora-test/v1', '/push-body/(?P<id>\d+)', velmora_test_open('GET', function (WP_REST_Request $request) {
        $post = get_post((int) $request['id']);
        return $post ? velmora_push_post_body($post) : new WP_Error('rest_post_invalid_id', 'Invalid post ID.', ['status' => 404]);
    }));
    register_rest_route('velmora-test/v1', '/push-prayers', velmora_test_open('GET', fn() => get_option('velmora_push_prayers', [])));
    register_rest_route('velmora-test/v1', '/push-state/(?P<id>\d+)', velmora_test_open('GET', fn(WP_REST_Request $request) => [
        'state' => velmora_push_state((int) $request['id']),
        'failures' => array_map('intval', (array) get_option('velmora_push_failures', [])),
    ]));
});

// A slow site: a pause between WordPress's checks of a new account and its insert, so racing registrations overlap.
add_action('register_post', function (): void {
    $pause = (int) get_option('velmora_test_register_pause', 0);
    if ($pause > 0) {
        usleep(min(2000, $pause) * 1000);
    }
});

// Another plugin that closes guest comments, for the test that its word is kept.
if (get_option('velmora_test_no_guests')) {
    add_filter('rest_allow_anonymous_comments', '__return_false');
}

// The queries a REST call made, from its dispatch to its answer, in X-Velmora-Queries.
add_filter('rest_pre_dispatch', function ($result) {
    global $wpdb;
    $GLOBALS['velmora_test_queries'] ??= $wpdb->num_queries;
    return $result;
}, PHP_INT_MIN);
add_filter('rest_post_dispatch', function ($response) {
    global $wpdb;
    if ($response instanceof WP_REST_Response && isset($GLOBALS['velmora_test_queries'])) {
        $response->header('X-Velmora-Queries', (string) ($wpdb->num_queries - $GLOBALS['velmora_test_queries']));
    }
    return $response;
}, PHP_INT_MAX);

add_action('rest_api_init', function (): void {
    register_rest_route('velmora-test/v1', '/register-pause', velmora_test_open('POST', function (WP_REST_Request $request) {
        update_option('velmora_test_register_pause', (int) ($request->get_json_params()['ms'] ?? 0), true);
        return true;
    }));
    // The login, registration and reset counts start again.
    register_rest_route('velmora-test/v1', '/throttle', velmora_test_open('DELETE', function () {
        global $wpdb;
        $wpdb->query('DELETE FROM ' . velmora_tries_table());
        return true;
    }));
    // WordPress's comment flood check on (or off again).
    register_rest_route('velmora-test/v1', '/flood', velmora_test_open('POST', function (WP_REST_Request $request) {
        update_option('velmora_test_flood', !empty($request->get_json_params()['on']), false);
        return true;
    }));
    register_rest_route('velmora-test/v1', '/no-guests', velmora_test_open('POST', function (WP_REST_Request $request) {
        update_option('velmora_test_no_guests', !empty($request->get_json_params()['on']), false);
        return true;
    }));
    // Many more posts for the speed figures: copies of the seeded posts, dated before them, with their categories and pictures.
    register_rest_route('velmora-test/v1', '/bulk-posts', velmora_test_open('POST', function (WP_REST_Request $request) {
        global $wpdb;
        $count = min(50000, max(1, (int) ($request->get_json_params()['count'] ?? 10000)));
        $seed = get_posts(['post_type' => 'post', 'numberposts' => -1, 'orderby' => 'ID', 'order' => 'ASC']);
        $start = strtotime('2020-01-01 00:00:00');
        for ($done = 0; $done < $count; $done += 500) {
            $rows = [];
            for ($n = $done; $n < min($count, $done + 500); $n++) {
                $from = $seed[$n % count($seed)];
                $date = gmdate('Y-m-d H:i:s', $start - $n * 3600);
                $rows[] = $wpdb->prepare('(%d, %s, %s, %s, %s, %s, %s, %s, %s, %s, %s, %s, %s, %s, %s, %s)', $from->post_author, $date, $date,
                    $from->post_content, $from->post_title . ' ' . $n, '', 'publish', 'open', 'open', 'bulk-' . $n, '', '', $date, $date, '', 'post');
            }
            $wpdb->query("INSERT INTO {$wpdb->posts} (post_author, post_date, post_date_gmt, post_content, post_title, post_excerpt, post_status, comment_status, ping_status, post_name, to_ping, pinged, post_modified, post_modified_gmt, post_content_filtered, post_type) VALUES " . implode(',', $rows));
        }
        $ids = $wpdb->get_col("SELECT ID FROM {$wpdb->posts} WHERE post_name LIKE 'bulk-%' AND post_type = 'post'");
        foreach ($ids as $i => $id) {
            $from = $seed[$i % count($seed)];
            wp_set_post_categories((int) $id, wp_get_post_categories($from->ID), false);
            $picture = (int) get_post_thumbnail_id($from);
            if ($picture) {
                add_post_meta((int) $id, '_thumbnail_id', $picture);
            }
        }
        return ['posts' => count($ids)];
    }));
    // How MariaDB runs the post list query of a REST route (EXPLAIN of its WP_Query).
    register_rest_route('velmora-test/v1', '/explain', velmora_test_open('GET', function (WP_REST_Request $request) {
        global $wpdb;
        $sql = [];
        $keep = function ($request_sql, WP_Query $query) use (&$sql) {
            $sql[] = $request_sql;
            return $request_sql;
        };
        // The plugin's list counts its rows apart.
        $counts = [];
        $count = function ($query_sql) use (&$counts) {
            if (str_starts_with(ltrim($query_sql), 'SELECT COUNT(DISTINCT')) {
                $counts[] = $query_sql;
            }
            return $query_sql;
        };
        add_filter('query', $count);
        add_filter('posts_request', $keep, PHP_INT_MAX, 2);
        $inner = new WP_REST_Request('GET', (string) $request['route']);
        $inner->set_query_params((array) ($request['query'] ?? []));
        rest_do_request($inner);
        remove_filter('posts_request', $keep, PHP_INT_MAX);
        remove_filter('query', $count);
        return $sql ? ['sql' => $sql[0], 'plan' => $wpdb->get_results('EXPLAIN ' . $sql[0], ARRAY_A), 'count' => $counts ? [
            'sql' => $counts[0],
            'plan' => $wpdb->get_results('EXPLAIN ' . $counts[0], ARRAY_A),
        ] : null] : null;
    }));
    // What the settings form's cleaning keeps of a form as sent.
    register_rest_route('velmora-test/v1', '/sanitize-settings', velmora_test_open('POST', fn(WP_REST_Request $request) => velmora_sanitize_settings($request->get_json_params())));
    // The accounts whose login starts with a given text.
    register_rest_route('velmora-test/v1', '/users', velmora_test_open('GET', fn(WP_REST_Request $request) => array_map(
        fn(WP_User $user): array => ['id' => $user->ID, 'login' => $user->user_login, 'facebook' => (string) get_user_meta($user->ID, 'velmora_facebook_id', true)],
        get_users(['search' => sanitize_user((string) $request['login']) . '*', 'search_columns' => ['user_login']])
    )));
});

// A plugin that starts a PHP session on every request, as some do, when a test asks for one.
add_action('init', function (): void {
    if (isset($_GET['velmora_test_session']) && session_status() === PHP_SESSION_NONE) {
        session_start();
        setcookie('velmora_test_visit', '1', 0, '/');
    }
});

// WordPress's own Discussion and Membership options, and a mail server that is down, as the
// stand-in's settings switch sets them; {} answers them as they are.
add_action('rest_api_init', function (): void {
    register_rest_route('velmora-test/v1', '/options', velmora_test_open('POST', function (WP_REST_Request $request) {
        $names = ['require_name_email', 'comment_previously_approved', 'comment_moderation', 'comment_registration', 'users_can_register', 'mail_working'];
        foreach (array_intersect_key((array) $request->get_json_params(), array_flip($names)) as $name => $on) {
            if ($name === 'mail_working') {
                update_option('velmora_test_mail_down', $on ? 0 : 1, false);
            } else {
                update_option($name, $on ? '1' : '0');
            }
        }
        $shown = [];
        foreach ($names as $name) {
            $shown[$name] = $name === 'mail_working' ? !get_option('velmora_test_mail_down') : (bool) get_option($name);
        }
        return $shown;
    }));
});
