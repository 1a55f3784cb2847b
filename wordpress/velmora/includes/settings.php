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
        'maintenance' => __('Maintenance message', 'velmora'),
        'facebook_app_id' => __('Facebook app id', 'velmora'),
        'facebook_app_secret' => __('Facebook app secret', 'velmora'),
    ];
}

/** Texts of the Salah screen; they may hold simple markup (b, strong, em, i, span, br). */
function velmora_mosque_text_fields(): array
{
    return [
        'title' => __('Title', 'velmora'),
        'description' => __('Description', 'velmora'),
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
        // The Salah screen's first texts, in the site's language; the settings page edits them.
        'mosque' => [
            'title' => __('Prayer times', 'velmora'),
            /* translators: {date} stays as it is: the app's Salah screen puts today's date there. */
            'description' => __('Jama\'ah times for {date}.', 'velmora'),
            'message' => '',
            'q_title' => __('Find the <strong>Qibla</strong>', 'velmora'),
            'q_message' => __('Hold your phone flat, away from metal and magnets, and turn until the two arrows meet.', 'velmora'),
            'q_error_message' => __('We could not find your position. Please allow location access and try again.', 'velmora'),
            'q_loading' => __('Finding your position&hellip;', 'velmora'),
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

/** A text of the form, or null for anything else (an array sent for a text is refused, not saved). */
function velmora_form_text(array $input, string $key): ?string
{
    return isset($input[$key]) && is_scalar($input[$key]) ? (string) $input[$key] : null;
}

/** Cleans what the settings form sent; anything unknown is dropped. */
function velmora_sanitize_settings($input): array
{
    // options.php has already unslashed the form.
    $input = is_array($input) ? $input : [];
    $clean = velmora_settings();
    foreach (array_keys(velmora_text_fields()) as $key) {
        $text = velmora_form_text($input, $key);
        if ($text === null || $key === 'facebook_app_secret') {
            continue;
        }
        $clean[$key] = in_array($key, ['share_android', 'share_ios', 'maintenance'], true)
            ? sanitize_textarea_field($text)
            : sanitize_text_field($text);
    }
    // The page never shows the secret again: an empty field keeps it, and only the remove box clears it.
    $secret = sanitize_text_field(velmora_form_text($input, 'facebook_app_secret') ?? '');
    if ($secret !== '') {
        $clean['facebook_app_secret'] = $secret;
    } elseif (!empty($input['facebook_app_secret_remove'])) {
        $clean['facebook_app_secret'] = '';
    }
    foreach (['is_testing_ads', 'show_all_categories'] as $key) {
        $clean[$key] = !empty($input[$key]);
    }
    $clean['ads_after'] = max(0, absint(velmora_form_text($input, 'ads_after') ?? $clean['ads_after']));
    $menu_image = absint(velmora_form_text($input, 'menu_image') ?? 0);
    $clean['menu_image'] = $menu_image && wp_attachment_is_image($menu_image) ? $menu_image : 0;
    $clean['request_timeout'] = min(120000, max(1000, absint(velmora_form_text($input, 'request_timeout') ?? $clean['request_timeout'])));
    $template = sanitize_key(velmora_form_text($input, 'templates') ?? '');
    $clean['templates'] = in_array($template, VELMORA_TEMPLATES, true) ? $template : '';
    $clean['hide_date_categories'] = velmora_category_ids($input['hide_date_categories'] ?? []);

    $mosque = is_array($input['mosque'] ?? null) ? $input['mosque'] : [];
    foreach (array_keys(velmora_mosque_text_fields()) as $key) {
        $text = velmora_form_text($mosque, $key);
        if ($text !== null) {
            $clean['mosque'][$key] = wp_kses($text, velmora_inline_tags());
        }
    }
    $clean['mosque']['athan'] = !empty($mosque['athan']);
    if (isset($mosque['prayertimes']) && is_array($mosque['prayertimes'])) {
        $rows = [];
        foreach ($mosque['prayertimes'] as $row) {
            $row = is_array($row) ? $row : [];
            $label = sanitize_text_field(velmora_form_text($row, 'label') ?? '');
            $time = sanitize_text_field(velmora_form_text($row, 'time') ?? '');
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

/** The ids of existing categories among what was sent (a list or a comma-separated text). */
function velmora_category_ids($sent): array
{
    $ids = array_filter(array_map('absint', array_filter(wp_parse_list(is_array($sent) || is_string($sent) ? $sent : []), 'is_scalar')));
    if (!$ids) {
        return [];
    }
    $found = get_terms(['taxonomy' => 'category', 'include' => $ids, 'fields' => 'ids', 'hide_empty' => false]);
    return is_array($found) ? array_values(array_intersect($ids, array_map('intval', $found))) : [];
}

add_action('admin_init', 'velmora_register_setting');
function velmora_register_setting(): void
{
    register_setting('velmora', 'velmora_settings', [
        'type' => 'array',
        'sanitize_callback' => 'velmora_sanitize_settings',
        'default' => velmora_default_settings(),
    ]);
}
