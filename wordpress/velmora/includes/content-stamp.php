<?php
/**
 * The site's content stamp: the time in milliseconds of the last change a reader
 * of the app can see. m_config hands it out as `last_time` and the app sends it
 * back as `t` on every read, so every reader asks the same addresses until
 * something changes, and a change gives new addresses at once: a cache in front
 * of the site (a CDN, nginx) shares the answers and never needs a purge.
 *
 * Changes that move it: a post or page published, updated, unpublished or
 * deleted; its categories, stickiness or featured picture; a comment approved,
 * edited while approved or taken back; a category or its app fields; the app's
 * settings (Salah texts and times among them); the timetable
 * (`velmora_timetable_changed`); and the few WordPress settings the app's
 * answers follow. Each is hooked late, once the change itself is stored.
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_STAMP_OPTION = 'velmora_content_stamp';

/** Options of WordPress itself that shape the app's answers. */
const VELMORA_STAMPED_OPTIONS = ['sticky_posts', 'posts_per_page', 'comments_per_page', 'require_name_email', 'date_format', 'permalink_structure', 'category_base', 'show_avatars'];

/** Post meta that the app's records carry. */
const VELMORA_STAMPED_POST_META = ['_thumbnail_id', 'required_rewards_ads', 'velmora_comment_login_required'];

/** The current stamp; the first call on a site sets it. */
function velmora_content_stamp(): int
{
    $stamp = (int) get_option(VELMORA_STAMP_OPTION, 0);
    return $stamp > 0 ? $stamp : velmora_touch_content();
}

/**
 * Marks a change now. The stamp always moves forward, also for two changes in
 * one millisecond or after the clock was set back, so no change keeps an
 * address a cache already holds.
 */
function velmora_touch_content(): int
{
    $stamp = max((int) floor(microtime(true) * 1000), (int) get_option(VELMORA_STAMP_OPTION, 0) + 1);
    update_option(VELMORA_STAMP_OPTION, $stamp, true);
    return $stamp;
}

/** Posts and pages are what the app lists; revisions, menus and other types are not. */
function velmora_is_app_post($post): bool
{
    $post = get_post($post);
    return $post instanceof WP_Post && in_array($post->post_type, ['post', 'page'], true);
}

add_action('transition_post_status', 'velmora_stamp_post_status', 99, 3);
/** Published, or no longer published (a draft again, private, trashed). */
function velmora_stamp_post_status(string $new_status, string $old_status, WP_Post $post): void
{
    if (($new_status === 'publish' || $old_status === 'publish') && velmora_is_app_post($post)) {
        velmora_touch_content();
    }
}

add_action('save_post', 'velmora_stamp_saved_post', 99, 2);
/** An update of a published post or page (title, text, date, order, excerpt). */
function velmora_stamp_saved_post(int $post_id, WP_Post $post): void
{
    if ($post->post_status === 'publish' && velmora_is_app_post($post)) {
        velmora_touch_content();
    }
}

add_action('deleted_post', 'velmora_stamp_deleted_post', 99, 2);
/** Deleted without passing the trash. */
function velmora_stamp_deleted_post(int $post_id, $post = null): void
{
    if ($post instanceof WP_Post && $post->post_status === 'publish' && in_array($post->post_type, ['post', 'page'], true)) {
        velmora_touch_content();
    }
}

add_action('set_object_terms', 'velmora_stamp_post_terms', 99, 6);
/** A published post's categories or format changed. */
function velmora_stamp_post_terms(int $object_id, $terms, $tt_ids, string $taxonomy, bool $append, $old_tt_ids): void
{
    $ids = array_map('intval', (array) $tt_ids);
    $old = array_map('intval', (array) $old_tt_ids);
    sort($ids);
    sort($old);
    if (!in_array($taxonomy, ['category', 'post_format'], true) || $ids === $old) {
        return;
    }
    if (get_post_status($object_id) === 'publish' && velmora_is_app_post($object_id)) {
        velmora_touch_content();
    }
}

foreach (['added_post_meta', 'updated_post_meta', 'deleted_post_meta'] as $velmora_hook) {
    add_action($velmora_hook, 'velmora_stamp_post_meta', 99, 3);
}
unset($velmora_hook);
/** The featured picture or the rewarded-video count of a published post. */
function velmora_stamp_post_meta($meta_ids, int $post_id, string $meta_key): void
{
    if (in_array($meta_key, VELMORA_STAMPED_POST_META, true) && get_post_status($post_id) === 'publish' && velmora_is_app_post($post_id)) {
        velmora_touch_content();
    }
}

add_action('transition_comment_status', 'velmora_stamp_comment_status', 99, 3);
/** Approved, or taken back (held, spam, trash). */
function velmora_stamp_comment_status(string $new_status, string $old_status, WP_Comment $comment): void
{
    if ($new_status === 'approved' || $old_status === 'approved') {
        velmora_touch_content();
    }
}

add_action('wp_insert_comment', 'velmora_stamp_new_comment', 99, 2);
/** A new comment (from a form, the REST API or an import) shows at once only when it comes in approved. */
function velmora_stamp_new_comment(int $comment_id, WP_Comment $comment): void
{
    if ($comment->comment_approved === '1') {
        velmora_touch_content();
    }
}

add_action('edit_comment', 'velmora_stamp_edited_comment', 99, 1);
add_action('delete_comment', 'velmora_stamp_edited_comment', 99, 1);
/** An approved comment's text or author edited, or the comment deleted outright. */
function velmora_stamp_edited_comment($comment_id): void
{
    $comment = get_comment($comment_id);
    if ($comment instanceof WP_Comment && $comment->comment_approved === '1') {
        velmora_touch_content();
    }
}

add_action('created_category', 'velmora_touch_content_hook', 99);
add_action('edited_category', 'velmora_touch_content_hook', 99);
add_action('delete_category', 'velmora_touch_content_hook', 99);
add_action('velmora_timetable_changed', 'velmora_touch_content_hook', 99);
add_action('update_option_velmora_settings', 'velmora_touch_content_hook', 99);
add_action('add_option_velmora_settings', 'velmora_touch_content_hook', 99);
foreach (VELMORA_STAMPED_OPTIONS as $velmora_option) {
    add_action("update_option_{$velmora_option}", 'velmora_touch_content_hook', 99);
}
unset($velmora_option);
/** A change the hook's own arguments need not describe. */
function velmora_touch_content_hook(): void
{
    velmora_touch_content();
}

foreach (['added_term_meta', 'updated_term_meta', 'deleted_term_meta'] as $velmora_hook) {
    add_action($velmora_hook, 'velmora_stamp_term_meta', 99, 3);
}
unset($velmora_hook);
/** A category's app fields (colour, picture, place in the list). */
function velmora_stamp_term_meta($meta_ids, int $term_id, string $meta_key): void
{
    if (str_starts_with($meta_key, 'velmora_')) {
        velmora_touch_content();
    }
}
