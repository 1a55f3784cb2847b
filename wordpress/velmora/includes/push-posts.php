<?php
/**
 * A new post's push: when a post is first published, one notification goes to the readers who
 * follow any of its categories in the app.
 *
 * Rules:
 * - only posts (not pages), without a password, when they first become public: a draft, a
 *   pending or private post sends nothing, and neither does any later update; a scheduled post
 *   sends when it goes live; imports send nothing;
 * - sending runs in a scheduled event a few seconds after publishing, never in the editor's own
 *   request; the call has a time-out;
 * - a failure worth repeating (no answer, a time-out, a server error) is tried again three times
 *   with growing waits; then, or at once for a refusal, the post shows the error, and so does an
 *   admin notice until it is sent or dismissed;
 * - never twice for one post: a lock keeps two runs of the event apart, the stored state records
 *   the notification's id, and every try of one send carries the same idempotency key, so
 *   OneSignal drops a repeat of a call whose answer was lost. Only an editor's "Send again" sends
 *   once more.
 *
 * The post's state is kept in the hidden meta `_velmora_push`: `state` ("waiting", "sent",
 * "failed", "off"), `attempts` (failed tries of this send), `round` (sends asked for), and once
 * sent `id`, `recipients` and `time`, or the last `error`.
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_PUSH_META = '_velmora_push';
/** '1': no notification for this post; '0': one even when new posts are off by default. */
const VELMORA_PUSH_SKIP_META = '_velmora_push_skip';
const VELMORA_PUSH_FAILURES = 'velmora_push_failures';
/**
 * The block editor saves the boxes under a post (this one's switch among them) in a request of
 * its own just after the post: the send waits for it.
 */
const VELMORA_PUSH_DELAY = 15;
/** Words of the body that stand in for a missing excerpt. */
const VELMORA_PUSH_WORDS = 30;

add_action('transition_post_status', 'velmora_push_on_transition', 10, 3);
function velmora_push_on_transition(string $new_status, string $old_status, WP_Post $post): void
{
    if ($new_status !== 'publish' || $old_status === 'publish' || !velmora_push_post_qualifies($post)) {
        return;
    }
    if ((defined('WP_IMPORTING') && WP_IMPORTING) || !velmora_push_configured()) {
        return;
    }
    // Published once before, then unpublished and published again: already handled.
    if (velmora_push_state($post->ID) !== []) {
        return;
    }
    velmora_push_set_state($post->ID, ['state' => 'waiting', 'attempts' => 0, 'round' => 1]);
    velmora_push_schedule($post->ID, VELMORA_PUSH_DELAY);
}

/** Posts that may send: public posts without a password. */
function velmora_push_post_qualifies(WP_Post $post): bool
{
    return $post->post_type === 'post' && $post->post_password === '';
}

/** Whether the editor (or the site's default) switched this post's notification off. */
function velmora_push_switched_off(int $post_id): bool
{
    $skip = (string) get_post_meta($post_id, VELMORA_PUSH_SKIP_META, true);
    return $skip === '' ? !velmora_settings()['push_new_posts'] : $skip === '1';
}

function velmora_push_state(int $post_id): array
{
    $state = get_post_meta($post_id, VELMORA_PUSH_META, true);
    return is_array($state) ? $state : [];
}

function velmora_push_set_state(int $post_id, array $state): void
{
    update_post_meta($post_id, VELMORA_PUSH_META, $state);
}

function velmora_push_schedule(int $post_id, int $delay): void
{
    if (!wp_next_scheduled('velmora_push_post', [$post_id])) {
        wp_schedule_single_event(time() + $delay, 'velmora_push_post', [$post_id]);
    }
}

/** The notification of a post, as sent but for the idempotency key. */
function velmora_push_post_body(WP_Post $post): array
{
    $title = velmora_push_plain($post->post_title);
    $text = $post->post_excerpt !== ''
        ? velmora_push_plain($post->post_excerpt)
        : velmora_push_first_words(strip_shortcodes($post->post_content));
    $categories = array_map('intval', wp_get_post_categories($post->ID));
    sort($categories);
    $body = [
        'app_id' => velmora_settings()['onesignal_app_id'],
        'headings' => ['en' => $title],
        // OneSignal refuses a notification without a text.
        'contents' => ['en' => $text !== '' ? $text : $title],
        'data' => ['type' => 'post', 'id' => $post->ID, 'link' => get_permalink($post)],
        'filters' => velmora_push_tag_filters($categories),
    ];
    $picture = velmora_picture((int) get_post_thumbnail_id($post), 'large');
    if ($picture !== '') {
        $body['big_picture'] = $picture;
        $body['ios_attachments'] = ['picture' => $picture];
    }
    return $body;
}

/** The body's first words as plain text, "…" when there were more. */
function velmora_push_first_words(string $html): string
{
    $words = array_filter(explode(' ', velmora_push_plain($html)), 'strlen');
    $first = array_slice($words, 0, VELMORA_PUSH_WORDS);
    return implode(' ', $first) . (count($words) > VELMORA_PUSH_WORDS ? '…' : '');
}

add_action('velmora_push_post', 'velmora_push_send_post');
/** The scheduled send of one post's notification. */
function velmora_push_send_post(int $post_id): void
{
    if (!velmora_push_lock('post_' . $post_id)) {
        return; // Another run is sending it and schedules its own retry.
    }
    try {
        wp_cache_delete($post_id, 'post_meta');
        $state = velmora_push_state($post_id);
        $post = get_post($post_id);
        if (($state['state'] ?? '') !== 'waiting' || !empty($state['id'])) {
            return;
        }
        if (!$post || $post->post_status !== 'publish' || !velmora_push_post_qualifies($post)) {
            delete_post_meta($post_id, VELMORA_PUSH_META); // Unpublished meanwhile: a later publish sends.
            return;
        }
        if (velmora_push_switched_off($post_id)) {
            velmora_push_set_state($post_id, ['state' => 'off'] + $state);
            return;
        }
        if (!velmora_push_configured()) {
            velmora_push_fail($post_id, $state, __('Push notifications are not set up: the OneSignal app id or REST API key is missing.', 'velmora'));
            return;
        }
        $body = velmora_push_post_body($post);
        $body['idempotency_key'] = velmora_push_key('post|' . $post_id . '|' . (int) ($state['round'] ?? 1));
        $result = velmora_push_call('POST', '/notifications', $body);
        $id = is_string($result['answer']['id'] ?? null) ? $result['answer']['id'] : '';
        if ($result['ok']) {
            velmora_push_set_state($post_id, [
                'state' => 'sent',
                'id' => $id,
                'recipients' => isset($result['answer']['recipients']) ? (int) $result['answer']['recipients'] : null,
                'time' => time(),
                // OneSignal answers 200 without an id when no reader follows the categories.
                'error' => $id === '' ? velmora_push_error_text(200, $result['answer']) : '',
                'round' => (int) ($state['round'] ?? 1),
                'attempts' => (int) ($state['attempts'] ?? 0),
            ]);
            velmora_push_forget_failure($post_id);
            return;
        }
        $attempts = (int) ($state['attempts'] ?? 0) + 1;
        if ($result['retry'] && $attempts <= count(VELMORA_PUSH_RETRY_WAITS)) {
            velmora_push_set_state($post_id, ['attempts' => $attempts, 'error' => $result['error']] + $state);
            wp_schedule_single_event(time() + VELMORA_PUSH_RETRY_WAITS[$attempts - 1], 'velmora_push_post', [$post_id]);
            return;
        }
        velmora_push_fail($post_id, ['attempts' => $attempts] + $state, $result['error']);
    } finally {
        velmora_push_unlock('post_' . $post_id);
    }
}

function velmora_push_fail(int $post_id, array $state, string $error): void
{
    velmora_push_set_state($post_id, ['state' => 'failed', 'error' => $error] + $state);
    $failures = array_map('intval', (array) get_option(VELMORA_PUSH_FAILURES, []));
    if (!in_array($post_id, $failures, true)) {
        $failures[] = $post_id;
        update_option(VELMORA_PUSH_FAILURES, $failures, false);
    }
}

function velmora_push_forget_failure(int $post_id): void
{
    $failures = array_map('intval', (array) get_option(VELMORA_PUSH_FAILURES, []));
    if (in_array($post_id, $failures, true)) {
        update_option(VELMORA_PUSH_FAILURES, array_values(array_diff($failures, [$post_id])), false);
    }
}

/** Asks for one more send of a published post (an editor's "Send again"). */
function velmora_push_send_again(int $post_id): void
{
    $state = velmora_push_state($post_id);
    velmora_push_set_state($post_id, ['state' => 'waiting', 'attempts' => 0, 'round' => (int) ($state['round'] ?? 0) + 1]);
    update_post_meta($post_id, VELMORA_PUSH_SKIP_META, '0');
    velmora_push_forget_failure($post_id);
    velmora_push_unschedule('velmora_push_post', [$post_id]);
    wp_schedule_single_event(time(), 'velmora_push_post', [$post_id]);
}
