<?php
/**
 * Plugin Name:       Velmora App
 * Description:       Serves the Velmora phone app: its configuration, post lists, categories, comments, prayer timetable and account routes, with token logins.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.1
 * Author:            Velmora
 * License:           GPL-2.0-or-later
 * License URI:       https://www.gnu.org/licenses/gpl-2.0.html
 * Text Domain:       velmora
 * Domain Path:       /languages
 */

if (!defined('ABSPATH')) {
    exit;
}

define('VELMORA_VERSION', '1.0.0');
define('VELMORA_DIR', __DIR__);

require_once VELMORA_DIR . '/includes/settings.php';
require_once VELMORA_DIR . '/includes/admin-settings.php';
require_once VELMORA_DIR . '/includes/prayer-calc.php';
require_once VELMORA_DIR . '/includes/timetable.php';
require_once VELMORA_DIR . '/includes/tokens.php';
require_once VELMORA_DIR . '/includes/lock.php';
require_once VELMORA_DIR . '/includes/throttle.php';
require_once VELMORA_DIR . '/includes/records.php';
require_once VELMORA_DIR . '/includes/routes-content.php';
require_once VELMORA_DIR . '/includes/routes-core.php';
require_once VELMORA_DIR . '/includes/routes-account.php';
require_once VELMORA_DIR . '/includes/facebook-oidc.php';
require_once VELMORA_DIR . '/includes/facebook.php';
require_once VELMORA_DIR . '/includes/facebook-link.php';
require_once VELMORA_DIR . '/includes/category-fields.php';
require_once VELMORA_DIR . '/includes/captcha.php';
require_once VELMORA_DIR . '/includes/push.php';
require_once VELMORA_DIR . '/includes/push-posts.php';
require_once VELMORA_DIR . '/includes/push-prayers.php';
require_once VELMORA_DIR . '/includes/content-stamp.php';
require_once VELMORA_DIR . '/includes/cache-headers.php';
if (is_admin()) {
    require_once VELMORA_DIR . '/includes/push-admin.php';
    require_once VELMORA_DIR . '/includes/timetable-admin.php';
}

add_action('init', 'velmora_load_textdomain');
/** The plugin's own translations (languages/velmora-<locale>.mo); WordPress's language packs come first. */
function velmora_load_textdomain(): void
{
    load_plugin_textdomain('velmora', false, dirname(plugin_basename(__FILE__)) . '/languages');
}

register_activation_hook(__FILE__, 'velmora_activate');
register_deactivation_hook(__FILE__, 'flush_rewrite_rules');

/** A signing secret of its own for each site, and the captcha page's address. */
function velmora_activate(): void
{
    Velmora_Tokens::secret();
    velmora_install_tables();
    if (get_option('velmora_settings') === false) {
        add_option('velmora_settings', velmora_default_settings());
    }
    velmora_captcha_rewrite();
    flush_rewrite_rules();
}

add_action('after_setup_theme', 'velmora_image_sizes');
/** The square picture of the app's lists and the category tiles. */
function velmora_image_sizes(): void
{
    add_image_size('velmora_square', 300, 300, true);
    add_image_size('velmora_category', 600, 400, true);
}

add_action('rest_api_init', 'velmora_register_routes');
function velmora_register_routes(): void
{
    velmora_register_content_routes();
    velmora_register_account_routes();
    velmora_register_core_routes();
}
