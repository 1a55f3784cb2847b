<?php
/**
 * The app's settings, kept in one option and edited on Settings > Velmora App:
 * what the configuration record tells the app (ads, push, versions, share
 * texts, switches), the Facebook login keys and the prayer timetable.
 */

if (!defined('ABSPATH')) {
    exit;
}

/** Text settings with their labels, in the order the settings page shows them. */
function velmora_text_fields(): array
{
    return [
        'apple_id' => __('App Store id', 'velmora'),
        'package' => __('Android package name', 'velmora'),
        'version' => __('Newest Android version', 'velmora'),
        'version_ios' => __('Newest iOS version', 'velmora'),
        'share_android' => __('Share text (Android)', 'velmora'),
        'share_ios' => __('Share text (iOS)', 'velmora'),
        'android_banner' => __('AdMob banner unit (Android)', 'velmora'),
        'ios_banner' => __('AdMob banner unit (iOS)', 'velmora'),
        'android_interstitial' => __('AdMob interstitial unit (Android)', 'velmora'),
        'ios_interstitial' => __('AdMob interstitial unit (iOS)', 'velmora'),
        'android_rewards' => __('AdMob rewarded video unit (Android)', 'velmora'),
        'ios_rewards' => __('AdMob rewarded video unit (iOS)', 'velmora'),
        'onesignal_app_id' => __('OneSignal app id', 'velmora'),
        'maintenance' => __('Maintenance message (the app shows it and stops while it is set)', 'velmora'),
        'facebook_app_id' => __('Facebook app id', 'velmora'),
        'facebook_app_secret' => __('Facebook app secret', 'velmora'),
    ];
}

/** Texts of the Salah screen; they may hold simple markup (b, strong, em, i, span, br). */
function velmora_mosque_text_fields(): array
{
    return [
        'title' => __('Title', 'velmora'),
        'description' => __('Description ({date} becomes today\'s date)', 'velmora'),
        'message' => __('Message under the timetable', 'velmora'),
        'q_title' => __('Qibla title', 'velmora'),
        'q_message' => __('Qibla instructions', 'velmora'),
        'q_error_message' => __('Qibla: position not found', 'velmora'),
        'q_loading' => __('Qibla: finding the position', 'velmora'),
    ];
}

const VELMORA_TEMPLATES = ['', 'list', 'reverse', 'card', 'column'];

/**
 * Every setting with its default. Features kept in files of their own add their keys through the
 * `velmora_default_settings` filter, their cleaning through `velmora_sanitize_settings` and their
 * fields through the `velmora_settings_form` action, so this page needs no change for them.
 */
function velmora_default_settings(): array
{
    return apply_filters('velmora_default_settings', [
        'apple_id' => '',
        'package' => '',
        'version' => '',
        'version_ios' => '',
        'share_android' => '',
        'share_ios' => '',
        'android_banner' => '',
        'ios_banner' => '',
        'android_interstitial' => '',
        'ios_interstitial' => '',
        'android_rewards' => '',
        'ios_rewards' => '',
        'onesignal_app_id' => '',
        'maintenance' => '',
        'facebook_app_id' => '',
        'facebook_app_secret' => '',
        'is_testing_ads' => false,
        'ads_after' => 3,
        'request_timeout' => 30000,
        'show_all_categories' => false,
        'templates' => '',
        'hide_date_categories' => [],
        'menu_image' => 0,
        'mosque' => [
            'title' => 'Prayer times',
            'description' => 'Jama\'ah times for {date}.',
            'message' => '',
            'q_title' => 'Find the <strong>Qibla</strong>',
            'q_message' => 'Hold your phone flat, away from metal and magnets, and turn until the two arrows meet.',
            'q_error_message' => 'We could not find your position. Please allow location access and try again.',
            'q_loading' => 'Finding your position&hellip;',
            'athan' => true,
            'prayertimes' => [
                ['id' => 'fajr', 'label' => 'Fajr', 'time' => '05:30'],
                ['id' => 'dhuhr', 'label' => 'Dhuhr', 'time' => '13:15'],
                ['id' => 'asr', 'label' => 'Asr', 'time' => '16:30'],
                ['id' => 'maghrib', 'label' => 'Maghrib', 'time' => '19:00'],
                ['id' => 'isha', 'label' => 'Isha', 'time' => '21:00'],
            ],
        ],
    ]);
}

function velmora_settings(): array
{
    $stored = get_option('velmora_settings', []);
    $defaults = velmora_default_settings();
    $settings = array_merge($defaults, is_array($stored) ? $stored : []);
    $settings['mosque'] = array_merge($defaults['mosque'], is_array($settings['mosque']) ? $settings['mosque'] : []);
    return $settings;
}

/** The markup the Salah texts may keep. */
function velmora_inline_tags(): array
{
    return ['b' => [], 'strong' => [], 'em' => [], 'i' => [], 'span' => ['class' => true], 'br' => [], 'sub' => [], 'sup' => []];
}

/** Cleans what the settings form sent; anything unknown is dropped. */
function velmora_sanitize_settings($input): array
{
    // options.php has already unslashed the form.
    $input = is_array($input) ? $input : [];
    $clean = velmora_settings();
    foreach (array_keys(velmora_text_fields()) as $key) {
        if (isset($input[$key])) {
            $clean[$key] = in_array($key, ['share_android', 'share_ios', 'maintenance'], true)
                ? sanitize_textarea_field($input[$key])
                : sanitize_text_field($input[$key]);
        }
    }
    foreach (['is_testing_ads', 'show_all_categories'] as $key) {
        $clean[$key] = !empty($input[$key]);
    }
    $clean['ads_after'] = max(0, absint($input['ads_after'] ?? $clean['ads_after']));
    $menu_image = absint($input['menu_image'] ?? 0);
    $clean['menu_image'] = $menu_image && wp_attachment_is_image($menu_image) ? $menu_image : 0;
    $clean['request_timeout'] = min(120000, max(1000, absint($input['request_timeout'] ?? $clean['request_timeout'])));
    $template = sanitize_key($input['templates'] ?? '');
    $clean['templates'] = in_array($template, VELMORA_TEMPLATES, true) ? $template : '';
    $clean['hide_date_categories'] = array_values(array_filter(array_map('absint', wp_parse_list($input['hide_date_categories'] ?? []))));

    $mosque = is_array($input['mosque'] ?? null) ? $input['mosque'] : [];
    foreach (array_keys(velmora_mosque_text_fields()) as $key) {
        if (isset($mosque[$key])) {
            $clean['mosque'][$key] = wp_kses($mosque[$key], velmora_inline_tags());
        }
    }
    $clean['mosque']['athan'] = !empty($mosque['athan']);
    if (isset($mosque['prayertimes']) && is_array($mosque['prayertimes'])) {
        $rows = [];
        foreach ($mosque['prayertimes'] as $row) {
            $label = sanitize_text_field($row['label'] ?? '');
            $time = sanitize_text_field($row['time'] ?? '');
            if ($label === '' || !preg_match('/^([01]\d|2[0-3]):[0-5]\d$/', $time)) {
                continue;
            }
            $id = sanitize_key(sanitize_title($label)) ?: 'prayer-' . (count($rows) + 1);
            $rows[] = ['id' => $id, 'label' => $label, 'time' => $time];
        }
        $clean['mosque']['prayertimes'] = $rows;
    }
    return apply_filters('velmora_sanitize_settings', $clean, $input);
}

add_action('admin_init', function (): void {
    register_setting('velmora', 'velmora_settings', [
        'type' => 'array',
        'sanitize_callback' => 'velmora_sanitize_settings',
        'default' => velmora_default_settings(),
    ]);
});

add_action('admin_menu', function (): void {
    add_options_page(__('Velmora App', 'velmora'), __('Velmora App', 'velmora'), 'manage_options', 'velmora', 'velmora_settings_page');
});

function velmora_settings_page(): void
{
    if (!current_user_can('manage_options')) {
        wp_die(esc_html__('Sorry, you are not allowed to manage options for this site.'));
    }
    $s = velmora_settings();
    $name = fn(string $key): string => 'velmora_settings[' . $key . ']';
    ?>
    <div class="wrap">
    <h1><?php esc_html_e('Velmora App', 'velmora'); ?></h1>
    <form method="post" action="options.php">
    <?php settings_fields('velmora'); ?>
    <h2><?php esc_html_e('App configuration', 'velmora'); ?></h2>
    <table class="form-table" role="presentation">
    <?php foreach (velmora_text_fields() as $key => $label) :
        $type = $key === 'facebook_app_secret' ? 'password' : 'text'; ?>
        <tr><th scope="row"><label for="velmora-<?php echo esc_attr($key); ?>"><?php echo esc_html($label); ?></label></th>
        <td><?php if (in_array($key, ['share_android', 'share_ios', 'maintenance'], true)) : ?>
            <textarea class="large-text" rows="2" id="velmora-<?php echo esc_attr($key); ?>" name="<?php echo esc_attr($name($key)); ?>"><?php echo esc_textarea($s[$key]); ?></textarea>
        <?php else : ?>
            <input class="regular-text" type="<?php echo esc_attr($type); ?>" autocomplete="off" id="velmora-<?php echo esc_attr($key); ?>" name="<?php echo esc_attr($name($key)); ?>" value="<?php echo esc_attr($s[$key]); ?>">
        <?php endif; ?></td></tr>
    <?php endforeach; ?>
    <tr><th scope="row"><?php esc_html_e('Switches', 'velmora'); ?></th><td>
        <label><input type="checkbox" name="<?php echo esc_attr($name('is_testing_ads')); ?>" value="1" <?php checked($s['is_testing_ads']); ?>> <?php esc_html_e('Request test ads', 'velmora'); ?></label><br>
        <label><input type="checkbox" name="<?php echo esc_attr($name('show_all_categories')); ?>" value="1" <?php checked($s['show_all_categories']); ?>> <?php esc_html_e('Categories screen lists every category, not only top-level ones', 'velmora'); ?></label>
    </td></tr>
    <tr><th scope="row"><label for="velmora-ads-after"><?php esc_html_e('Posts read between two full-screen ads', 'velmora'); ?></label></th>
        <td><input type="number" min="0" id="velmora-ads-after" name="<?php echo esc_attr($name('ads_after')); ?>" value="<?php echo esc_attr($s['ads_after']); ?>"></td></tr>
    <tr><th scope="row"><label for="velmora-timeout"><?php esc_html_e('Request time-out (ms)', 'velmora'); ?></label></th>
        <td><input type="number" min="1000" max="120000" step="500" id="velmora-timeout" name="<?php echo esc_attr($name('request_timeout')); ?>" value="<?php echo esc_attr($s['request_timeout']); ?>"></td></tr>
    <tr><th scope="row"><label for="velmora-templates"><?php esc_html_e('Post list template imposed on every reader', 'velmora'); ?></label></th>
        <td><select id="velmora-templates" name="<?php echo esc_attr($name('templates')); ?>">
        <?php foreach (VELMORA_TEMPLATES as $template) : ?>
            <option value="<?php echo esc_attr($template); ?>" <?php selected($s['templates'], $template); ?>><?php echo esc_html($template === '' ? __('Reader\'s choice', 'velmora') : $template); ?></option>
        <?php endforeach; ?></select></td></tr>
    <tr><th scope="row"><label for="velmora-menu-image"><?php esc_html_e('Menu picture (id of an image in the media library; served at /img/app-menu.png)', 'velmora'); ?></label></th>
        <td><input type="number" min="0" id="velmora-menu-image" name="<?php echo esc_attr($name('menu_image')); ?>" value="<?php echo esc_attr($s['menu_image'] ?: ''); ?>"></td></tr>
    <tr><th scope="row"><label for="velmora-hide-date"><?php esc_html_e('Category ids whose posts show no date', 'velmora'); ?></label></th>
        <td><input class="regular-text" id="velmora-hide-date" name="<?php echo esc_attr($name('hide_date_categories')); ?>" value="<?php echo esc_attr(implode(', ', $s['hide_date_categories'])); ?>"></td></tr>
    </table>
    <p><?php esc_html_e('Comments: the app follows Settings > Discussion ("Comment author must fill out name and email", "Users must be registered and logged in to comment").', 'velmora'); ?></p>

    <h2><?php esc_html_e('Prayer timetable', 'velmora'); ?></h2>
    <table class="form-table" role="presentation">
    <?php foreach (velmora_mosque_text_fields() as $key => $label) : ?>
        <tr><th scope="row"><label for="velmora-mosque-<?php echo esc_attr($key); ?>"><?php echo esc_html($label); ?></label></th>
        <td><input class="large-text" id="velmora-mosque-<?php echo esc_attr($key); ?>" name="<?php echo esc_attr($name('mosque') . '[' . $key . ']'); ?>" value="<?php echo esc_attr($s['mosque'][$key]); ?>"></td></tr>
    <?php endforeach; ?>
    <tr><th scope="row"><?php esc_html_e('Athan', 'velmora'); ?></th>
        <td><label><input type="checkbox" name="<?php echo esc_attr($name('mosque') . '[athan]'); ?>" value="1" <?php checked($s['mosque']['athan']); ?>> <?php esc_html_e('Readers may turn on prayer-time notifications', 'velmora'); ?></label></td></tr>
    <tr><th scope="row"><?php esc_html_e('Prayers (label and time HH:MM; an empty label removes a row)', 'velmora'); ?></th><td>
    <?php $rows = array_merge($s['mosque']['prayertimes'], array_fill(0, 2, ['label' => '', 'time' => '']));
    foreach ($rows as $i => $row) : $base = $name('mosque') . '[prayertimes][' . $i . ']'; ?>
        <p><input aria-label="<?php esc_attr_e('Prayer', 'velmora'); ?>" name="<?php echo esc_attr($base . '[label]'); ?>" value="<?php echo esc_attr($row['label']); ?>">
        <input aria-label="<?php esc_attr_e('Time', 'velmora'); ?>" type="time" name="<?php echo esc_attr($base . '[time]'); ?>" value="<?php echo esc_attr($row['time']); ?>"></p>
    <?php endforeach; ?>
    </td></tr>
    </table>
    <?php do_action('velmora_settings_form', $s, $name); ?>
    <?php submit_button(); ?>
    </form>
    </div>
    <?php
}
