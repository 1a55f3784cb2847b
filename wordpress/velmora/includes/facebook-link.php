<?php
/**
 * Facebook sign-in and accounts that can edit the site. A Facebook person is
 * linked to an existing account by e-mail address on their own only when that
 * account is a reader's; an account that can edit content (an author, editor
 * or administrator) is linked only once its own password has been given: the
 * Facebook login is refused with `email_exists` and remembered for a short
 * while, and a password login to that account from the same address within
 * that while makes the link, which later Facebook logins then use. The account
 * is mailed when that happens.
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_FACEBOOK_PENDING = 'velmora_facebook_pending';
/** How long a refused Facebook login waits for the account's password. */
const VELMORA_FACEBOOK_PENDING_TTL = 15 * MINUTE_IN_SECONDS;

/** Whether linking Facebook to this account needs the account's password first. */
function velmora_facebook_needs_password(WP_User $user): bool
{
    $guarded = user_can($user, 'edit_posts') || user_can($user, 'manage_options');
    return (bool) apply_filters('velmora_facebook_needs_password', $guarded, $user);
}

/** Remembers the Facebook person for the account's next password login, and says how to go on. */
function velmora_facebook_ask_password(WP_User $user, string $facebook_id): WP_Error
{
    update_user_meta($user->ID, VELMORA_FACEBOOK_PENDING, [
        'id' => $facebook_id,
        'address' => velmora_client_address(),
        'until' => time() + VELMORA_FACEBOOK_PENDING_TTL,
    ]);
    return new WP_Error(
        'email_exists',
        __('An account with this email address already exists. Log in once with its password, then Facebook login opens it too.', 'velmora'),
        ['status' => 403]
    );
}

/** A password login to an account with a waiting Facebook link, from the address that asked for it in time, makes the link. */
function velmora_facebook_confirm_link(WP_User $user): void
{
    $pending = get_user_meta($user->ID, VELMORA_FACEBOOK_PENDING, true);
    if (!is_array($pending) || empty($pending['id'])) {
        return;
    }
    delete_user_meta($user->ID, VELMORA_FACEBOOK_PENDING);
    if ((int) ($pending['until'] ?? 0) < time() || !hash_equals((string) ($pending['address'] ?? ''), velmora_client_address())) {
        return;
    }
    update_user_meta($user->ID, 'velmora_facebook_id', (string) $pending['id']);
    wp_mail(
        $user->user_email,
        /* translators: %s: the site's name */
        sprintf(__('[%s] Facebook login added to your account', 'velmora'), wp_specialchars_decode(get_bloginfo('name'), ENT_QUOTES)),
        /* translators: %s: the account's user name */
        sprintf(__("Facebook login now opens the account %s in the app.\n\nIf this was not you, change your password and ask the site's administrator to remove the link.", 'velmora'), $user->user_login)
    );
}

/** Logins on the site's own login page confirm a waiting link too. */
function velmora_facebook_confirm_on_login(string $login, WP_User $user): void
{
    velmora_facebook_confirm_link($user);
}
add_action('wp_login', 'velmora_facebook_confirm_on_login', 10, 2);
