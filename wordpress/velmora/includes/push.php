<?php
/**
 * Push notifications through OneSignal's REST API: its settings (the REST API key, whether new
 * posts are sent, the prayer texts), the one call every push goes through, and the tag filters
 * that reach the readers who follow a topic in the app (a category id, or a prayer's text id).
 *
 * The API is OneSignal's unless the constant or the environment variable VELMORA_PUSH_API names
 * another address (a test's recording stand-in, a proxy). The key is sent only in the
 * Authorization header and never written to the page, an error or a log.
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_PUSH_DEFAULT_API = 'https://api.onesignal.com';
/** Seconds a call may take; the send runs in a scheduled event, never in an editor's request. */
const VELMORA_PUSH_TIMEOUT = 15;
/** Waits before the second, third and fourth tries of a failed send. */
const VELMORA_PUSH_RETRY_WAITS = [60, 300, 900];
/** A send lock older than this belongs to a run that died. */
const VELMORA_PUSH_LOCK_TTL = 300;

add_filter('velmora_default_settings', 'velmora_push_default_settings');
function velmora_push_default_settings(array $settings): array
{
    return $settings + [
        'onesignal_api_key' => '',
        'push_new_posts' => true,
        /* translators: {prayer} becomes the prayer's name, {time} its time. */
        'push_prayer_heading' => __('Time for {prayer}', 'velmora'),
        /* translators: {prayer} becomes the prayer's name, {time} its time. */
        'push_prayer_text' => __('{prayer} is at {time}.', 'velmora'),
    ];
}

add_filter('velmora_sanitize_settings', 'velmora_push_sanitize_settings', 10, 2);
function velmora_push_sanitize_settings(array $clean, array $input): array
{
    // The key is never shown back: an empty field keeps the stored one, the box removes it.
    $key = trim(sanitize_text_field($input['onesignal_api_key'] ?? ''));
    if (!empty($input['onesignal_api_key_remove'])) {
        $clean['onesignal_api_key'] = '';
    } elseif ($key !== '') {
        $clean['onesignal_api_key'] = $key;
    }
    if (array_key_exists('push_prayer_heading', $input) || array_key_exists('push_new_posts', $input)) {
        $clean['push_new_posts'] = !empty($input['push_new_posts']);
    }
    foreach (['push_prayer_heading', 'push_prayer_text'] as $field) {
        if (isset($input[$field])) {
            $text = sanitize_text_field($input[$field]);
            $clean[$field] = $text !== '' ? $text : velmora_push_default_settings([])[$field];
        }
    }
    return $clean;
}

add_action('velmora_settings_form', 'velmora_push_settings_form', 10, 2);
function velmora_push_settings_form(array $s, callable $name): void
{
    $stored = $s['onesignal_api_key'] !== '';
    ?>
    <h2><?php esc_html_e('Push notifications', 'velmora'); ?></h2>
    <p><?php esc_html_e('New posts go to the readers who follow one of their categories in the app, and each prayer to those who switched it on, at its time. Both need the OneSignal app id above and the REST API key.', 'velmora'); ?></p>
    <table class="form-table" role="presentation">
    <tr><th scope="row"><label for="velmora-onesignal-api-key"><?php esc_html_e('OneSignal REST API key', 'velmora'); ?></label></th>
        <td><input class="regular-text" type="password" autocomplete="new-password" id="velmora-onesignal-api-key" name="<?php echo esc_attr($name('onesignal_api_key')); ?>" value="" aria-describedby="velmora-onesignal-api-key-note">
        <p class="description" id="velmora-onesignal-api-key-note"><?php echo esc_html($stored
            ? __('A key is stored. Leave the field empty to keep it, or type a new one to replace it.', 'velmora')
            : __('No key is stored yet. OneSignal shows it under Settings > Keys & IDs.', 'velmora')); ?></p>
        <?php if ($stored) : ?>
            <label><input type="checkbox" name="<?php echo esc_attr($name('onesignal_api_key_remove')); ?>" value="1"> <?php esc_html_e('Remove the stored key', 'velmora'); ?></label>
        <?php endif; ?></td></tr>
    <tr><th scope="row"><?php esc_html_e('New posts', 'velmora'); ?></th>
        <td><label><input type="checkbox" name="<?php echo esc_attr($name('push_new_posts')); ?>" value="1" <?php checked($s['push_new_posts']); ?>> <?php esc_html_e('Send a notification when a post is published (each post\'s edit screen can switch it off)', 'velmora'); ?></label>
        <p class="description"><?php esc_html_e('It goes to the readers who follow one of the post\'s categories, a few seconds after the post is first published.', 'velmora'); ?></p></td></tr>
    <tr><th scope="row"><label for="velmora-push-prayer-heading"><?php esc_html_e('Prayer notification heading', 'velmora'); ?></label></th>
        <td><input class="regular-text" id="velmora-push-prayer-heading" name="<?php echo esc_attr($name('push_prayer_heading')); ?>" value="<?php echo esc_attr($s['push_prayer_heading']); ?>" aria-describedby="velmora-push-prayer-heading-note">
        <p class="description" id="velmora-push-prayer-heading-note"><?php esc_html_e('The bold first line of each prayer-time notification.', 'velmora'); ?></p></td></tr>
    <tr><th scope="row"><label for="velmora-push-prayer-text"><?php esc_html_e('Prayer notification text', 'velmora'); ?></label></th>
        <td><input class="large-text" id="velmora-push-prayer-text" name="<?php echo esc_attr($name('push_prayer_text')); ?>" value="<?php echo esc_attr($s['push_prayer_text']); ?>" aria-describedby="velmora-push-prayer-note">
        <p class="description" id="velmora-push-prayer-note"><?php esc_html_e('{prayer} becomes the prayer\'s name and {time} its time. Prayer notifications are sent while "Athan" is on.', 'velmora'); ?></p></td></tr>
    </table>
    <?php
}

/** The address of the push API, without a trailing slash. */
function velmora_push_api(): string
{
    $api = defined('VELMORA_PUSH_API') ? (string) constant('VELMORA_PUSH_API') : (string) getenv('VELMORA_PUSH_API');
    return untrailingslashit($api !== '' ? $api : VELMORA_PUSH_DEFAULT_API);
}

/** True when both the app id and the REST API key are set. */
function velmora_push_configured(): bool
{
    $s = velmora_settings();
    return $s['onesignal_app_id'] !== '' && $s['onesignal_api_key'] !== '';
}

/**
 * OneSignal's App API keys ("os_v2_app_…") go with the scheme "Key"; keys made before them
 * ("legacy" REST API keys) with "Basic".
 */
function velmora_push_authorization(string $key): string
{
    return (str_starts_with($key, 'os_v2_') ? 'Key ' : 'Basic ') . $key;
}

/**
 * One call of the push API. Answers `ok`, `retry` (a failure worth trying again: no answer,
 * a time-out, too many requests or a server error), the HTTP `status`, the decoded `answer`
 * and an `error` text for editors.
 */
function velmora_push_call(string $method, string $path, ?array $body = null): array
{
    $args = [
        'method' => $method,
        'timeout' => VELMORA_PUSH_TIMEOUT,
        'redirection' => 0,
        'headers' => [
            'Authorization' => velmora_push_authorization(velmora_settings()['onesignal_api_key']),
            'Accept' => 'application/json',
            'Content-Type' => 'application/json; charset=utf-8',
        ],
    ];
    if ($body !== null) {
        $args['body'] = wp_json_encode($body, JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE);
    }
    $response = wp_remote_request(velmora_push_api() . $path, $args);
    if (is_wp_error($response)) {
        return ['ok' => false, 'retry' => true, 'status' => 0, 'answer' => [], 'error' => $response->get_error_message()];
    }
    $status = (int) wp_remote_retrieve_response_code($response);
    $answer = json_decode((string) wp_remote_retrieve_body($response), true);
    $answer = is_array($answer) ? $answer : [];
    $ok = $status >= 200 && $status < 300;
    return [
        'ok' => $ok,
        'retry' => !$ok && ($status === 408 || $status === 429 || $status >= 500),
        'status' => $status,
        'answer' => $answer,
        'error' => $ok ? '' : velmora_push_error_text($status, $answer),
    ];
}

/** What the API said went wrong, short enough for a list column. */
function velmora_push_error_text(int $status, array $answer): string
{
    $errors = $answer['errors'] ?? null;
    if (is_array($errors)) {
        $texts = array_filter($errors, 'is_string');
        $text = $texts ? implode(' ', $texts) : wp_json_encode($errors);
    } else {
        $text = is_string($errors) ? $errors : '';
    }
    /* translators: %d: an HTTP status code. */
    $text = $text !== '' ? $text : sprintf(__('The push service answered %d.', 'velmora'), $status);
    return mb_substr(sanitize_text_field($text), 0, 300);
}

/**
 * Tag filters reaching every reader who holds any of `$keys`, joined by OR. The app sets a tag
 * per followed topic: the category id in decimal, or the prayer's text id.
 */
function velmora_push_tag_filters(array $keys): array
{
    $filters = [];
    foreach (array_values(array_unique(array_map('strval', $keys))) as $i => $key) {
        if ($i > 0) {
            $filters[] = ['operator' => 'OR'];
        }
        $filters[] = ['field' => 'tag', 'key' => $key, 'relation' => 'exists'];
    }
    return $filters;
}

/**
 * A UUID made from `$what`: the same send always carries the same idempotency key, so OneSignal
 * drops a repeat of a call whose answer was lost (a time-out after it was taken).
 */
function velmora_push_key(string $what): string
{
    $hex = md5(home_url() . '|' . $what);
    $variant = dechex(8 | (hexdec($hex[16]) & 3));
    return substr($hex, 0, 8) . '-' . substr($hex, 8, 4) . '-4' . substr($hex, 13, 3) . '-' . $variant . substr($hex, 17, 3) . '-' . substr($hex, 20, 12);
}

/** Markup as plain text: scripts, styles and forms dropped, blocks apart by a space, entities decoded. */
function velmora_push_plain(string $html): string
{
    $text = preg_replace('@<(script|style|form)\b[^>]*>.*?</\1>@is', '', $html) ?? '';
    $text = preg_replace('@</?(p|div|br|li|ul|ol|h[1-6]|figure|figcaption|blockquote|table|tr|td|th)\b[^>]*>@i', ' ', $text) ?? '';
    $text = preg_replace('@<[^>]*>@', '', $text) ?? '';
    $text = html_entity_decode($text, ENT_QUOTES | ENT_HTML5, 'UTF-8');
    return trim(preg_replace('/[ \t\n\r]+/', ' ', $text) ?? '');
}

/** Drops the scheduled runs of `$hook` with `$args`, so a new one can be set at once. */
function velmora_push_unschedule(string $hook, array $args): void
{
    while ($next = wp_next_scheduled($hook, $args)) {
        wp_unschedule_event($next, $hook, $args);
    }
}

/**
 * Takes a send lock (`post_<id>`, `prayers`): one row in the options table, inserted only when absent, so two
 * runs at the same moment cannot both hold it. A lock left by a run that died is taken over.
 */
function velmora_push_lock(string $what): bool
{
    global $wpdb;
    $name = 'velmora_push_lock_' . $what;
    $taken = $wpdb->query($wpdb->prepare(
        "INSERT IGNORE INTO {$wpdb->options} (option_name, option_value, autoload) VALUES (%s, %s, 'no')",
        $name,
        (string) time()
    ));
    if ($taken) {
        return true;
    }
    $since = (int) $wpdb->get_var($wpdb->prepare("SELECT option_value FROM {$wpdb->options} WHERE option_name = %s", $name));
    if ($since > time() - VELMORA_PUSH_LOCK_TTL) {
        return false;
    }
    // Only the run whose update matches the old value takes a stale lock over.
    return (bool) $wpdb->query($wpdb->prepare(
        "UPDATE {$wpdb->options} SET option_value = %s WHERE option_name = %s AND option_value = %s",
        (string) time(),
        $name,
        (string) $since
    ));
}

function velmora_push_unlock(string $what): void
{
    global $wpdb;
    $wpdb->delete($wpdb->options, ['option_name' => 'velmora_push_lock_' . $what]);
}
