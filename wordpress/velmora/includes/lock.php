<?php
/**
 * A database lock (MySQL's GET_LOCK) around work that checks and then writes,
 * so that parallel requests of several PHP workers take their turn: two
 * registrations of one name cannot both find it free.
 */

if (!defined('ABSPATH')) {
    exit;
}

/**
 * Runs `$work` while holding the site's lock named `$name`; answers the
 * WP_Error `velmora_busy` (503) when the lock is not had within `$wait`
 * seconds.
 *
 * @return mixed what `$work` answers
 */
function velmora_with_lock(string $name, callable $work, int $wait = 10)
{
    global $wpdb;
    // Lock names are server-wide: the database and table prefix keep each site's apart (64 characters at most).
    $lock = substr(DB_NAME . '.' . $wpdb->prefix . $name, 0, 64);
    if ((string) $wpdb->get_var($wpdb->prepare('SELECT GET_LOCK(%s, %d)', $lock, $wait)) !== '1') {
        return new WP_Error('velmora_busy', __('The site is busy, please try again.', 'velmora'), ['status' => 503]);
    }
    try {
        return $work();
    } finally {
        $wpdb->query($wpdb->prepare('SELECT RELEASE_LOCK(%s)', $lock));
    }
}
