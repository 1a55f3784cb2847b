<?php
/**
 * Reads the plugin's PHP files with PHP's own tokenizer and prints, as JSON, every place where a
 * text shown to people cannot be translated: a translation call whose text domain is not
 * 'velmora' (or missing), and a WP_Error whose message is a bare string.
 *
 * php i18n-calls.php <file>...
 */
if (PHP_SAPI !== 'cli') {
    exit(1);
}

/** Each translation function with the position (from 0) of its text-domain argument. */
const DOMAIN_AT = [
    '__' => 1, '_e' => 1, 'esc_html__' => 1, 'esc_html_e' => 1, 'esc_attr__' => 1, 'esc_attr_e' => 1,
    '_x' => 2, '_ex' => 2, 'esc_html_x' => 2, 'esc_attr_x' => 2,
    '_n' => 3, '_n_noop' => 2, '_nx' => 4, '_nx_noop' => 3,
];

/** The call's arguments from the token after its "(", each a list of tokens without white space. */
function arguments_at(array $tokens, int $open): array
{
    $args = [[]];
    $depth = 0;
    for ($i = $open; $i < count($tokens); $i++) {
        $t = $tokens[$i];
        $text = is_array($t) ? $t[1] : $t;
        if (in_array($text, ['(', '[', '{'], true) || (is_array($t) && in_array($t[0], [T_CURLY_OPEN, T_DOLLAR_OPEN_CURLY_BRACES], true))) {
            $depth++;
            if ($depth === 1) {
                continue;
            }
        } elseif (in_array($text, [')', ']', '}'], true)) {
            $depth--;
            if ($depth === 0) {
                break;
            }
        } elseif ($text === ',' && $depth === 1) {
            $args[] = [];
            continue;
        }
        if (!is_array($t) || !in_array($t[0], [T_WHITESPACE, T_COMMENT, T_DOC_COMMENT], true)) {
            $args[count($args) - 1][] = $t;
        }
    }
    return $args;
}

$problems = [];
foreach (array_slice($argv, 1) as $file) {
    $tokens = token_get_all(file_get_contents($file));
    foreach ($tokens as $i => $t) {
        if (!is_array($t) || $t[0] !== T_STRING) {
            continue;
        }
        $previous = $tokens[$i - 1] ?? null;
        $before = $tokens[$i - 2] ?? null;
        $defined = is_array($before) && in_array($before[0], [T_FUNCTION, T_OBJECT_OPERATOR, T_DOUBLE_COLON, T_NULLSAFE_OBJECT_OPERATOR], true)
            || is_array($previous) && in_array($previous[0], [T_OBJECT_OPERATOR, T_DOUBLE_COLON], true);
        $open = $i + 1;
        while (is_array($tokens[$open] ?? null) && $tokens[$open][0] === T_WHITESPACE) {
            $open++;
        }
        if ($defined || ($tokens[$open] ?? null) !== '(') {
            continue;
        }
        $name = $t[1];
        $args = arguments_at($tokens, $open);
        if (isset(DOMAIN_AT[$name])) {
            $domain = $args[DOMAIN_AT[$name]] ?? [];
            $ok = count($domain) === 1 && is_array($domain[0]) && $domain[0][0] === T_CONSTANT_ENCAPSED_STRING
                && in_array($domain[0][1], ["'velmora'", '"velmora"'], true);
            if (!$ok) {
                $problems[] = ['file' => $file, 'line' => $t[2], 'problem' => "$name() without the text domain 'velmora'"];
            }
        } elseif ($name === 'WP_Error' && is_array($previous ?? null)) {
            $new = $tokens[$i - 2] ?? null;
            $message = $args[1] ?? [];
            if (is_array($new) && $new[0] === T_NEW && count($message) === 1 && is_array($message[0]) && $message[0][0] === T_CONSTANT_ENCAPSED_STRING) {
                $problems[] = ['file' => $file, 'line' => $t[2], 'problem' => 'WP_Error with a message that is not translated'];
            }
        }
    }
}
echo json_encode($problems, JSON_PRETTY_PRINT | JSON_UNESCAPED_SLASHES), "\n";
