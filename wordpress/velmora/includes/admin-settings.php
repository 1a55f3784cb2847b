<?php
/**
 * Settings > Velmora App: the page that edits the option `velmora_settings` (settings.php holds
 * its keys, defaults and cleaning), its Help tab, and the Settings link on the Plugins screen.
 *
 * Every field has a description under it. Features in files of their own add their fields with
 * the `velmora_settings_form` action, drawn after these sections and before the Save button.
 */

if (!defined('ABSPATH')) {
    exit;
}

/** The page's sections in order, each with its heading, an introduction and its fields. */
function velmora_settings_sections(): array
{
    $text = velmora_text_fields();
    $mosque = velmora_mosque_text_fields();
    $field = fn(string $key, string $type, string $label, string $description, array $extra = []): array
        => ['key' => $key, 'type' => $type, 'label' => $label, 'description' => $description] + $extra;
    $unit = __('An AdMob ad unit id (ca-app-pub-…/…). Leave it empty for no ad of this kind.', 'velmora');
    return [
        'stores' => [
            'title' => __('App stores and updates', 'velmora'),
            'intro' => __('Where the app sends readers to rate it and to update it.', 'velmora'),
            'fields' => [
                $field('apple_id', 'text', $text['apple_id'], __('The number in your app\'s App Store address (apps.apple.com/app/id…), without "id".', 'velmora')),
                $field('package', 'text', $text['package'], __('Your Android app\'s package name, such as org.example.community.', 'velmora')),
                $field('version', 'text', $text['version'], __('The newest version on Google Play, such as 2.4.0. An older Android app offers the update.', 'velmora')),
                $field('version_ios', 'text', $text['version_ios'], __('The newest version on the App Store. An older iPhone app offers the update.', 'velmora')),
                $field('share_android', 'textarea', $text['share_android'], __('What the menu\'s Share item sends from Android phones, usually a sentence and your Google Play address.', 'velmora')),
                $field('share_ios', 'textarea', $text['share_ios'], __('What the menu\'s Share item sends from iPhones, usually a sentence and your App Store address.', 'velmora')),
            ],
        ],
        'ads' => [
            'title' => __('Advertising (AdMob)', 'velmora'),
            'intro' => __('Ads are shown only for the units filled in here.', 'velmora'),
            'fields' => [
                $field('android_banner', 'text', $text['android_banner'], $unit),
                $field('ios_banner', 'text', $text['ios_banner'], $unit),
                $field('android_interstitial', 'text', $text['android_interstitial'], __('The full-screen ad shown between posts. Leave it empty for none.', 'velmora')),
                $field('ios_interstitial', 'text', $text['ios_interstitial'], __('The full-screen ad shown between posts. Leave it empty for none.', 'velmora')),
                $field('android_rewards', 'text', $text['android_rewards'], __('The video a reader watches before a post whose custom field required_rewards_ads is set.', 'velmora')),
                $field('ios_rewards', 'text', $text['ios_rewards'], __('The video a reader watches before a post whose custom field required_rewards_ads is set.', 'velmora')),
                $field('ads_after', 'number', __('Posts read between two full-screen ads', 'velmora'), __('The app prepares the next full-screen ad after this many opened posts (0: after every post).', 'velmora'), ['min' => 0]),
                $field('is_testing_ads', 'checkbox', __('Test ads', 'velmora'), __('Google\'s test ads instead of real ones, while you try the app. Turn it off before you publish.', 'velmora'), ['text' => __('Request test ads', 'velmora')]),
            ],
        ],
        'push' => [
            'title' => __('OneSignal', 'velmora'),
            'intro' => __('The app\'s push service. What is sent, and when, is set under "Push notifications" below.', 'velmora'),
            'fields' => [
                $field('onesignal_app_id', 'text', $text['onesignal_app_id'], __('Your OneSignal app id (OneSignal: Settings > Keys & IDs). The app sets up push notifications only when it is filled in.', 'velmora')),
            ],
        ],
        'app' => [
            'title' => __('The app', 'velmora'),
            'intro' => __('Comments in the app follow Settings > Discussion ("Comment author must fill out name and email", "Users must be registered and logged in to comment").', 'velmora'),
            'fields' => [
                $field('maintenance', 'textarea', $text['maintenance'], __('While this holds a message, the app shows it at start and its content stays closed; your site, its admin and logging in keep working. Empty it to end maintenance.', 'velmora')),
                $field('request_timeout', 'number', __('Request time-out (ms)', 'velmora'), __('How long the app waits for the site before it tells the reader, in milliseconds (1000 to 120000; 30000 by default).', 'velmora'), ['min' => 1000, 'max' => 120000, 'step' => 500]),
                $field('templates', 'template', __('Post list template', 'velmora'), __('The layout of every post list. "Reader\'s choice" lets each reader pick one in the app\'s settings.', 'velmora')),
                $field('show_all_categories', 'checkbox', __('Categories screen', 'velmora'), __('Otherwise the Categories screen lists the top-level categories, and each category page shows its child categories.', 'velmora'), ['text' => __('List every category, not only top-level ones', 'velmora')]),
                $field('hide_date_categories', 'categories', __('Categories without dates', 'velmora'), __('Posts in the ticked categories show no date in the app, for notices and services whose date means nothing.', 'velmora')),
                $field('menu_image', 'media', __('Menu picture', 'velmora'), __('The picture at the top of the app\'s side menu and login page, served at /img/app-menu.png.', 'velmora'), [
                    'title' => __('Choose the menu picture', 'velmora'),
                ]),
            ],
        ],
        'facebook' => [
            'title' => __('Facebook login', 'velmora'),
            'intro' => __('Facebook login stays off until both the app id and the app secret are saved.', 'velmora'),
            'fields' => [
                $field('facebook_app_id', 'text', $text['facebook_app_id'], __('Your Facebook app\'s id (developers.facebook.com: your app > Settings > Basic).', 'velmora')),
                $field('facebook_app_secret', 'secret', $text['facebook_app_secret'], __('The app secret from the same page. It is kept on the site and never shown again: leave the field empty to keep the saved one.', 'velmora')),
            ],
        ],
        'mosque' => [
            'title' => __('Prayer timetable', 'velmora'),
            'intro' => __('The texts of the Salah screen. Simple markup such as <strong> or <em> is kept.', 'velmora'),
            'fields' => [
                $field('mosque.title', 'mosque', $mosque['title'], __('The heading of the Salah screen.', 'velmora')),
                $field('mosque.description', 'mosque', $mosque['description'], __('The line under the heading; {date} becomes today\'s date in the site\'s date format.', 'velmora')),
                $field('mosque.message', 'mosque', $mosque['message'], __('A note under the timetable, such as the time of the Friday prayer.', 'velmora')),
                $field('mosque.q_title', 'mosque', $mosque['q_title'], __('The heading of the Qibla compass.', 'velmora')),
                $field('mosque.q_message', 'mosque', $mosque['q_message'], __('How the reader should hold the phone.', 'velmora')),
                $field('mosque.q_error_message', 'mosque', $mosque['q_error_message'], __('Shown when the phone cannot find its position.', 'velmora')),
                $field('mosque.q_loading', 'mosque', $mosque['q_loading'], __('Shown while the phone looks for its position.', 'velmora')),
                $field('mosque.athan', 'checkbox', __('Athan', 'velmora'), __('Shows the notification switches beside the prayers on the Salah screen.', 'velmora'), ['text' => __('Readers may turn on prayer-time notifications', 'velmora')]),
                $field('mosque.prayertimes', 'prayers', __('Prayers', 'velmora'), __('One row per prayer: its name and its time (HH:MM). Empty a name to remove its row; each save adds two empty rows.', 'velmora')),
            ],
        ],
    ];
}

add_action('admin_menu', 'velmora_settings_menu');
function velmora_settings_menu(): void
{
    $hook = add_options_page(__('Velmora App', 'velmora'), __('Velmora App', 'velmora'), 'manage_options', 'velmora', 'velmora_settings_page');
    if ($hook) {
        add_action('load-' . $hook, 'velmora_settings_help');
    }
}

add_action('admin_init', 'velmora_settings_fields');
/** The sections and fields of the page, drawn by WordPress's settings API. */
function velmora_settings_fields(): void
{
    foreach (velmora_settings_sections() as $id => $section) {
        $intro = $section['intro'];
        add_settings_section('velmora_' . $id, $section['title'], function () use ($intro): void {
            if ($intro !== '') {
                echo '<p>' . esc_html($intro) . '</p>';
            }
        }, 'velmora');
        foreach ($section['fields'] as $field) {
            $args = ['field' => $field];
            if (!in_array($field['type'], ['categories', 'media', 'prayers'], true)) {
                $args['label_for'] = velmora_field_id($field['key']);
            }
            add_settings_field(velmora_field_id($field['key']), $field['label'], 'velmora_settings_field', 'velmora', 'velmora_' . $id, $args);
        }
    }
}

/** The element id of a field: "mosque.title" becomes "velmora-mosque-title". */
function velmora_field_id(string $key): string
{
    return 'velmora-' . str_replace(['.', '_'], '-', $key);
}

/** The form name of a field: "mosque.title" becomes "velmora_settings[mosque][title]". */
function velmora_field_name(string $key): string
{
    return 'velmora_settings[' . str_replace('.', '][', $key) . ']';
}

/** Draws one field with its description under it. */
function velmora_settings_field(array $args): void
{
    $field = $args['field'];
    $s = velmora_settings();
    $value = $s;
    foreach (explode('.', $field['key']) as $part) {
        $value = is_array($value) ? ($value[$part] ?? '') : '';
    }
    $id = velmora_field_id($field['key']);
    $name = velmora_field_name($field['key']);
    $described = 'aria-describedby="' . esc_attr($id . '-description') . '"';
    switch ($field['type']) {
        case 'mosque':
            printf('<input class="large-text" type="text" id="%s" name="%s" value="%s" %s>', esc_attr($id), esc_attr($name), esc_attr((string) $value), $described);
            break;
        case 'textarea':
            printf('<textarea class="large-text" rows="3" id="%s" name="%s" %s>%s</textarea>', esc_attr($id), esc_attr($name), $described, esc_textarea((string) $value));
            break;
        case 'number':
            printf(
                '<input class="small-text" type="number" id="%s" name="%s" value="%s" %s%s%s%s>',
                esc_attr($id),
                esc_attr($name),
                esc_attr((string) $value),
                $described,
                isset($field['min']) ? ' min="' . esc_attr((string) $field['min']) . '"' : '',
                isset($field['max']) ? ' max="' . esc_attr((string) $field['max']) . '"' : '',
                isset($field['step']) ? ' step="' . esc_attr((string) $field['step']) . '"' : ''
            );
            break;
        case 'checkbox':
            printf('<label><input type="checkbox" id="%s" name="%s" value="1" %s %s> %s</label>', esc_attr($id), esc_attr($name), checked((bool) $value, true, false), $described, esc_html($field['text']));
            break;
        case 'template':
            printf('<select id="%s" name="%s" %s>', esc_attr($id), esc_attr($name), $described);
            foreach (velmora_template_names() as $template => $label) {
                printf('<option value="%s" %s>%s</option>', esc_attr($template), selected((string) $value, $template, false), esc_html($label));
            }
            echo '</select>';
            break;
        case 'secret':
            // The saved secret never goes back into the page.
            $saved = (string) $value !== '';
            printf('<input class="regular-text" type="password" autocomplete="new-password" dir="ltr" id="%s" name="%s" value="" placeholder="%s" %s>', esc_attr($id), esc_attr($name), esc_attr($saved ? __('Saved (hidden)', 'velmora') : ''), $described);
            if ($saved) {
                printf('<p><label><input type="checkbox" name="%s" value="1"> %s</label></p>', esc_attr(velmora_field_name('facebook_app_secret_remove')), esc_html__('Remove the saved secret', 'velmora'));
            }
            break;
        case 'categories':
            velmora_category_checklist($id, $name, array_map('intval', (array) $value), $field['label']);
            break;
        case 'media':
            velmora_media_field($id, $name, (int) $value, $field['title'], $field['label']);
            break;
        case 'prayers':
            velmora_prayer_rows($id, $name, is_array($value) ? $value : []);
            break;
        default:
            // Ids, package names and versions read left to right in every language.
            printf('<input class="regular-text" type="text" dir="ltr" id="%s" name="%s" value="%s" %s>', esc_attr($id), esc_attr($name), esc_attr((string) $value), $described);
    }
    printf('<p class="description" id="%s">%s</p>', esc_attr($id . '-description'), esc_html($field['description']));
}

/** The post list templates the app knows, with their names on the page. */
function velmora_template_names(): array
{
    return [
        '' => __('Reader\'s choice', 'velmora'),
        'list' => __('List: picture at the start', 'velmora'),
        'reverse' => __('Reverse list: picture at the end', 'velmora'),
        'card' => __('Cards', 'velmora'),
        'column' => __('Two columns', 'velmora'),
    ];
}

/** A scrolling list of every category with a box each, children indented under their parent. */
function velmora_category_checklist(string $id, string $name, array $checked, string $legend): void
{
    $categories = get_terms(['taxonomy' => 'category', 'hide_empty' => false, 'orderby' => 'name']);
    $categories = is_array($categories) ? $categories : [];
    printf('<fieldset class="velmora-checklist" id="%s" aria-describedby="%s"><legend class="screen-reader-text">%s</legend>', esc_attr($id), esc_attr($id . '-description'), esc_html($legend));
    if (!$categories) {
        echo '<p>' . esc_html__('No categories yet.', 'velmora') . '</p>';
    }
    echo '<ul>';
    echo walk_category_tree($categories, 0, ['walker' => new Velmora_Category_Checklist(), 'velmora_name' => $name . '[]', 'velmora_checked' => $checked]); // phpcs:ignore WordPress.Security.EscapeOutput -- escaped by the walker.
    echo '</ul></fieldset>';
}

/** Category boxes for a settings field (WordPress's own checklist names its boxes for posts). */
class Velmora_Category_Checklist extends Walker
{
    public $tree_type = 'category';
    public $db_fields = ['parent' => 'parent', 'id' => 'term_id'];

    public function start_lvl(&$output, $depth = 0, $args = []): void
    {
        $output .= '<ul class="children">';
    }

    public function end_lvl(&$output, $depth = 0, $args = []): void
    {
        $output .= '</ul>';
    }

    public function start_el(&$output, $data_object, $depth = 0, $args = [], $current_object_id = 0): void
    {
        $output .= sprintf(
            '<li><label><input type="checkbox" name="%s" value="%d" %s> %s</label>',
            esc_attr($args['velmora_name']),
            (int) $data_object->term_id,
            checked(in_array((int) $data_object->term_id, $args['velmora_checked'], true), true, false),
            esc_html(wp_strip_all_tags($data_object->name))
        );
    }

    public function end_el(&$output, $data_object, $depth = 0, $args = []): void
    {
        $output .= '</li>';
    }
}

/**
 * A picture chosen in WordPress's media library: a hidden id, a preview and two buttons
 * (assets/admin.js opens the media frame). The category screen uses it too.
 */
function velmora_media_field(string $id, string $name, int $image, string $title, string $label): void
{
    $preview = $image ? wp_get_attachment_image_url($image, 'medium') : '';
    printf(
        '<div class="velmora-media" data-title="%s" data-button="%s">',
        esc_attr($title),
        esc_attr__('Use this picture', 'velmora')
    );
    printf('<input type="hidden" class="velmora-media-id" id="%s" name="%s" value="%s">', esc_attr($id), esc_attr($name), esc_attr($image ? (string) $image : ''));
    /* translators: %s: the field's name, such as "Menu picture". */
    $alt = sprintf(__('%s: the chosen picture', 'velmora'), $label);
    printf('<img class="velmora-media-preview" src="%s" alt="%s" %s>', esc_url((string) $preview), esc_attr($alt), $preview ? '' : 'hidden');
    printf(
        '<p><button type="button" class="button velmora-media-choose" aria-describedby="%s">%s</button> <button type="button" class="button velmora-media-remove" %s>%s</button></p>',
        esc_attr($id . '-description'),
        esc_html__('Choose picture', 'velmora'),
        $preview ? '' : 'hidden',
        esc_html__('Remove picture', 'velmora')
    );
    echo '</div>';
}

/** The prayer rows, with two empty ones to add a prayer. */
function velmora_prayer_rows(string $id, string $name, array $prayers): void
{
    printf('<fieldset id="%s" aria-describedby="%s"><legend class="screen-reader-text">%s</legend>', esc_attr($id), esc_attr($id . '-description'), esc_html__('Prayers', 'velmora'));
    $rows = array_merge(array_values($prayers), array_fill(0, 2, ['label' => '', 'time' => '']));
    foreach ($rows as $i => $row) {
        $base = $name . '[' . $i . ']';
        /* translators: %d: the row's number. */
        $prayer = sprintf(__('Prayer %d', 'velmora'), $i + 1);
        /* translators: %d: the row's number. */
        $time = sprintf(__('Time of prayer %d', 'velmora'), $i + 1);
        printf(
            '<p class="velmora-prayer"><input aria-label="%s" name="%s" value="%s"> <input aria-label="%s" type="time" name="%s" value="%s"></p>',
            esc_attr($prayer),
            esc_attr($base . '[label]'),
            esc_attr((string) ($row['label'] ?? '')),
            esc_attr($time),
            esc_attr($base . '[time]'),
            esc_attr((string) ($row['time'] ?? ''))
        );
    }
    echo '</fieldset>';
}

function velmora_settings_page(): void
{
    if (!current_user_can('manage_options')) {
        wp_die(esc_html__('Sorry, you are not allowed to manage these settings.', 'velmora'));
    }
    $s = velmora_settings();
    $name = fn(string $key): string => 'velmora_settings[' . $key . ']';
    ?>
    <div class="wrap velmora-settings">
    <h1><?php esc_html_e('Velmora App', 'velmora'); ?></h1>
    <form method="post" action="options.php">
    <?php
    settings_fields('velmora');
    do_settings_sections('velmora');
    do_action('velmora_settings_form', $s, $name);
    submit_button();
    ?>
    </form>
    </div>
    <?php
}

/** Help tabs of the settings page (the Help button at its top). */
function velmora_settings_help(): void
{
    $screen = get_current_screen();
    if (!$screen) {
        return;
    }
    $tabs = [
        'velmora-overview' => [__('Overview', 'velmora'), [
            __('These settings steer your community\'s phone app: the app fetches them from the site each time it starts, so a change reaches readers at their next start, without a new app release.', 'velmora'),
            __('Give each category a colour and a picture under Posts > Categories; the app shows them on its category screens.', 'velmora'),
        ]],
        'velmora-maintenance' => [__('Maintenance', 'velmora'), [
            __('While a maintenance message is set, the app shows it at start and does not load posts. Your website, its admin and the app\'s logins keep working.', 'velmora'),
        ]],
        'velmora-facebook' => [__('Facebook login', 'velmora'), [
            __('Create an app on developers.facebook.com, add Facebook Login, and copy its app id and app secret here. The site asks Facebook whether a reader\'s sign-in was made for your app before it logs the reader in.', 'velmora'),
            __('The secret is never shown again once saved. To change it, type the new one; to turn Facebook login off, tick "Remove the saved secret".', 'velmora'),
        ]],
        'velmora-timetable' => [__('Prayer timetable', 'velmora'), [
            __('The Salah screen shows one row per prayer with its time. Times are written as HH:MM in 24 hours, such as 13:15.', 'velmora'),
        ]],
    ];
    foreach ($tabs as $id => [$title, $paragraphs]) {
        $screen->add_help_tab([
            'id' => $id,
            'title' => $title,
            'content' => implode('', array_map(fn(string $p): string => '<p>' . esc_html($p) . '</p>', $paragraphs)),
        ]);
    }
    $screen->set_help_sidebar(
        '<p><strong>' . esc_html__('For more information:', 'velmora') . '</strong></p>'
        . '<p><a href="' . esc_url(admin_url('options-discussion.php')) . '">' . esc_html__('Discussion settings (comments)', 'velmora') . '</a></p>'
        . '<p><a href="' . esc_url(admin_url('edit-tags.php?taxonomy=category')) . '">' . esc_html__('Categories', 'velmora') . '</a></p>'
    );
}

add_action('admin_enqueue_scripts', 'velmora_admin_assets');
/** The media frame, the picture fields' script and the styles, on this page and the category screens. */
function velmora_admin_assets(string $hook): void
{
    $categories = in_array($hook, ['edit-tags.php', 'term.php'], true) && (get_current_screen()->taxonomy ?? '') === 'category';
    if ($hook !== 'settings_page_velmora' && !$categories) {
        return;
    }
    wp_enqueue_media();
    wp_enqueue_script('velmora-admin', plugins_url('assets/admin.js', VELMORA_DIR . '/velmora.php'), ['jquery', 'media-editor'], VELMORA_VERSION, true);
    wp_enqueue_style('velmora-admin', plugins_url('assets/admin.css', VELMORA_DIR . '/velmora.php'), [], VELMORA_VERSION);
}

add_filter('plugin_action_links_' . plugin_basename(VELMORA_DIR . '/velmora.php'), 'velmora_plugin_links');
/** A Settings link beside Deactivate on the Plugins screen. */
function velmora_plugin_links(array $links): array
{
    array_unshift($links, sprintf('<a href="%s">%s</a>', esc_url(admin_url('options-general.php?page=velmora')), esc_html__('Settings', 'velmora')));
    return $links;
}
