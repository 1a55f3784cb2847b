<?php
/**
 * Slows down password guessing and mail floods on the app's login,
 * registration and password-reset routes: each action keeps, per user name
 * (a known account counts as one whether its name or its e-mail address is
 * typed) and per client address, its tries of the last minute in the table
 * {prefix}velmora_tries. A try over either limit is refused before any work is
 * done, a right password included, with a 429 record and Retry-After. A try is
 * counted when it starts, under a database lock, so a burst of parallel
 * requests cannot slip past the limit while the first ones are still checked.
 * Logins count only when they fail (a success gives its try back); resets and
 * registrations count every try, since each may send a mail.
 *
 * The address is the connection's (REMOTE_ADDR); a site behind a proxy tells
 * the reader's own through the `velmora_client_address` filter.
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_THROTTLE_WINDOW = 60;
const VELMORA_DB_VERSION = '1';

/** Tries a minute per user name and per address. Per address they are looser, so one shared network is not shut out by one person's typing. */
function velmora_throttle_limits(): array
{
    return (array) apply_filters('velmora_throttle_limits', [
        'login' => ['name' => 5, 'address' => 20],
        'password_reset' => ['name' => 3, 'address' => 10],
        'register' => ['name' => 10, 'address' => 10],
    ]);
}

function velmora_client_address(): string
{
    $address = isset($_SERVER['REMOTE_ADDR']) ? sanitize_text_field(wp_unslash($_SERVER['REMOTE_ADDR'])) : '';
    return (string) apply_filters('velmora_client_address', $address);
}

function velmora_tries_table(): string
{
    global $wpdb;
    return $wpdb->prefix . 'velmora_tries';
}

/** The tries table, made on activation and when an update of the plugin brings a new layout. */
function velmora_install_tables(): void
{
    global $wpdb;
    require_once ABSPATH . 'wp-admin/includes/upgrade.php';
    $table = velmora_tries_table();
    dbDelta("CREATE TABLE $table (
  id bigint(20) unsigned NOT NULL auto_increment,
  who char(64) NOT NULL,
  tried_at int(10) unsigned NOT NULL,
  PRIMARY KEY  (id),
  KEY who_tried (who,tried_at),
  KEY tried_at (tried_at)
) {$wpdb->get_charset_collate()};");
    update_option('velmora_db_version', VELMORA_DB_VERSION);
}

function velmora_maybe_install_tables(): void
{
    if (get_option('velmora_db_version') !== VELMORA_DB_VERSION) {
        velmora_install_tables();
    }
}
add_action('plugins_loaded', 'velmora_maybe_install_tables');

/**
 * Counts a try of `$action` by `$name` from the client's address. Answers the
 * ids of the counted tries (for velmora_throttle_give_back), or the 429
 * refusal when either count is full.
 *
 * @return int[]|WP_REST_Response
 */
function velmora_throttle_begin(string $action, string $name)
{
    global $wpdb;
    $limits = velmora_throttle_limits()[$action];
    $keys = [hash('sha256', "$action|address|" . velmora_client_address()) => (int) $limits['address']];
    $who = strtolower(trim($name));
    if ($who !== '') {
        $keys[hash('sha256', "$action|name|$who")] = (int) $limits['name'];
    }
    $table = velmora_tries_table();
    $counted = velmora_with_lock('velmora_throttle', function () use ($wpdb, $table, $keys) {
        $now = time();
        $since = $now - VELMORA_THROTTLE_WINDOW;
        $wait = 0;
        foreach ($keys as $key => $limit) {
            // The limit-th newest try of the window: once it is a minute old, a try is free again.
            $oldest = $wpdb->get_var($wpdb->prepare(
                "SELECT tried_at FROM $table WHERE who = %s AND tried_at > %d ORDER BY tried_at DESC LIMIT 1 OFFSET %d",
                $key, $since, max(0, $limit - 1)
            ));
            if ($oldest !== null) {
                $wait = max($wait, (int) $oldest + VELMORA_THROTTLE_WINDOW - $now);
            }
        }
        if ($wait > 0) {
            return max(1, $wait);
        }
        $ids = [];
        foreach (array_keys($keys) as $key) {
            $wpdb->insert($table, ['who' => $key, 'tried_at' => $now], ['%s', '%d']);
            $ids[] = (int) $wpdb->insert_id;
        }
        if (wp_rand(1, 50) === 1) {
            $wpdb->query($wpdb->prepare("DELETE FROM $table WHERE tried_at <= %d", $since));
        }
        return $ids;
    }, 5);
    if (is_wp_error($counted)) {
        $counted = 1;
    }
    return is_int($counted) ? velmora_too_many_tries($action, $counted) : $counted;
}

/** A try that does not count after all (a login that succeeded). */
function velmora_throttle_give_back(array $ids): void
{
    global $wpdb;
    $ids = array_filter(array_map('intval', $ids));
    if ($ids) {
        $wpdb->query('DELETE FROM ' . velmora_tries_table() . ' WHERE id IN (' . implode(',', $ids) . ')');
    }
}

/** WordPress's error record with 429 and Retry-After; the token route prefixes it as the JWT plugin prefixes every login error. */
function velmora_too_many_tries(string $action, int $seconds): WP_REST_Response
{
    $error = $action === 'login'
        ? new WP_Error('[jwt_auth] too_many_retries', sprintf(
            /* translators: %d: seconds to wait */
            _n('<strong>Error</strong>: Too many failed login attempts. Please try again in %d second.', '<strong>Error</strong>: Too many failed login attempts. Please try again in %d seconds.', $seconds, 'velmora'),
            $seconds
        ), ['status' => 429])
        : new WP_Error('too_many_retries', sprintf(
            /* translators: %d: seconds to wait */
            _n('Too many attempts. Please try again in %d second.', 'Too many attempts. Please try again in %d seconds.', $seconds, 'velmora'),
            $seconds
        ), ['status' => 429]);
    $response = rest_convert_error_to_response($error);
    $response->header('Retry-After', (string) $seconds);
    return $response;
}

/** The name a login or reset is counted under: a known account by its id, whether its name or address was typed. */
function velmora_throttle_name(string $login): string
{
    if ($login === '') {
        return '';
    }
    $user = get_user_by('login', $login) ?: (is_email($login) ? get_user_by('email', $login) : false);
    return $user ? '#' . $user->ID : $login;
}
