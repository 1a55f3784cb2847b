<?php
/**
 * The app's calls to WordPress's own paths (a post, a page, a page by slug, a
 * new comment, the reader's profile, a contact form), served under the
 * plugin's namespace: each is handed to core's own route, with its checks and
 * answers, and the app's rules are added here only. Core's routes, records and
 * rules themselves stay exactly WordPress's for every other client.
 */

if (!defined('ABSPATH')) {
    exit;
}

function velmora_register_core_routes(): void
{
    $public = '__return_true';
    $id = ['id' => ['type' => 'integer', 'minimum' => 1]];
    velmora_route('/posts/(?P<id>\d+)', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'velmora_core_post',
        'permission_callback' => $public,
        'args' => $id,
    ]);
    velmora_route('/pages/(?P<id>\d+)', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'velmora_core_page',
        'permission_callback' => $public,
        'args' => $id,
    ]);
    velmora_route('/pages', [
        'methods' => WP_REST_Server::READABLE,
        'callback' => 'velmora_core_pages',
        'permission_callback' => $public,
    ]);
    velmora_route('/comments', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_core_comment',
        'permission_callback' => $public,
    ]);
    velmora_route('/users/(?P<id>\d+)', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_core_user',
        'permission_callback' => $public,
        'args' => $id,
    ]);
    velmora_route('/contact-form-7/v1/contact-forms/(?P<id>\d+)/feedback', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_core_feedback',
        'permission_callback' => $public,
        'args' => $id,
    ], false);
}

/**
 * The same request, sent to core's `$route` inside this one: its query, body,
 * files and headers, answered by core's own handler under the current user.
 *
 * @return WP_REST_Response|WP_Error
 */
function velmora_forward(WP_REST_Request $request, string $route)
{
    $inner = new WP_REST_Request($request->get_method(), $route);
    $inner->set_headers($request->get_headers());
    $inner->set_query_params($request->get_query_params());
    $inner->set_body_params($request->get_body_params());
    $inner->set_file_params($request->get_file_params());
    $inner->set_body($request->get_body());
    return rest_ensure_response(rest_do_request($inner));
}

/**
 * A successful answer of core's posts or pages route with the app's fields on
 * each record; a page also answers the empty values of what only posts have,
 * unless the site gives its pages such fields itself.
 *
 * @param WP_REST_Response|WP_Error $response
 * @return WP_REST_Response|WP_Error
 */
function velmora_add_detail_fields($response)
{
    if (!$response instanceof WP_REST_Response || $response->is_error()) {
        return $response;
    }
    $data = $response->get_data();
    $single = isset($data['id']);
    $records = [];
    foreach ($single ? [$data] : (array) $data as $record) {
        $post = is_array($record) && isset($record['id']) ? get_post((int) $record['id']) : null;
        if ($post) {
            $record = array_merge($record, velmora_detail_fields($post));
            if ($post->post_type === 'page') {
                $record += ['categories' => [], 'format' => 'standard', 'sticky' => false];
            }
        }
        $records[] = $record;
    }
    $response->set_data($single ? $records[0] : $records);
    return $response;
}

function velmora_core_post(WP_REST_Request $request)
{
    return velmora_add_detail_fields(velmora_forward($request, '/wp/v2/posts/' . (int) $request['id']));
}

function velmora_core_page(WP_REST_Request $request)
{
    return velmora_add_detail_fields(velmora_forward($request, '/wp/v2/pages/' . (int) $request['id']));
}

/** Pages by slug (`pages/?slug=`), the way the app opens its terms page. */
function velmora_core_pages(WP_REST_Request $request)
{
    return velmora_add_detail_fields(velmora_forward($request, '/wp/v2/pages'));
}

/**
 * A comment through core's comments route. Here, and only here, a guest may
 * comment (see velmora_guest_comments), and a reply must answer an approved
 * comment of the same post; core's own route keeps its rules for other
 * clients.
 */
function velmora_core_comment(WP_REST_Request $request)
{
    add_filter('rest_allow_anonymous_comments', 'velmora_guest_comments', 0, 2);
    add_filter('rest_pre_insert_comment', 'velmora_check_reply_parent', 10, 2);
    try {
        return velmora_forward($request, '/wp/v2/comments');
    } finally {
        remove_filter('rest_allow_anonymous_comments', 'velmora_guest_comments', 0);
        remove_filter('rest_pre_insert_comment', 'velmora_check_reply_parent', 10);
    }
}

/**
 * Guests may comment from the app unless the site asks for registration
 * (Settings > Discussion) or the post asks for a login. It runs first, so
 * other plugins' filters of `rest_allow_anonymous_comments` still have the
 * last word; WordPress's flood, duplicate and moderation checks apply as on
 * any comment.
 */
function velmora_guest_comments($allowed, WP_REST_Request $request): bool
{
    $post_id = (int) $request['post'];
    if ($post_id && get_post_meta($post_id, 'velmora_comment_login_required', true)) {
        return false;
    }
    return !get_option('comment_registration');
}

/** A reply goes under an approved comment of the same post; WordPress itself takes any parent. */
function velmora_check_reply_parent($prepared, WP_REST_Request $request)
{
    $parent_id = (int) ($prepared['comment_parent'] ?? 0);
    if (is_wp_error($prepared) || !$parent_id) {
        return $prepared;
    }
    $parent = get_comment($parent_id);
    if (!$parent || (int) $parent->comment_post_ID !== (int) $prepared['comment_post_ID'] || $parent->comment_approved !== '1') {
        return new WP_Error('rest_comment_invalid_parent', __('Invalid comment parent.', 'velmora'), ['status' => 400]);
    }
    return $prepared;
}

/** The profile update: the new password comes with its confirmation `repass`; both must agree before anything changes. */
function velmora_core_user(WP_REST_Request $request)
{
    if (isset($request['password'], $request['repass']) && (string) $request['password'] !== (string) $request['repass']) {
        return new WP_Error('rest_invalid_param', __('Invalid parameter(s): repass', 'velmora'), [
            'status' => 400,
            'params' => ['repass' => __('Password and confirmation do not match.', 'velmora')],
        ]);
    }
    return velmora_forward($request, '/wp/v2/users/' . (int) $request['id']);
}

/** A contact form sent from a post's body, handed to the Contact Form 7 plugin (no route without it, as on any site). */
function velmora_core_feedback(WP_REST_Request $request)
{
    return velmora_forward($request, '/contact-form-7/v1/contact-forms/' . (int) $request['id'] . '/feedback');
}
