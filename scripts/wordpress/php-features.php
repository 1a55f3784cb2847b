<?php
/**
 * Lists, as JSON, every use of PHP newer than 8.0 in the given files, with the version it needs:
 * what backs the plugin's "Requires PHP: 8.0" on a machine that has only a newer PHP. PHP's own
 * tokenizer reads the files; what it cannot see (a new behaviour of an old function) is left to
 * the tests, which run on the newer PHP.
 *
 * php php-features.php <file>...
 */
if (PHP_SAPI !== 'cli') {
    exit(1);
}

/** Functions PHP added after 8.0 (WordPress 6.1 polyfills none of them). */
const NEWER_FUNCTIONS = [
    'array_is_list' => '8.1', 'enum_exists' => '8.1', 'fsync' => '8.1', 'fdatasync' => '8.1',
    'mysqli_fetch_column' => '8.1', 'sodium_crypto_stream_xchacha20' => '8.1',
    'ini_parse_quantity' => '8.2', 'memory_reset_peak_usage' => '8.2', 'mysqli_execute_query' => '8.2',
    'openssl_cipher_key_length' => '8.2', 'curl_upkeep' => '8.2', 'libxml_get_external_entity_loader' => '8.2',
    'json_validate' => '8.3', 'mb_str_pad' => '8.3', 'str_increment' => '8.3', 'str_decrement' => '8.3',
    'array_find' => '8.4', 'array_find_key' => '8.4', 'array_any' => '8.4', 'array_all' => '8.4',
    'mb_trim' => '8.4', 'mb_ucfirst' => '8.4', 'mb_lcfirst' => '8.4', 'bcround' => '8.4',
];

/** The tokens that matter, without white space and comments. */
function significant(array $tokens): array
{
    return array_values(array_filter($tokens, fn($t) => !is_array($t) || !in_array($t[0], [T_WHITESPACE, T_COMMENT, T_DOC_COMMENT], true)));
}

$found = [];
foreach (array_slice($argv, 1) as $file) {
    $all = token_get_all(file_get_contents($file));
    $tokens = significant($all);
    $note = function (array|string $t, string $feature, string $version) use (&$found, $file, $tokens): void {
        $found[] = ['file' => $file, 'line' => is_array($t) ? $t[2] : 0, 'feature' => $feature, 'version' => $version];
    };
    $line = 1;
    foreach ($tokens as $i => $t) {
        $line = is_array($t) ? $t[2] : $line;
        $text = is_array($t) ? $t[1] : $t;
        $id = is_array($t) ? $t[0] : null;
        $prev = $tokens[$i - 1] ?? null;
        $next = $tokens[$i + 1] ?? null;
        $prevText = is_array($prev) ? $prev[1] : $prev;
        $nextText = is_array($next) ? $next[1] : $next;
        $at = [0, $text, $line];
        if ($id === T_ENUM) {
            $note($at, 'enum', '8.1');
        } elseif ($id === T_READONLY) {
            $note($at, ($nextText === 'class' || is_array($next) && in_array($next[0], [T_FINAL, T_ABSTRACT], true)) ? 'readonly class' : 'readonly property', ($nextText === 'class') ? '8.2' : '8.1');
        } elseif ($id === T_ELLIPSIS && $prevText === '(' && $nextText === ')') {
            $note($at, 'first-class callable syntax', '8.1');
        } elseif ($id === T_LNUMBER && preg_match('/^0o/i', $text)) {
            $note($at, 'octal literal 0o', '8.1');
        } elseif ($id === T_AMPERSAND_NOT_FOLLOWED_BY_VAR_OR_VARARG && is_array($prev) && $prev[0] === T_STRING && is_array($next) && in_array($next[0], [T_STRING, T_NAME_QUALIFIED, T_NAME_FULLY_QUALIFIED], true)) {
            $note($at, 'intersection type', '8.1');
        } elseif ($id === T_STRING && strtolower($text) === 'never' && $prevText === ':') {
            $note($at, 'never return type', '8.1');
        } elseif ($id === T_NEW && $prevText === '=' && is_array($tokens[$i - 2] ?? null) && $tokens[$i - 2][0] === T_VARIABLE
            && in_array(is_array($tokens[$i - 3] ?? null) ? $tokens[$i - 3][1] : ($tokens[$i - 3] ?? ''), ['(', ','], true)) {
            $note($at, 'new in a parameter default', '8.1');
        } elseif ($id === T_CONST && is_array($next) && $next[0] === T_STRING && is_array($tokens[$i + 2] ?? null) && $tokens[$i + 2][0] === T_STRING) {
            $note($at, 'typed class constant', '8.3');
        } elseif ($id === T_DOUBLE_COLON && $nextText === '{') {
            $note($at, 'dynamic class constant fetch', '8.3');
        } elseif ($id === T_STRING && isset(NEWER_FUNCTIONS[strtolower($text)]) && $nextText === '('
            && !(is_array($prev) && in_array($prev[0], [T_FUNCTION, T_OBJECT_OPERATOR, T_NULLSAFE_OBJECT_OPERATOR, T_DOUBLE_COLON], true))) {
            $note($at, $text . '()', NEWER_FUNCTIONS[strtolower($text)]);
        }
    }
}
echo json_encode($found, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES), "\n";
