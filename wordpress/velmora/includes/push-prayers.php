<?php
/**
 * Prayer pushes: while the site lets readers switch prayer notifications on ("Athan"), each
 * prayer of the timetable goes to the readers tagged with its text id (`fajr`, `dhuhr`, ...),
 * handed to OneSignal ahead of time with `send_after` at the prayer's time in the site's time
 * zone, so it arrives on time whenever WordPress's visit-driven cron happens to run.
 *
 * Rules:
 * - they are handed over once a day after midnight, for that day and the next (a site nobody
 *   visits between midnight and Fajr still has that day's Fajr handed over the evening before),
 *   and again whenever the timetable or the settings change;
 * - each handed-over notification is kept with its id and a key made from its day, prayer,
 *   time and texts: an unchanged prayer is left alone, a changed one is cancelled by its id and
 *   handed over anew, a removed one (or all, when Athan goes off) is cancelled;
 * - prayers whose time has passed are not sent; an id made only of digits is skipped, since
 *   category ids share the app's tag space;
 * - a failed hand-over is tried again three times with growing waits; a failed cancel is tried
 *   again at the next hand-over.
 *
 * The day's rows come from `velmora_prayer_times_for()` when the timetable provides it, else
 * from the fixed rows of the Salah settings.
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_PUSH_PRAYERS = 'velmora_push_prayers';

add_action('init', 'velmora_push_prayers_plan_midnight');
/** Keeps the next midnight's hand-over scheduled (its run consumes it; the next request sets another). */
function velmora_push_prayers_plan_midnight(): void
{
    if (!wp_next_scheduled('velmora_push_prayers_day')) {
        $midnight = new DateTimeImmutable('tomorrow', wp_timezone());
        wp_schedule_single_event($midnight->getTimestamp() + MINUTE_IN_SECONDS, 'velmora_push_prayers_day');
    }
}

add_action('velmora_push_prayers_day', 'velmora_push_prayers_hand_over', 10, 0);
add_action('velmora_push_prayers', 'velmora_push_prayers_hand_over', 10, 0);
add_action('velmora_push_prayers_retry', 'velmora_push_prayers_retry');
function velmora_push_prayers_retry(): void
{
    velmora_push_prayers_hand_over(true);
}

add_action('velmora_timetable_changed', 'velmora_push_prayers_soon');
add_action('update_option_velmora_settings', 'velmora_push_prayers_settings_changed', 10, 2);
add_action('add_option_velmora_settings', 'velmora_push_prayers_soon', 10, 0);

/** A change of what prayer pushes depend on hands them over again. */
function velmora_push_prayers_settings_changed($old, $new): void
{
    $keys = ['mosque', 'onesignal_app_id', 'onesignal_api_key', 'push_prayer_heading', 'push_prayer_text'];
    $old = is_array($old) ? $old : [];
    $new = is_array($new) ? $new : [];
    foreach ($keys as $key) {
        if (($old[$key] ?? null) !== ($new[$key] ?? null)) {
            velmora_push_prayers_soon();
            return;
        }
    }
}

/** Hands the prayers over in a scheduled event, outside the request that changed them. */
function velmora_push_prayers_soon(): void
{
    if (!wp_next_scheduled('velmora_push_prayers')) {
        wp_schedule_single_event(time(), 'velmora_push_prayers');
    }
}

/** The rows of `$day`'s timetable: `id`, `label`, `time` (HH:MM). */
function velmora_push_prayer_rows(DateTimeImmutable $day): array
{
    $rows = function_exists('velmora_prayer_times_for')
        ? velmora_prayer_times_for($day)
        : velmora_settings()['mosque']['prayertimes'];
    return is_array($rows) ? $rows : [];
}

/**
 * The notifications wanted now, by "day|prayer id": the prayers of today and tomorrow whose
 * time is still ahead, each with its body and the moment it is due.
 */
function velmora_push_prayers_wanted(DateTimeImmutable $now): array
{
    $s = velmora_settings();
    $wanted = [];
    if (empty($s['mosque']['athan']) || !velmora_push_configured()) {
        return $wanted;
    }
    $today = $now->setTime(0, 0);
    foreach ([$today, $today->modify('+1 day')] as $day) {
        foreach (velmora_push_prayer_rows($day) as $row) {
            $id = is_array($row) ? (string) ($row['id'] ?? '') : '';
            $time = (string) ($row['time'] ?? '');
            if ($id === '' || ctype_digit($id) || !preg_match('/^([01]\d|2[0-3]):([0-5]\d)$/', $time, $hm)) {
                continue;
            }
            $at = $day->setTime((int) $hm[1], (int) $hm[2]);
            if ($at <= $now) {
                continue;
            }
            $body = velmora_push_prayer_body($id, velmora_push_plain((string) ($row['label'] ?? $id)), $time, $at);
            $wanted[$day->format('Y-m-d') . '|' . $id] = ['at' => $at->getTimestamp(), 'body' => $body];
        }
    }
    return $wanted;
}

/** One prayer's notification, delivered at `$at`. */
function velmora_push_prayer_body(string $id, string $label, string $time, DateTimeImmutable $at): array
{
    $s = velmora_settings();
    $fill = fn(string $text): string => strtr($text, ['{prayer}' => $label, '{time}' => $time]);
    $body = [
        'app_id' => $s['onesignal_app_id'],
        'headings' => ['en' => $fill($s['push_prayer_heading'])],
        'contents' => ['en' => $fill($s['push_prayer_text'])],
        'data' => ['prayerPage' => true],
        'filters' => velmora_push_tag_filters([$id]),
        'send_after' => $at->format('Y-m-d H:i:s \G\M\TO'),
    ];
    // Equal keys for equal notifications: OneSignal drops a repeat, and an unchanged prayer is kept.
    $body['idempotency_key'] = velmora_push_key('prayer|' . wp_json_encode($body));
    return $body;
}

/**
 * Hands over what is wanted and not yet handed over, and cancels what is no longer wanted.
 * `$retry`: this run is a retry of a failed one, and counts towards the three.
 */
function velmora_push_prayers_hand_over(bool $retry = false): void
{
    if (!velmora_push_lock('prayers')) {
        // Another hand-over is under way; one more afterwards sees what changed meanwhile.
        if (!wp_next_scheduled('velmora_push_prayers')) {
            wp_schedule_single_event(time() + MINUTE_IN_SECONDS, 'velmora_push_prayers');
        }
        return;
    }
    try {
        $now = current_datetime();
        $stored = get_option(VELMORA_PUSH_PRAYERS, []);
        $sent = is_array($stored['sent'] ?? null) ? $stored['sent'] : [];
        $cancel = is_array($stored['cancel'] ?? null) ? $stored['cancel'] : [];
        $attempts = $retry ? (int) ($stored['attempts'] ?? 0) : 0;
        $wanted = velmora_push_prayers_wanted($now);
        $can_call = velmora_push_configured();

        foreach ($sent as $slot => $entry) {
            if (isset($wanted[$slot]) && $wanted[$slot]['body']['idempotency_key'] === $entry['key']) {
                continue; // Unchanged: it stays handed over.
            }
            unset($sent[$slot]);
            // Replaced or no longer wanted before its time; one whose time has passed was delivered.
            if ((int) $entry['at'] > $now->getTimestamp()) {
                $cancel[$entry['id']] = (int) $entry['at'];
            }
        }
        // A cancel that fails is kept, and tried again with the retry.
        $failed = false;
        foreach ($cancel as $id => $at) {
            if ($at <= $now->getTimestamp() || !$can_call || velmora_push_prayer_cancel((string) $id)) {
                unset($cancel[$id]);
            } else {
                $failed = true;
            }
        }
        foreach ($wanted as $slot => $notification) {
            if (isset($sent[$slot])) {
                continue;
            }
            $result = velmora_push_call('POST', '/notifications', $notification['body']);
            $id = is_string($result['answer']['id'] ?? null) ? $result['answer']['id'] : '';
            if ($result['ok']) {
                $sent[$slot] = ['id' => $id, 'at' => $notification['at'], 'key' => $notification['body']['idempotency_key']];
                continue;
            }
            $failed = true;
            if ($result['retry']) {
                break; // Unreachable: the rest waits for the retry rather than a time-out each.
            }
        }
        $attempts = $failed ? $attempts + 1 : 0;
        update_option(VELMORA_PUSH_PRAYERS, ['sent' => $sent, 'cancel' => $cancel, 'attempts' => $attempts], false);
        if ($failed) {
            velmora_push_prayers_retry_later($attempts);
        }
    } finally {
        velmora_push_unlock('prayers');
    }
}

/** Cancels a handed-over notification; one OneSignal no longer knows counts as cancelled. */
function velmora_push_prayer_cancel(string $id): bool
{
    if ($id === '') {
        return true;
    }
    $path = '/notifications/' . rawurlencode($id) . '?app_id=' . rawurlencode(velmora_settings()['onesignal_app_id']);
    $result = velmora_push_call('DELETE', $path);
    return $result['ok'] || $result['status'] === 404;
}

/** The `$attempts`th retry of a failed hand-over, while three are not used up. */
function velmora_push_prayers_retry_later(int $attempts): void
{
    if ($attempts > count(VELMORA_PUSH_RETRY_WAITS)) {
        return;
    }
    velmora_push_unschedule('velmora_push_prayers_retry', []);
    wp_schedule_single_event(time() + VELMORA_PUSH_RETRY_WAITS[$attempts - 1], 'velmora_push_prayers_retry');
}
