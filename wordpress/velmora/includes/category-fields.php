<?php
/**
 * The category screen's own fields for the app: a colour of the app's theme,
 * a picture from the media library and the place in the app's category list.
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_COLORS = ['', 'primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'dark', 'medium', 'light'];

function velmora_category_fields(?WP_Term $term = null): void
{
    $color = $term ? velmora_category_color($term->term_id) : '';
    $image = $term ? (int) get_term_meta($term->term_id, 'velmora_image', true) : 0;
    $order = $term ? (int) get_term_meta($term->term_id, 'velmora_order', true) : 0;
    $preview = $image ? wp_get_attachment_image_url($image, 'thumbnail') : '';
    wp_nonce_field('velmora_category', 'velmora_category_nonce');
    $rows = [
        'velmora_color' => [__('App colour', 'velmora'), function () use ($color) { ?>
            <select name="velmora_color" id="velmora_color">
            <?php foreach (VELMORA_COLORS as $name) : ?>
                <option value="<?php echo esc_attr($name); ?>" <?php selected($color, $name); ?>><?php echo esc_html($name === '' ? __('None', 'velmora') : $name); ?></option>
            <?php endforeach; ?>
            </select>
        <?php }],
        'velmora_image' => [__('App picture', 'velmora'), function () use ($image, $preview) { ?>
            <input type="hidden" name="velmora_image" id="velmora_image" value="<?php echo esc_attr($image ?: ''); ?>">
            <img id="velmora_image_preview" alt="" src="<?php echo esc_url($preview); ?>" style="max-width:150px;<?php echo $preview ? '' : 'display:none'; ?>">
            <p><button type="button" class="button" id="velmora_image_choose"><?php esc_html_e('Choose picture', 'velmora'); ?></button>
            <button type="button" class="button-link" id="velmora_image_remove"><?php esc_html_e('Remove picture', 'velmora'); ?></button></p>
        <?php }],
        'velmora_order' => [__('Place in the app\'s list', 'velmora'), function () use ($order) { ?>
            <input type="number" name="velmora_order" id="velmora_order" value="<?php echo esc_attr($order); ?>">
        <?php }],
    ];
    foreach ($rows as $id => [$label, $field]) {
        if ($term) {
            echo '<tr class="form-field"><th scope="row"><label for="' . esc_attr($id) . '">' . esc_html($label) . '</label></th><td>';
            $field();
            echo '</td></tr>';
        } else {
            echo '<div class="form-field"><label for="' . esc_attr($id) . '">' . esc_html($label) . '</label>';
            $field();
            echo '</div>';
        }
    }
}

add_action('category_add_form_fields', fn() => velmora_category_fields());
add_action('category_edit_form_fields', fn(WP_Term $term) => velmora_category_fields($term));

function velmora_save_category_fields(int $term_id): void
{
    if (!isset($_POST['velmora_category_nonce'])
        || !wp_verify_nonce(sanitize_key(wp_unslash($_POST['velmora_category_nonce'])), 'velmora_category')
        || !current_user_can('manage_categories')) {
        return;
    }
    $color = sanitize_key(wp_unslash($_POST['velmora_color'] ?? ''));
    if (in_array($color, VELMORA_COLORS, true) && $color !== '') {
        update_term_meta($term_id, 'velmora_color', $color);
    } else {
        delete_term_meta($term_id, 'velmora_color');
    }
    $image = absint($_POST['velmora_image'] ?? 0);
    if ($image && wp_attachment_is_image($image)) {
        update_term_meta($term_id, 'velmora_image', $image);
    } else {
        delete_term_meta($term_id, 'velmora_image');
    }
    update_term_meta($term_id, 'velmora_order', (int) ($_POST['velmora_order'] ?? 0));
}
add_action('created_category', 'velmora_save_category_fields');
add_action('edited_category', 'velmora_save_category_fields');

add_action('admin_enqueue_scripts', function (string $hook): void {
    if (!in_array($hook, ['edit-tags.php', 'term.php'], true) || (get_current_screen()->taxonomy ?? '') !== 'category') {
        return;
    }
    wp_enqueue_media();
    wp_add_inline_script('media-editor', <<<'JS'
jQuery(function ($) {
  var frame;
  $(document).on('click', '#velmora_image_choose', function (event) {
    event.preventDefault();
    frame = frame || wp.media({ library: { type: 'image' }, multiple: false });
    frame.off('select').on('select', function () {
      var picture = frame.state().get('selection').first().toJSON();
      $('#velmora_image').val(picture.id);
      $('#velmora_image_preview').attr('src', (picture.sizes.thumbnail || picture).url).show();
    });
    frame.open();
  });
  $(document).on('click', '#velmora_image_remove', function () {
    $('#velmora_image').val('');
    $('#velmora_image_preview').hide();
  });
});
JS);
});
