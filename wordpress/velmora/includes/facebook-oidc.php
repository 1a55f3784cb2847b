<?php
/**
 * Facebook's limited sign-in: on an iPhone whose reader has not allowed
 * tracking, Facebook's SDK gives the app an OpenID token (a JWT) instead of a
 * Graph API access token, and the Graph API does not know it. It is checked
 * here as what it is: signed (RS256 only) with one of the keys Facebook
 * publishes, issued by Facebook, made for this site's Facebook app (its
 * audience) and not expired.
 *
 * The keys come from VELMORA_FACEBOOK_JWKS (a constant wp-config.php may set
 * first), or from the address the filter `velmora_facebook_jwks_url` answers
 * (tests serve keys of their own); they are kept for an hour, and fetched again
 * at most every five minutes when a token names a key not among them
 * (Facebook changes its keys now and then).
 */

if (!defined('ABSPATH')) {
    exit;
}

if (!defined('VELMORA_FACEBOOK_JWKS')) {
    define('VELMORA_FACEBOOK_JWKS', 'https://limited.facebook.com/.well-known/oauth/openid/jwks/');
}

const VELMORA_FACEBOOK_ISSUERS = ['https://www.facebook.com', 'https://limited.facebook.com'];
/** Seconds of clock difference forgiven at the token's expiry. */
const VELMORA_FACEBOOK_LEEWAY = 60;

/** Three base64url parts with dots: an OpenID token (a Graph access token never has dots). */
function velmora_is_facebook_oidc_token(string $token): bool
{
    return (bool) preg_match('/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/', $token);
}

/** @return string|false */
function velmora_base64url_decode(string $part)
{
    $padded = strtr($part, '-_', '+/') . str_repeat('=', (4 - strlen($part) % 4) % 4);
    return base64_decode($padded, true);
}

/** @return array|WP_Error the person the token names (`id`, `name`, `email`), or why it is refused */
function velmora_facebook_oidc_profile(string $token, string $app_id)
{
    $invalid = new WP_Error('facebook_invalid_token', __('The token was not made for this app.', 'velmora'));
    $parts = explode('.', $token);
    if (count($parts) !== 3 || $app_id === '') {
        return $invalid;
    }
    [$head, $body, $signature] = $parts;
    $header = json_decode((string) velmora_base64url_decode($head), true);
    $claims = json_decode((string) velmora_base64url_decode($body), true);
    $raw_signature = velmora_base64url_decode($signature);
    if (!is_array($header) || !is_array($claims) || $raw_signature === false || ($header['alg'] ?? '') !== 'RS256') {
        return $invalid;
    }
    $key = velmora_facebook_oidc_key((string) ($header['kid'] ?? ''));
    if ($key === null || openssl_verify($head . '.' . $body, $raw_signature, $key, OPENSSL_ALGO_SHA256) !== 1) {
        return $invalid;
    }
    $audiences = array_map('strval', (array) ($claims['aud'] ?? []));
    $now = time();
    if (
        !in_array($claims['iss'] ?? '', VELMORA_FACEBOOK_ISSUERS, true)
        || !in_array($app_id, $audiences, true)
        || !is_numeric($claims['exp'] ?? null) || (int) $claims['exp'] + VELMORA_FACEBOOK_LEEWAY < $now
        || (is_numeric($claims['nbf'] ?? null) && (int) $claims['nbf'] - VELMORA_FACEBOOK_LEEWAY > $now)
        || !is_string($claims['sub'] ?? null) || $claims['sub'] === ''
    ) {
        return $invalid;
    }
    return [
        'id' => $claims['sub'],
        'name' => is_string($claims['name'] ?? null) ? $claims['name'] : '',
        'email' => is_string($claims['email'] ?? null) ? $claims['email'] : '',
    ];
}

/** The public key (PEM) that Facebook publishes under `kid`, or null. */
function velmora_facebook_oidc_key(string $kid)
{
    $url = (string) apply_filters('velmora_facebook_jwks_url', VELMORA_FACEBOOK_JWKS);
    $cache = 'velmora_facebook_jwks_' . md5($url);
    $stored = get_transient($cache);
    $keys = is_array($stored) ? ($stored['keys'] ?? []) : [];
    $fresh = is_array($stored) && (time() - (int) ($stored['fetched'] ?? 0)) < 5 * MINUTE_IN_SECONDS;
    if (!isset($keys[$kid]) && !$fresh) {
        $answer = wp_remote_get($url, ['timeout' => 10]);
        $set = is_wp_error($answer) ? null : json_decode(wp_remote_retrieve_body($answer), true);
        if (is_array($set) && is_array($set['keys'] ?? null)) {
            $keys = [];
            foreach ($set['keys'] as $jwk) {
                if (is_array($jwk) && ($jwk['kty'] ?? '') === 'RSA' && isset($jwk['kid'], $jwk['n'], $jwk['e'])) {
                    $pem = velmora_rsa_public_pem((string) $jwk['n'], (string) $jwk['e']);
                    if ($pem !== null) {
                        $keys[(string) $jwk['kid']] = $pem;
                    }
                }
            }
            set_transient($cache, ['keys' => $keys, 'fetched' => time()], HOUR_IN_SECONDS);
        }
    }
    return $keys[$kid] ?? null;
}

/** An RSA public key given as a JWK's modulus and exponent (base64url), as PEM for OpenSSL. */
function velmora_rsa_public_pem(string $n, string $e)
{
    $modulus = velmora_base64url_decode($n);
    $exponent = velmora_base64url_decode($e);
    if ($modulus === false || $exponent === false || $modulus === '' || $exponent === '') {
        return null;
    }
    $length = static function (int $size): string {
        if ($size < 0x80) {
            return chr($size);
        }
        $bytes = ltrim(pack('N', $size), "\0");
        return chr(0x80 | strlen($bytes)) . $bytes;
    };
    $integer = static function (string $bytes) use ($length): string {
        $bytes = ltrim($bytes, "\0");
        if ($bytes === '' || ord($bytes[0]) > 0x7f) {
            $bytes = "\0" . $bytes;
        }
        return "\x02" . $length(strlen($bytes)) . $bytes;
    };
    $sequence = static fn (string $inner): string => "\x30" . $length(strlen($inner)) . $inner;
    $rsa = $sequence($integer($modulus) . $integer($exponent));
    // SubjectPublicKeyInfo: the rsaEncryption algorithm, then the key as a bit string.
    $info = $sequence(hex2bin('300d06092a864886f70d0101010500') . "\x03" . $length(strlen($rsa) + 1) . "\0" . $rsa);
    $pem = "-----BEGIN PUBLIC KEY-----\n" . chunk_split(base64_encode($info), 64, "\n") . "-----END PUBLIC KEY-----\n";
    return openssl_pkey_get_public($pem) ? $pem : null;
}
