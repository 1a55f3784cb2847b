<?php
/**
 * Deleting the plugin under Plugins removes everything it kept: its options (the settings with
 * the Facebook secret, the token secret), transients, user, term and post meta, scheduled events
 * and tables, on every site of a network.
 *
 * Each feature names its data with the plugin's prefix (`velmora_…`, or `_velmora_…` for hidden
 * meta), so the sweep below finds data that features add later as well as the names listed here.
 * Post meta that editors type themselves without the prefix (`required_rewards_ads`) is the
 * site's content and stays.
 */

if (!defined('WP_UNINSTALL_PLUGIN')) {
    exit;
}

/** Names the plugin is known to keep, removed by name even should the prefix rule change. */
function velmora_uninstall_known(): array
{
    return [
        'options' => ['velmora_settings', 'velmora_jwt_secret', 'velmora_db_version', 'velmora_content_stamp', 'velmora_push_failures', 'velmora_push_prayers'],
        'usermeta' => ['velmora_facebook_id', 'velmora_facebook_pending', 'velmora_token_generation', 'velmora_token_kept'],
        'termmeta' => ['velmora_color', 'velmora_image', 'velmora_order'],
        'postmeta' => ['velmora_comment_login_required', '_velmora_push', '_velmora_push_skip'],
        // Without the site's table prefix.
        'tables' => ['velmora_tries'],
    ];
}

/** `LIKE` patterns of the plugin's names: `velmora…` and `_velmora…`. */
function velmora_uninstall_patterns(string $before = ''): array
{
    global $wpdb;
    return [
        $wpdb->esc_like($before . 'velmora') . '%',
        $wpdb->esc_like($before . '_velmora') . '%',
    ];
}

/** Deletes the rows of `$table` whose `$column` is one of `$names` or matches one of `$patterns`. */
function velmora_uninstall_rows(string $table, string $column, array $names, array $patterns): void
{
    global $wpdb;
    $where = array_merge(
        $names ? [$column . ' IN (' . implode(', ', array_fill(0, count($names), '%s')) . ')'] : [],
        array_fill(0, count($patterns), $column . ' LIKE %s')
    );
    // $table and $column are WordPress's own table and column names, never outside input.
    $wpdb->query($wpdb->prepare("DELETE FROM {$table} WHERE " . implode(' OR ', $where), array_merge($names, $patterns)));
}

/** One site's options, transients, post and term meta, scheduled events and tables. */
function velmora_uninstall_site(): void
{
    global $wpdb;
    $known = velmora_uninstall_known();

    $option_patterns = array_merge(
        velmora_uninstall_patterns(),
        velmora_uninstall_patterns('_transient_'),
        velmora_uninstall_patterns('_transient_timeout_'),
        velmora_uninstall_patterns('_site_transient_'),
        velmora_uninstall_patterns('_site_transient_timeout_')
    );
    velmora_uninstall_rows($wpdb->options, 'option_name', $known['options'], $option_patterns);
    velmora_uninstall_rows($wpdb->termmeta, 'meta_key', $known['termmeta'], velmora_uninstall_patterns());
    velmora_uninstall_rows($wpdb->postmeta, 'meta_key', $known['postmeta'], velmora_uninstall_patterns());

    // Events are kept in the cron option: every hook of the plugin's, whatever its arguments.
    $hooks = [];
    foreach ((array) _get_cron_array() as $events) {
        foreach (array_keys((array) $events) as $hook) {
            if (preg_match('/^_?velmora/', (string) $hook)) {
                $hooks[$hook] = true;
            }
        }
    }
    foreach (array_keys($hooks) as $hook) {
        wp_unschedule_hook($hook);
    }

    $tables = $wpdb->get_col($wpdb->prepare('SHOW TABLES LIKE %s', $wpdb->esc_like($wpdb->prefix . 'velmora') . '%'));
    foreach ($known['tables'] as $table) {
        $tables[] = $wpdb->prefix . $table;
    }
    foreach (array_unique($tables) as $table) {
        // The name comes from the database itself and matches the plugin's prefix.
        $wpdb->query('DROP TABLE IF EXISTS `' . str_replace('`', '', $table) . '`');
    }
}

function velmora_uninstall(): void
{
    global $wpdb;
    if (is_multisite()) {
        foreach (get_sites(['fields' => 'ids', 'number' => 0]) as $site_id) {
            switch_to_blog($site_id);
            velmora_uninstall_site();
            restore_current_blog();
        }
        velmora_uninstall_rows($wpdb->sitemeta, 'meta_key', [], array_merge(
            velmora_uninstall_patterns(),
            velmora_uninstall_patterns('_site_transient_'),
            velmora_uninstall_patterns('_site_transient_timeout_')
        ));
    } else {
        velmora_uninstall_site();
    }
    // One users table for the whole network.
    velmora_uninstall_rows($wpdb->usermeta, 'meta_key', velmora_uninstall_known()['usermeta'], velmora_uninstall_patterns());

    // Rows went by SQL: nothing of them may linger in a persistent object cache.
    wp_cache_flush();
    flush_rewrite_rules();
}

velmora_uninstall();
