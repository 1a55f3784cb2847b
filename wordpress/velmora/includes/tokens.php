<?php
/**
 * Login tokens: HS256 JWTs in the payload shape of WordPress's usual JWT
 * plugin (`iss`, `iat`, `nbf`, `exp`, `data.user.id`), so the app's token and
 * validate calls answer as it expects. Each user has a token generation; a
 * token is good while it carries the current one, or is the one login kept by
 * "end my other logins". A new generation (other logins ended, password changed
 * or reset) refuses every older token.
 *
 * The secret is the wp-config constant VELMORA_JWT_SECRET when defined, else a
 * random one made on activation and kept in an option that is never shown.
 */

if (!defined('ABSPATH')) {
    exit;
}

final class Velmora_Tokens
{
    const LIFETIME = 7 * DAY_IN_SECONDS;
    const GENERATION = 'velmora_token_generation';
    const KEPT = 'velmora_token_kept';

    public static function secret(): string
    {
        if (defined('VELMORA_JWT_SECRET') && VELMORA_JWT_SECRET !== '') {
            return (string) VELMORA_JWT_SECRET;
        }
        $secret = get_option('velmora_jwt_secret');
        if (!is_string($secret) || strlen($secret) < 32) {
            $secret = wp_generate_password(64, true, true);
            update_option('velmora_jwt_secret', $secret, false);
        }
        return $secret;
    }

    public static function issuer(): string
    {
        return get_bloginfo('url');
    }

    public static function issue(WP_User $user): string
    {
        $now = time();
        return self::encode([
            'iss' => self::issuer(),
            'iat' => $now,
            'nbf' => $now,
            'exp' => $now + (int) apply_filters('velmora_token_lifetime', self::LIFETIME),
            'jti' => wp_generate_uuid4(),
            'gen' => self::generation($user->ID),
            'data' => ['user' => ['id' => (string) $user->ID]],
        ]);
    }

    /**
     * The payload of a good token in an Authorization header, or the JWT
     * plugin's refusal (403 with its codes).
     *
     * @return array|WP_Error
     */
    public static function check(?string $header)
    {
        if ($header === null || $header === '') {
            return self::refuse('jwt_auth_no_auth_header', __('Authorization header not found.', 'velmora'));
        }
        if (!preg_match('/^Bearer\s+(\S+)\s*$/i', $header, $match)) {
            return self::refuse('jwt_auth_bad_auth_header', __('Authorization header malformed.', 'velmora'));
        }
        $payload = self::decode($match[1]);
        if (is_wp_error($payload)) {
            return $payload;
        }
        if (($payload['iss'] ?? null) !== self::issuer()) {
            return self::refuse('jwt_auth_bad_iss', __('The iss do not match with this server', 'velmora'));
        }
        $id = $payload['data']['user']['id'] ?? null;
        if (!is_scalar($id) || !ctype_digit((string) $id) || !get_userdata((int) $id)) {
            return self::refuse('jwt_auth_bad_request', __('User ID not found in the token', 'velmora'));
        }
        $id = (int) $id;
        $kept = get_user_meta($id, self::KEPT, true);
        $current = hash_equals(self::generation($id), (string) ($payload['gen'] ?? ''));
        $is_kept = is_string($kept) && $kept !== '' && hash_equals($kept, (string) ($payload['jti'] ?? ''));
        if (!$current && !$is_kept) {
            return self::refuse('jwt_auth_invalid_token', __('Token has been revoked', 'velmora'));
        }
        $payload['user_id'] = $id;
        return $payload;
    }

    /** Ends every login of the user; the one token given (by its id) keeps working. */
    public static function renew(int $user_id, string $keep_jti = ''): void
    {
        update_user_meta($user_id, self::GENERATION, wp_generate_password(20, false));
        update_user_meta($user_id, self::KEPT, $keep_jti);
    }

    private static function generation(int $user_id): string
    {
        $generation = get_user_meta($user_id, self::GENERATION, true);
        if (!is_string($generation) || $generation === '') {
            $generation = wp_generate_password(20, false);
            update_user_meta($user_id, self::GENERATION, $generation);
        }
        return $generation;
    }

    private static function encode(array $payload): string
    {
        $head = self::b64(wp_json_encode(['typ' => 'JWT', 'alg' => 'HS256']));
        $body = self::b64(wp_json_encode($payload));
        return "$head.$body." . self::b64(hash_hmac('sha256', "$head.$body", self::secret(), true));
    }

    /** @return array|WP_Error */
    private static function decode(string $token)
    {
        $parts = explode('.', $token);
        if (count($parts) !== 3) {
            return self::refuse('jwt_auth_invalid_token', __('Wrong number of segments', 'velmora'));
        }
        [$head, $body, $signature] = $parts;
        $header = json_decode(self::unb64($head), true);
        $payload = json_decode(self::unb64($body), true);
        if (!is_array($header) || !is_array($payload)) {
            return self::refuse('jwt_auth_invalid_token', __('Syntax error, malformed JSON', 'velmora'));
        }
        if (($header['alg'] ?? '') !== 'HS256') {
            return self::refuse('jwt_auth_invalid_token', __('Algorithm not allowed', 'velmora'));
        }
        $expected = hash_hmac('sha256', "$head.$body", self::secret(), true);
        if (!hash_equals($expected, self::unb64($signature))) {
            return self::refuse('jwt_auth_invalid_token', __('Signature verification failed', 'velmora'));
        }
        $now = time();
        if (!isset($payload['exp']) || !is_int($payload['exp']) || $payload['exp'] <= $now) {
            return self::refuse('jwt_auth_invalid_token', __('Expired token', 'velmora'));
        }
        if (isset($payload['nbf']) && (!is_int($payload['nbf']) || $payload['nbf'] > $now + 60)) {
            return self::refuse('jwt_auth_invalid_token', sprintf(
                /* translators: %s: the moment the token becomes valid, such as 2027-01-03T09:00:00+00:00. */
                __('Cannot handle token prior to %s', 'velmora'),
                gmdate('c', (int) $payload['nbf'])
            ));
        }
        return $payload;
    }

    private static function refuse(string $code, string $message): WP_Error
    {
        return new WP_Error($code, $message, ['status' => 403]);
    }

    private static function b64(string $data): string
    {
        return rtrim(strtr(base64_encode($data), '+/', '-_'), '=');
    }

    private static function unb64(string $data): string
    {
        return (string) base64_decode(strtr($data, '-_', '+/'), true);
    }
}
