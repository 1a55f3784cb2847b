<?php
/**
 * Accounts: the token routes in the JWT plugin's shape (jwt-auth/v1), bearer
 * tokens as a way of logging in to every REST call, registration and password
 * reset through WordPress's own functions, "end my other logins", the password
 * confirmation of the profile update and who may comment as a guest.
 */

if (!defined('ABSPATH')) {
    exit;
}

final class Velmora_Auth
{
    /** The refusal of the request's bearer token, when it carried a bad one. */
    public static ?WP_Error $refusal = null;
    /** The payload of the request's good token. */
    public static ?array $token = null;

    public static function header(): ?string
    {
        $header = $_SERVER['HTTP_AUTHORIZATION'] ?? $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ?? null;
        if ($header === null && function_exists('getallheaders')) {
            foreach (getallheaders() as $name => $value) {
                if (strcasecmp($name, 'Authorization') === 0) {
                    $header = $value;
                }
            }
        }
        return $header === null ? null : trim(wp_unslash($header));
    }

    /** REST calls other than the login itself, which never reads a token: a stale one must not block a new login. */
    public static function reads_token(): bool
    {
        $uri = wp_unslash($_SERVER['REQUEST_URI'] ?? '');
        $route = isset($_GET['rest_route']) ? wp_unslash($_GET['rest_route']) : null;
        $prefix = '/' . rest_get_url_prefix() . '/';
        $path = $route ?? (str_contains($uri, $prefix) ? substr($uri, strpos($uri, $prefix) + strlen($prefix) - 1) : null);
        if ($path === null) {
            return false;
        }
        $path = '/' . trim((string) strtok((string) $path, '?'), '/');
        return !in_array($path, ['/jwt-auth/v1/token', '/jwt-auth/v1/token/validate'], true);
    }

    public static function determine_user($user_id)
    {
        if ($user_id || !self::reads_token()) {
            return $user_id;
        }
        $header = self::header();
        if ($header === null || $header === '') {
            return $user_id;
        }
        $payload = Velmora_Tokens::check($header);
        if (is_wp_error($payload)) {
            self::$refusal = $payload;
            return $user_id;
        }
        self::$token = $payload;
        return $payload['user_id'];
    }
}

add_filter('determine_current_user', [Velmora_Auth::class, 'determine_user'], 20);
add_filter('rest_authentication_errors', function ($result) {
    if (!empty($result)) {
        return $result;
    }
    // Ask for the user so that the token is read before the refusal is looked at.
    wp_get_current_user();
    return Velmora_Auth::$refusal ?? $result;
});

function velmora_register_account_routes(): void
{
    $public = '__return_true';
    register_rest_route('jwt-auth/v1', '/token', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_token',
        'permission_callback' => $public,
        'args' => ['username' => ['type' => 'string'], 'password' => ['type' => 'string']],
    ]);
    register_rest_route('jwt-auth/v1', '/token/validate', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_validate',
        'permission_callback' => $public,
    ]);
    register_rest_route(VELMORA_NS, '/m_users/register', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_register',
        'permission_callback' => $public,
        'args' => ['username' => ['type' => 'string', 'default' => ''], 'email' => ['type' => 'string', 'default' => '']],
    ]);
    register_rest_route(VELMORA_NS, '/m_users/password', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_lost_password',
        'permission_callback' => $public,
        'args' => ['username' => ['type' => 'string', 'default' => '']],
    ]);
    register_rest_route(VELMORA_NS, '/m_users/keep', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_keep',
        'permission_callback' => $public,
    ]);
    register_rest_route(VELMORA_NS, '/m_facebook/login', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_facebook_login',
        'permission_callback' => $public,
        'args' => ['token' => ['type' => 'string', 'default' => '']],
    ]);
}

/** The JWT plugin's login: WordPress's own checks, its refusals as "[jwt_auth] <code>". */
function velmora_token(WP_REST_Request $request)
{
    $user = wp_authenticate(trim((string) $request['username']), (string) $request['password']);
    if (is_wp_error($user)) {
        $code = $user->get_error_code();
        return new WP_Error('[jwt_auth] ' . $code, $user->get_error_message($code), ['status' => 403]);
    }
    return velmora_login_record($user);
}

function velmora_validate()
{
    $payload = Velmora_Tokens::check(Velmora_Auth::header());
    if (is_wp_error($payload)) {
        return $payload;
    }
    return ['code' => 'jwt_auth_valid_token', 'data' => ['status' => 200]];
}

/** The first of WordPress's reasons, as one error record. */
function velmora_first_error(WP_Error $error, int $status): WP_Error
{
    $code = $error->get_error_code();
    return new WP_Error($code, wp_strip_all_tags($error->get_error_message($code)), ['status' => $status]);
}

function velmora_register(WP_REST_Request $request)
{
    if (!get_option('users_can_register')) {
        return new WP_Error('users_can_not_register', __('User registration is currently not allowed.'), ['status' => 403]);
    }
    $username = trim((string) $request['username']);
    $email = trim((string) $request['email']);
    $id = register_new_user($username, $email);
    if (is_wp_error($id)) {
        return velmora_first_error($id, 400);
    }
    $user = get_userdata($id);
    return [
        'id' => $id,
        'username' => $user->user_login,
        'email' => $user->user_email,
        'message' => __('Registration complete. Please check your email, then visit the login page.'),
    ];
}

/** WordPress's "lost password": a mail with a reset key; nothing changes until the key is used. */
function velmora_lost_password(WP_REST_Request $request)
{
    $login = trim((string) $request['username']);
    if ($login === '') {
        return new WP_Error('empty_username', __('Please enter a username or email address.'), ['status' => 400]);
    }
    $result = retrieve_password($login);
    if ($result === true) {
        return true;
    }
    if ($result->get_error_code() === 'retrieve_password_email_failure') {
        return false;
    }
    return velmora_first_error($result, 400);
}

function velmora_keep()
{
    $user_id = get_current_user_id();
    if (!$user_id || Velmora_Auth::$token === null) {
        return new WP_Error('need_login', 'You need to login', ['status' => 401]);
    }
    Velmora_Tokens::renew($user_id, (string) Velmora_Auth::$token['jti']);
    return true;
}

/** A new password ends every login but the one that changed it. */
add_action('profile_update', function (int $user_id, WP_User $before): void {
    $after = get_userdata($user_id);
    if ($after && $after->user_pass !== $before->user_pass) {
        $token = Velmora_Auth::$token;
        $keep = $token && $token['user_id'] === $user_id ? (string) $token['jti'] : '';
        Velmora_Tokens::renew($user_id, $keep);
    }
}, 10, 2);
add_action('after_password_reset', fn(WP_User $user) => Velmora_Tokens::renew($user->ID));

/** The profile's password comes with its confirmation `repass`; both must agree before anything changes. */
add_filter('rest_request_before_callbacks', function ($response, array $handler, WP_REST_Request $request) {
    $is_user_update = $request->get_method() !== 'GET' && preg_match('#^/wp/v2/users/(\d+|me)$#', $request->get_route());
    if ($response instanceof WP_Error || !$is_user_update || !isset($request['password'], $request['repass'])) {
        return $response;
    }
    if ((string) $request['password'] !== (string) $request['repass']) {
        return new WP_Error('rest_invalid_param', __('Invalid parameter(s): repass'), [
            'status' => 400,
            'params' => ['repass' => 'Password and confirmation do not match.'],
        ]);
    }
    return $response;
}, 10, 3);

/**
 * Guests may comment through the REST interface unless the site asks for
 * registration (Settings > Discussion) or the post asks for a login.
 */
add_filter('rest_allow_anonymous_comments', function ($allowed, WP_REST_Request $request) {
    $post_id = (int) $request['post'];
    if ($post_id && get_post_meta($post_id, 'velmora_comment_login_required', true)) {
        return false;
    }
    return !get_option('comment_registration');
}, 10, 2);

/** A reply goes under an approved comment of the same post; WordPress itself takes any number. */
add_filter('rest_pre_insert_comment', function ($prepared, WP_REST_Request $request) {
    $parent_id = (int) ($prepared['comment_parent'] ?? 0);
    if (is_wp_error($prepared) || !$parent_id) {
        return $prepared;
    }
    $parent = get_comment($parent_id);
    if (!$parent || (int) $parent->comment_post_ID !== (int) $prepared['comment_post_ID'] || $parent->comment_approved !== '1') {
        return new WP_Error('rest_comment_invalid_parent', __('Invalid comment parent.'), ['status' => 400]);
    }
    return $prepared;
}, 10, 2);

/**
 * The iOS app's web view calls from capacitor://localhost (older builds from
 * ionic://localhost), schemes that WordPress's own CORS answer drops; those
 * origins are answered like any other web origin.
 */
add_filter('rest_pre_serve_request', function ($served) {
    $origin = get_http_origin();
    if (in_array($origin, ['capacitor://localhost', 'ionic://localhost'], true)) {
        header('Access-Control-Allow-Origin: ' . $origin);
        header('Access-Control-Allow-Methods: OPTIONS, GET, POST, PUT, PATCH, DELETE');
        header('Access-Control-Allow-Credentials: true');
        header('Vary: Origin', false);
    }
    return $served;
}, 11);
