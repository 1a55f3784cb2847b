<?php
/**
 * What editors see of a post's push: a box on the edit screen (send it or not; once sent, when
 * and to how many, with "Send again"), a column in the posts list, and an admin notice for each
 * post whose notification could not be sent.
 */

if (!defined('ABSPATH')) {
    exit;
}

add_action('add_meta_boxes_post', 'velmora_push_add_box');
function velmora_push_add_box(): void
{
    add_meta_box('velmora-push', __('App notification', 'velmora'), 'velmora_push_box', 'post', 'side');
}

function velmora_push_box(WP_Post $post): void
{
    $state = velmora_push_state($post->ID);
    wp_nonce_field('velmora_push_box', 'velmora_push_box_nonce');
    if (!velmora_push_configured()) {
        echo '<p>' . esc_html__('Push notifications are not set up (Settings > Velmora App).', 'velmora') . '</p>';
    }
    if ($post->post_status !== 'publish') {
        ?>
        <input type="hidden" name="velmora_push_box_shown" value="1">
        <p><label><input type="checkbox" name="velmora_push_send" value="1" <?php checked(!velmora_push_switched_off($post->ID)); ?>>
        <?php esc_html_e('Notify the app\'s readers who follow this post\'s categories when it is published', 'velmora'); ?></label></p>
        <?php
    }
    $status = velmora_push_status_text($state);
    if ($status !== '') {
        echo '<p>' . esc_html($status) . '</p>';
    }
    if ($post->post_status === 'publish' && velmora_push_post_qualifies($post) && in_array($state['state'] ?? '', ['sent', 'failed', 'off', ''], true)) {
        $again = wp_nonce_url(admin_url('admin-post.php?action=velmora_push_again&post=' . $post->ID), 'velmora_push_again_' . $post->ID);
        $label = ($state['state'] ?? '') === 'sent' ? __('Send again', 'velmora') : __('Send now', 'velmora');
        echo '<p><a class="button" href="' . esc_url($again) . '">' . esc_html($label) . '</a></p>';
    }
}

/** The post's push as one line for editors; empty when nothing was asked. */
function velmora_push_status_text(array $state): string
{
    switch ($state['state'] ?? '') {
        case 'sent':
            $when = wp_date(get_option('date_format') . ' ' . get_option('time_format'), (int) $state['time']);
            if ($state['error'] ?? '') {
                /* translators: 1: date and time, 2: what the push service said. */
                return sprintf(__('Sent %1$s, to no reader: %2$s', 'velmora'), $when, $state['error']);
            }
            if (isset($state['recipients'])) {
                /* translators: 1: date and time, 2: number of readers. */
                return sprintf(_n('Sent %1$s, to %2$s reader.', 'Sent %1$s, to %2$s readers.', (int) $state['recipients'], 'velmora'), $when, number_format_i18n((int) $state['recipients']));
            }
            /* translators: %s: date and time. */
            return sprintf(__('Sent %s.', 'velmora'), $when);
        case 'failed':
            /* translators: %s: what went wrong. */
            return sprintf(__('Not sent: %s', 'velmora'), $state['error'] ?? '');
        case 'waiting':
            return (int) ($state['attempts'] ?? 0) > 0
                /* translators: %s: what went wrong. */
                ? sprintf(__('Sending failed (%s); it will be tried again.', 'velmora'), $state['error'] ?? '')
                : __('Being sent.', 'velmora');
        case 'off':
            return __('Not sent: switched off for this post.', 'velmora');
    }
    return '';
}

add_action('save_post_post', 'velmora_push_save_box', 10, 2);
function velmora_push_save_box(int $post_id, WP_Post $post): void
{
    $nonce = isset($_POST['velmora_push_box_nonce']) ? sanitize_text_field(wp_unslash($_POST['velmora_push_box_nonce'])) : '';
    if ($nonce === '' || !wp_verify_nonce($nonce, 'velmora_push_box') || wp_is_post_revision($post_id)) {
        return;
    }
    if (!current_user_can('edit_post', $post_id) || (defined('DOING_AUTOSAVE') && DOING_AUTOSAVE)) {
        return;
    }
    // Publishing from the classic editor saves the box after the send was scheduled, and the
    // send reads the switch when it runs; once sent or failed, the switch has no say.
    if (in_array(velmora_push_state($post_id)['state'] ?? '', ['sent', 'failed'], true) || !isset($_POST['velmora_push_box_shown'])) {
        return;
    }
    update_post_meta($post_id, VELMORA_PUSH_SKIP_META, empty($_POST['velmora_push_send']) ? '1' : '0');
}

add_action('admin_post_velmora_push_again', 'velmora_push_again_action');
function velmora_push_again_action(): void
{
    $post_id = absint($_GET['post'] ?? 0);
    check_admin_referer('velmora_push_again_' . $post_id);
    $post = get_post($post_id);
    if (!$post || !current_user_can('edit_post', $post_id)) {
        wp_die(esc_html__('Sorry, you are not allowed to edit this post.', 'velmora'), 403);
    }
    if ($post->post_status === 'publish' && velmora_push_post_qualifies($post)) {
        velmora_push_send_again($post_id);
    }
    wp_safe_redirect(add_query_arg('velmora_push', 'again', get_edit_post_link($post_id, 'url')));
    exit;
}

add_action('admin_post_velmora_push_dismiss', 'velmora_push_dismiss_action');
function velmora_push_dismiss_action(): void
{
    $post_id = absint($_GET['post'] ?? 0);
    check_admin_referer('velmora_push_dismiss_' . $post_id);
    if (!current_user_can('edit_post', $post_id)) {
        wp_die(esc_html__('Sorry, you are not allowed to edit this post.', 'velmora'), 403);
    }
    velmora_push_forget_failure($post_id);
    wp_safe_redirect(wp_get_referer() ?: admin_url('edit.php'));
    exit;
}

add_action('admin_notices', 'velmora_push_notices');
function velmora_push_notices(): void
{
    if (isset($_GET['velmora_push']) && $_GET['velmora_push'] === 'again') {
        echo '<div class="notice notice-info is-dismissible"><p>' . esc_html__('The app notification will be sent in a moment.', 'velmora') . '</p></div>';
    }
    foreach (array_map('intval', (array) get_option(VELMORA_PUSH_FAILURES, [])) as $post_id) {
        $post = get_post($post_id);
        if (!$post || !current_user_can('edit_post', $post_id)) {
            continue;
        }
        $state = velmora_push_state($post_id);
        $dismiss = wp_nonce_url(admin_url('admin-post.php?action=velmora_push_dismiss&post=' . $post_id), 'velmora_push_dismiss_' . $post_id);
        printf(
            '<div class="notice notice-error"><p>%s <a href="%s">%s</a> · <a href="%s">%s</a></p></div>',
            /* translators: 1: post title, 2: what went wrong. */
            esc_html(sprintf(__('The app notification of "%1$s" could not be sent: %2$s', 'velmora'), get_the_title($post), $state['error'] ?? '')),
            esc_url(get_edit_post_link($post_id, 'url')),
            esc_html__('Open the post to send it again', 'velmora'),
            esc_url($dismiss),
            esc_html__('Dismiss', 'velmora')
        );
    }
}

add_filter('manage_post_posts_columns', 'velmora_push_column');
function velmora_push_column(array $columns): array
{
    $columns['velmora_push'] = __('App notification', 'velmora');
    return $columns;
}

add_action('manage_post_posts_custom_column', 'velmora_push_column_cell', 10, 2);
function velmora_push_column_cell(string $column, int $post_id): void
{
    if ($column !== 'velmora_push') {
        return;
    }
    $state = velmora_push_state($post_id);
    $text = velmora_push_status_text($state);
    if ($text === '') {
        echo '<span aria-hidden="true">—</span><span class="screen-reader-text">' . esc_html__('Not sent', 'velmora') . '</span>';
        return;
    }
    $failed = ($state['state'] ?? '') === 'failed';
    echo $failed ? '<strong style="color:#b32d2e">' . esc_html($text) . '</strong>' : esc_html($text);
}
