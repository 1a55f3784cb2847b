<?php
/**
 * Accounts: the token routes in the JWT plugin's shape (jwt-auth/v1/token
 * under the plugin's namespace), bearer tokens as a way of logging in to the
 * app's routes, registration and password reset through WordPress's own
 * functions, and "end my other logins".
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

    /**
     * The app's routes other than the token routes, which never read a token:
     * a stale one must not block a new login. Core's routes and other plugins'
     * keep their own ways of logging in.
     */
    public static function reads_token(): bool
    {
        $uri = wp_unslash($_SERVER['REQUEST_URI'] ?? '');
        $route = isset($_GET['rest_route']) ? wp_unslash($_GET['rest_route']) : null;
        $prefix = '/' . rest_get_url_prefix() . '/';
        $path = $route ?? (str_contains($uri, $prefix) ? substr($uri, strpos($uri, $prefix) + strlen($prefix) - 1) : null);
        if (!is_string($path)) {
            return false;
        }
        $path = '/' . trim((string) strtok($path, '?'), '/');
        $app = '/' . VELMORA_NS . '/';
        return str_starts_with($path . '/', $app)
            && !in_array($path, [$app . 'jwt-auth/v1/token', $app . 'jwt-auth/v1/token/validate'], true);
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
add_filter('rest_authentication_errors', 'velmora_token_refusal');

/** A bad bearer token on the app's routes is refused rather than taken as a guest. */
function velmora_token_refusal($result)
{
    if (!empty($result)) {
        return $result;
    }
    // Ask for the user so that the token is read before the refusal is looked at.
    wp_get_current_user();
    return Velmora_Auth::$refusal ?? $result;
}

function velmora_register_account_routes(): void
{
    $public = '__return_true';
    velmora_route('/jwt-auth/v1/token', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_token',
        'permission_callback' => $public,
        // Names past what an account's login or address can hold are refused before any work (and never echoed).
        'args' => ['username' => ['type' => 'string', 'maxLength' => 100], 'password' => ['type' => 'string']],
    ], false);
    velmora_route('/jwt-auth/v1/token/validate', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_validate',
        'permission_callback' => $public,
    ], false);
    velmora_route('/m_users/register', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_register',
        'permission_callback' => $public,
        'args' => [
            'username' => ['type' => 'string', 'default' => '', 'maxLength' => 60],
            'email' => ['type' => 'string', 'default' => '', 'maxLength' => 100],
        ],
    ]);
    velmora_route('/m_users/password', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_lost_password',
        'permission_callback' => $public,
        'args' => ['username' => ['type' => 'string', 'default' => '', 'maxLength' => 100]],
    ]);
    velmora_route('/m_users/keep', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_keep',
        'permission_callback' => $public,
    ]);
    velmora_route('/m_facebook/login', [
        'methods' => WP_REST_Server::CREATABLE,
        'callback' => 'velmora_facebook_login',
        'permission_callback' => $public,
        'args' => ['token' => ['type' => 'string', 'default' => '']],
    ]);
}

/** The JWT plugin's login: the throttle, then WordPress's own checks, its refusals as "[jwt_auth] <code>". */
function velmora_token(WP_REST_Request $request)
{
    $username = trim((string) $request['username']);
    $tries = velmora_throttle_begin('login', velmora_throttle_name($username));
    if ($tries instanceof WP_REST_Response) {
        return $tries;
    }
    $user = wp_authenticate($username, (string) $request['password']);
    if (is_wp_error($user)) {
        $code = $user->get_error_code();
        return new WP_Error('[jwt_auth] ' . $code, $user->get_error_message($code), ['status' => 403]);
    }
    velmora_throttle_give_back($tries);
    velmora_facebook_confirm_link($user);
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
    $username = trim((string) $request['username']);
    $email = trim((string) $request['email']);
    $tries = velmora_throttle_begin('register', $username);
    if ($tries instanceof WP_REST_Response) {
        return $tries;
    }
    if (!get_option('users_can_register')) {
        return new WP_Error('users_can_not_register', __('User registration is currently not allowed.', 'velmora'), ['status' => 403]);
    }
    // WordPress checks that the name and address are free, then inserts: one registration at a time.
    $id = velmora_with_lock('velmora_register', fn() => velmora_register_new_user($username, $email));
    if (is_wp_error($id)) {
        return velmora_first_error($id, 400);
    }
    $user = get_userdata($id);
    return [
        'id' => $id,
        'username' => $user->user_login,
        'email' => $user->user_email,
        'message' => __('Registration complete. Please check your email, then visit the login page.', 'velmora'),
    ];
}

/**
 * WordPress's registration, refusing also a user name that is another member's e-mail address
 * (or an address that is another's user name): a login or reset typed with that text would
 * otherwise reach either account.
 */
function velmora_register_new_user(string $username, string $email)
{
    if ($username !== '' && email_exists($username)) {
        return new WP_Error('username_exists', __('Sorry, that username already exists!', 'velmora'));
    }
    if ($email !== '' && username_exists($email)) {
        return new WP_Error('email_exists', __('Sorry, that email address is already used!', 'velmora'));
    }
    return register_new_user($username, $email);
}

/** WordPress's "lost password": a mail with a reset key; nothing changes until the key is used. */
function velmora_lost_password(WP_REST_Request $request)
{
    $login = trim((string) $request['username']);
    $tries = velmora_throttle_begin('password_reset', velmora_throttle_name($login));
    if ($tries instanceof WP_REST_Response) {
        return $tries;
    }
    if ($login === '') {
        return new WP_Error('empty_username', __('Please enter a username or email address.', 'velmora'), ['status' => 400]);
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
        return new WP_Error('need_login', __('You need to login', 'velmora'), ['status' => 401]);
    }
    Velmora_Tokens::renew($user_id, (string) Velmora_Auth::$token['jti']);
    return true;
}

/** A new password ends every login but the one that changed it. */
function velmora_end_logins_on_new_password(int $user_id, WP_User $before): void
{
    $after = get_userdata($user_id);
    if ($after && $after->user_pass !== $before->user_pass) {
        $token = Velmora_Auth::$token;
        $keep = $token && $token['user_id'] === $user_id ? (string) $token['jti'] : '';
        Velmora_Tokens::renew($user_id, $keep);
    }
}
add_action('profile_update', 'velmora_end_logins_on_new_password', 10, 2);

/** A password reset ends every login. */
function velmora_end_logins_on_reset(WP_User $user): void
{
    Velmora_Tokens::renew($user->ID);
}
add_action('after_password_reset', 'velmora_end_logins_on_reset');

/**
 * The iOS app's web view calls from capacitor://localhost (older builds from
 * ionic://localhost), schemes that WordPress's own CORS answer drops; those
 * origins are answered like any other web origin on the app's routes.
 */
function velmora_app_origins($served, $result, WP_REST_Request $request)
{
    $origin = get_http_origin();
    if (velmora_is_app_route($request->get_route()) && in_array($origin, ['capacitor://localhost', 'ionic://localhost'], true)) {
        header('Access-Control-Allow-Origin: ' . $origin);
        header('Access-Control-Allow-Methods: OPTIONS, GET, POST, PUT, PATCH, DELETE');
        header('Access-Control-Allow-Credentials: true');
        header('Vary: Origin', false);
    }
    return $served;
}
add_filter('rest_pre_serve_request', 'velmora_app_origins', 11, 3);
