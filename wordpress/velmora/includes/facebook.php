<?php
/**
 * Facebook login: the app sends the access token that the phone's Facebook
 * sign-in gave it; the site asks Facebook's Graph API whether the token was
 * made for this site's Facebook app and whose it is, then logs that person in,
 * making the account on the first visit. Off until the site sets its Facebook
 * app id and secret.
 *
 * The filter `velmora_facebook_profile` may answer the check instead of Facebook
 * (an array with `id`, `name`, `email`, or a WP_Error); tests use it.
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_GRAPH = 'https://graph.facebook.com/v19.0/';

function velmora_facebook_login(WP_REST_Request $request)
{
    $token = trim((string) $request['token']);
    if ($token === '') {
        return new WP_Error('empty_token', __('The Facebook access token is missing.', 'velmora'), ['status' => 400]);
    }
    $s = velmora_settings();
    if ($s['facebook_app_id'] === '' || $s['facebook_app_secret'] === '') {
        return new WP_Error('facebook_login_disabled', __('Facebook login is not set up on this site.', 'velmora'), ['status' => 403]);
    }
    // iOS's limited sign-in sends an OpenID token, checked as such (facebook-oidc.php).
    $profile = velmora_is_facebook_oidc_token($token)
        ? velmora_facebook_oidc_profile($token, $s['facebook_app_id'])
        : apply_filters('velmora_facebook_profile', null, $token);
    if ($profile === null) {
        $profile = velmora_facebook_profile($token, $s['facebook_app_id'], $s['facebook_app_secret']);
    }
    if (is_wp_error($profile) || !is_array($profile) || empty($profile['id'])) {
        return new WP_Error('facebook_invalid_token', __('The Facebook access token is invalid or has expired.', 'velmora'), ['status' => 403]);
    }
    // An account may be made: one at a time, as registrations are.
    $user = velmora_with_lock('velmora_register', fn() => velmora_facebook_user($profile));
    return is_wp_error($user) ? $user : velmora_login_record($user);
}

/** @return array|WP_Error the token owner's id, name and e-mail address, as Facebook tells them */
function velmora_facebook_profile(string $token, string $app_id, string $secret)
{
    $check = wp_remote_get(VELMORA_GRAPH . 'debug_token?' . http_build_query([
        'input_token' => $token,
        'access_token' => $app_id . '|' . $secret,
    ]), ['timeout' => 10]);
    $data = json_decode(wp_remote_retrieve_body($check), true)['data'] ?? null;
    if (is_wp_error($check) || !is_array($data) || empty($data['is_valid']) || (string) ($data['app_id'] ?? '') !== $app_id) {
        return new WP_Error('facebook_invalid_token', __('The token was not made for this app.', 'velmora'));
    }
    $me = wp_remote_get(VELMORA_GRAPH . 'me?' . http_build_query([
        'fields' => 'id,name,email',
        'access_token' => $token,
        'appsecret_proof' => hash_hmac('sha256', $token, $secret),
    ]), ['timeout' => 10]);
    $profile = json_decode(wp_remote_retrieve_body($me), true);
    if (is_wp_error($me) || !is_array($profile) || (string) ($profile['id'] ?? '') !== (string) ($data['user_id'] ?? '')) {
        return new WP_Error('facebook_invalid_token', __('The token owner could not be read.', 'velmora'));
    }
    return $profile;
}

/**
 * The account of a Facebook person: the one linked to their Facebook id, else
 * the one of their e-mail address (an account that can edit content only once
 * its password was given, see facebook-link.php), else one made when
 * registration is open.
 */
function velmora_facebook_user(array $profile)
{
    $facebook_id = sanitize_text_field((string) $profile['id']);
    $email = sanitize_email((string) ($profile['email'] ?? ''));
    $found = get_users(['meta_key' => 'velmora_facebook_id', 'meta_value' => $facebook_id, 'number' => 1]);
    $user = $found[0] ?? null;
    if (!$user && $email !== '') {
        $user = get_user_by('email', $email) ?: null;
        if ($user && velmora_facebook_needs_password($user)) {
            return velmora_facebook_ask_password($user, $facebook_id);
        }
    }
    if (!$user) {
        if (!get_option('users_can_register')) {
            return new WP_Error('users_can_not_register', __('User registration is currently not allowed.', 'velmora'), ['status' => 403]);
        }
        $name = sanitize_text_field((string) ($profile['name'] ?? '')) ?: 'Facebook User';
        $login = sanitize_user(strtolower(str_replace(' ', '.', remove_accents($name))), true) ?: 'facebook.user';
        for ($n = 0, $candidate = $login; username_exists($candidate); $candidate = $login . ++$n);
        $id = wp_insert_user([
            'user_login' => $candidate,
            'user_email' => $email,
            'user_pass' => wp_generate_password(32, true, true),
            'display_name' => $name,
            'role' => get_option('default_role'),
        ]);
        if (is_wp_error($id)) {
            return velmora_first_error($id, 400);
        }
        $user = get_userdata($id);
    }
    update_user_meta($user->ID, 'velmora_facebook_id', $facebook_id);
    return $user;
}
