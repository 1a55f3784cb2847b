<?php
/**
 * The category screen's own fields for the app: a colour of the app's theme,
 * a picture from the media library and the place in the app's category list,
 * and the picture and colour columns of the category list.
 */

if (!defined('ABSPATH')) {
    exit;
}

/** The colour names the app's theme knows; a category keeps the name, the app draws the colour. */
const VELMORA_COLORS = ['', 'primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'dark', 'medium', 'light'];

/**
 * Each colour name with its name on the screen and the swatch's colour: the app's light theme
 * (src/theme/variables.scss, and Ionic's own colours for those the app keeps).
 */
function velmora_color_swatches(): array
{
    return [
        '' => [__('None', 'velmora'), ''],
        'primary' => [__('Primary (green)', 'velmora'), '#0b6e4f'],
        'secondary' => [__('Secondary (blue)', 'velmora'), '#0163aa'],
        'tertiary' => [__('Tertiary (violet)', 'velmora'), '#6030ff'],
        'success' => [__('Success (light green)', 'velmora'), '#2dd55b'],
        'warning' => [__('Warning (yellow)', 'velmora'), '#ffc409'],
        'danger' => [__('Danger (red)', 'velmora'), '#c5000f'],
        'dark' => [__('Dark', 'velmora'), '#222428'],
        'medium' => [__('Medium (grey)', 'velmora'), '#636469'],
        'light' => [__('Light', 'velmora'), '#f4f5f8'],
    ];
}

/** A colour's swatch and name, as the category list shows it. */
function velmora_color_chip(string $color): string
{
    $swatches = velmora_color_swatches();
    if ($color === '' || !isset($swatches[$color])) {
        return '<span aria-hidden="true">&mdash;</span><span class="screen-reader-text">' . esc_html__('None', 'velmora') . '</span>';
    }
    [$label, $hex] = $swatches[$color];
    return sprintf('<span class="velmora-chip"><span class="velmora-swatch" style="background:%s"></span> %s</span>', esc_attr($hex), esc_html($label));
}

function velmora_category_fields(?WP_Term $term = null): void
{
    $color = $term ? velmora_category_color($term->term_id) : '';
    $image = $term ? (int) get_term_meta($term->term_id, 'velmora_image', true) : 0;
    $order = $term ? (int) get_term_meta($term->term_id, 'velmora_order', true) : 0;
    wp_nonce_field('velmora_category', 'velmora_category_nonce');
    $rows = [
        'velmora_color' => [
            __('App colour', 'velmora'),
            __('The colour of the category\'s header and badges in the app.', 'velmora'),
            function () use ($color): void {
                echo '<fieldset class="velmora-swatches" aria-describedby="velmora_color-description"><legend class="screen-reader-text">' . esc_html__('App colour', 'velmora') . '</legend>';
                foreach (velmora_color_swatches() as $name => [$label, $hex]) {
                    printf(
                        '<label><input type="radio" name="velmora_color" value="%s" %s%s> <span class="velmora-swatch%s" style="background:%s"></span> %s</label>',
                        esc_attr($name),
                        checked($color, $name, false),
                        $name === '' ? ' id="velmora_color"' : '',
                        $hex === '' ? ' velmora-swatch-none' : '',
                        esc_attr($hex ?: 'transparent'),
                        esc_html($label)
                    );
                }
                echo '</fieldset>';
            },
        ],
        'velmora_image' => [
            __('App picture', 'velmora'),
            __('Shown on the category\'s tile in the app; 600 × 400 pixels or larger works best.', 'velmora'),
            fn() => velmora_media_field('velmora_image', 'velmora_image', $image, __('Choose the category\'s picture', 'velmora'), __('App picture', 'velmora')),
        ],
        'velmora_order' => [
            __('Place in the app\'s list', 'velmora'),
            __('Categories with lower numbers come first in the app; equal numbers go by name.', 'velmora'),
            function () use ($order): void {
                printf('<input type="number" name="velmora_order" id="velmora_order" value="%s" aria-describedby="velmora_order-description">', esc_attr((string) $order));
            },
        ],
    ];
    foreach ($rows as $id => [$label, $description, $field]) {
        $help = '<p class="description" id="' . esc_attr($id . '-description') . '">' . esc_html($description) . '</p>';
        // A group of swatches or a picture has no single control for a label.
        $label_markup = $id === 'velmora_order' ? '<label for="' . esc_attr($id) . '">' . esc_html($label) . '</label>' : '<span class="velmora-field-label">' . esc_html($label) . '</span>';
        if ($term) {
            echo '<tr class="form-field velmora-field"><th scope="row">' . $label_markup . '</th><td>'; // phpcs:ignore WordPress.Security.EscapeOutput -- built escaped above.
            $field();
            echo $help . '</td></tr>'; // phpcs:ignore WordPress.Security.EscapeOutput -- built escaped above.
        } else {
            echo '<div class="form-field velmora-field">' . $label_markup; // phpcs:ignore WordPress.Security.EscapeOutput -- built escaped above.
            $field();
            echo $help . '</div>'; // phpcs:ignore WordPress.Security.EscapeOutput -- built escaped above.
        }
    }
}

add_action('category_add_form_fields', 'velmora_category_add_fields');
function velmora_category_add_fields(): void
{
    velmora_category_fields();
}

add_action('category_edit_form_fields', 'velmora_category_edit_fields');
function velmora_category_edit_fields(WP_Term $term): void
{
    velmora_category_fields($term);
}

function velmora_save_category_fields(int $term_id): void
{
    if (!isset($_POST['velmora_category_nonce'])
        || !wp_verify_nonce(sanitize_key(wp_unslash($_POST['velmora_category_nonce'])), 'velmora_category')
        || !current_user_can('manage_categories')) {
        return;
    }
    $color = is_string($_POST['velmora_color'] ?? null) ? sanitize_key(wp_unslash($_POST['velmora_color'])) : '';
    if (in_array($color, VELMORA_COLORS, true) && $color !== '') {
        update_term_meta($term_id, 'velmora_color', $color);
    } else {
        delete_term_meta($term_id, 'velmora_color');
    }
    $image = is_scalar($_POST['velmora_image'] ?? null) ? absint($_POST['velmora_image']) : 0;
    if ($image && wp_attachment_is_image($image)) {
        update_term_meta($term_id, 'velmora_image', $image);
    } else {
        delete_term_meta($term_id, 'velmora_image');
    }
    update_term_meta($term_id, 'velmora_order', is_scalar($_POST['velmora_order'] ?? null) ? (int) $_POST['velmora_order'] : 0);
}
add_action('created_category', 'velmora_save_category_fields');
add_action('edited_category', 'velmora_save_category_fields');

add_filter('manage_edit-category_columns', 'velmora_category_columns');
/** The picture and colour columns, after the name. */
function velmora_category_columns(array $columns): array
{
    $added = [];
    foreach ($columns as $key => $label) {
        $added[$key] = $label;
        if ($key === 'name') {
            $added['velmora_image'] = __('App picture', 'velmora');
            $added['velmora_color'] = __('App colour', 'velmora');
        }
    }
    return $added;
}

add_filter('manage_category_custom_column', 'velmora_category_column', 10, 3);
function velmora_category_column($content, string $column, int $term_id)
{
    if ($column === 'velmora_color') {
        return velmora_color_chip(velmora_category_color($term_id));
    }
    if ($column === 'velmora_image') {
        $image = (int) get_term_meta($term_id, 'velmora_image', true);
        return $image
            ? wp_get_attachment_image($image, [48, 48], false, ['class' => 'velmora-column-picture', 'alt' => ''])
            : '<span aria-hidden="true">&mdash;</span><span class="screen-reader-text">' . esc_html__('No picture', 'velmora') . '</span>';
    }
    return $content;
}
