<?php
/**
 * The records the app's routes answer, built from WordPress's own data: list
 * posts, categories with their picture and colour, one-level comments, the
 * login record; and the fields the app reads that core's posts and pages
 * records lack, which the app's own post and page routes add.
 */

if (!defined('ABSPATH')) {
    exit;
}

/** Dates as WordPress's REST records write them: UTC without an offset. */
function velmora_gmt(string $mysql): string
{
    return mysql_to_rfc3339($mysql) ?: '';
}

function velmora_picture(int $attachment_id, string $size): string
{
    if (!$attachment_id) {
        return '';
    }
    $url = wp_get_attachment_image_url($attachment_id, $size);
    return $url ?: '';
}

/** Categories of a post in the site's category order. */
function velmora_post_categories(WP_Post $post): array
{
    if ($post->post_type !== 'post') {
        return [];
    }
    $terms = get_the_category($post->ID);
    return velmora_sort_categories(is_array($terms) ? $terms : []);
}

/** The app's "play" is WordPress's video format. */
function velmora_list_format(WP_Post $post): string
{
    $format = get_post_format($post) ?: 'standard';
    return $format === 'video' ? 'play' : $format;
}

function velmora_list_post(WP_Post $post): array
{
    $categories = velmora_post_categories($post);
    $picture = (int) get_post_thumbnail_id($post);
    return [
        'id' => $post->ID,
        'title' => get_the_title($post),
        'date' => get_post_time('c', true, $post),
        'date_gmt' => velmora_gmt($post->post_date_gmt),
        'modified_gmt' => velmora_gmt($post->post_modified_gmt),
        'slug' => $post->post_name,
        'link' => get_permalink($post),
        'excerpt' => get_the_excerpt($post),
        'image' => velmora_picture($picture, 'medium_large'),
        // The detail's picture, so a wide or dense screen gets a sharp card and carousel.
        'image_large' => velmora_picture($picture, 'large'),
        'image_square' => velmora_picture($picture, 'velmora_square'),
        'format' => velmora_list_format($post),
        'categories' => implode(', ', wp_list_pluck($categories, 'name')),
        'category_ids' => array_map('intval', wp_list_pluck($categories, 'term_id')),
        'comment' => (int) get_comments_number($post),
        'sticky' => is_sticky($post->ID),
        'author_name' => get_the_author_meta('display_name', (int) $post->post_author),
        'required_rewards_ads' => (int) get_post_meta($post->ID, 'required_rewards_ads', true),
    ];
}

/** Site order: the order number set on the category screen, then the name. */
function velmora_sort_categories(array $terms): array
{
    $order = fn(WP_Term $term): int => (int) (get_term_meta($term->term_id, 'velmora_order', true) ?: 0);
    usort($terms, fn(WP_Term $a, WP_Term $b): int => [$order($a), $a->name] <=> [$order($b), $b->name]);
    return $terms;
}

function velmora_category_image(int $term_id): string
{
    return velmora_picture((int) get_term_meta($term_id, 'velmora_image', true), 'velmora_category');
}

function velmora_category_color(int $term_id): string
{
    return (string) get_term_meta($term_id, 'velmora_color', true);
}

function velmora_category(WP_Term $term): array
{
    return [
        'id' => $term->term_id,
        'count' => (int) $term->count,
        'description' => $term->description,
        'link' => get_term_link($term),
        'name' => $term->name,
        'slug' => $term->slug,
        'taxonomy' => $term->taxonomy,
        'parent' => (int) $term->parent,
        'meta' => [],
        'image' => velmora_category_image($term->term_id),
        'color' => velmora_category_color($term->term_id),
    ];
}

/** The pictures of a list of categories, loaded in one query (their term meta is loaded with the terms). */
function velmora_prime_category_pictures(array $terms): void
{
    $ids = [];
    foreach ($terms as $term) {
        $ids[] = (int) get_term_meta($term->term_id, 'velmora_image', true);
    }
    $ids = array_values(array_unique(array_filter($ids)));
    if ($ids) {
        _prime_post_caches($ids, false, true);
    }
}

/**
 * Which of the comments have approved replies, as a set of their ids: one
 * query for the whole page rather than a count per comment.
 */
function velmora_comments_with_replies(array $comments): array
{
    global $wpdb;
    $ids = array_map('intval', wp_list_pluck($comments, 'comment_ID'));
    if (!$ids) {
        return [];
    }
    $placeholders = implode(',', array_fill(0, count($ids), '%d'));
    $parents = $wpdb->get_col($wpdb->prepare(
        "SELECT DISTINCT comment_parent FROM {$wpdb->comments} WHERE comment_approved = '1' AND comment_parent IN ($placeholders)",
        $ids
    ));
    return array_fill_keys(array_map('intval', $parents), true);
}

function velmora_list_comment(WP_Comment $comment, bool $has_child): array
{
    return [
        'id' => (int) $comment->comment_ID,
        'post' => (int) $comment->comment_post_ID,
        'parent' => (int) $comment->comment_parent,
        'name' => $comment->comment_author,
        'avatar' => (string) get_avatar_url($comment, ['size' => 96]),
        'user_id' => (int) $comment->user_id,
        'date' => mysql2date('c', $comment->comment_date_gmt . '+00:00', false),
        'content' => apply_filters('comment_text', $comment->comment_content, $comment, []),
        'has_child' => $has_child,
    ];
}

function velmora_login_record(WP_User $user): array
{
    return [
        'token' => Velmora_Tokens::issue($user),
        'user_email' => $user->user_email,
        'user_nicename' => $user->user_nicename,
        'user_display_name' => $user->display_name,
        'id' => $user->ID,
        'avatar' => (string) get_avatar_url($user->ID, ['size' => 96]),
    ];
}

/** The fields the app reads on a post or page beside core's record of it (see routes-core.php). */
function velmora_detail_fields(WP_Post $post): array
{
    $picture = (int) get_post_thumbnail_id($post);
    return [
        'm_categories' => array_map(
            fn(WP_Term $term): array => ['id' => $term->term_id, 'name' => $term->name, 'slug' => $term->slug],
            velmora_post_categories($post)
        ),
        'featured_url' => velmora_picture($picture, 'large'),
        'featured_square_url' => velmora_picture($picture, 'velmora_square'),
        'required_rewards_ads' => (int) get_post_meta($post->ID, 'required_rewards_ads', true),
    ];
}
