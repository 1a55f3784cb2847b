<?php
/**
 * The mosque's timetable by date: the days an imported file gave (adhan and
 * jama'ah times), the times worked out from the site's position where the
 * file has no row, and the fixed rows of the settings page when there is
 * neither. Days are the site's (Settings > General time zone).
 *
 * The table is kept in one option per year, `velmora_timetable_<year>`, not
 * autoloaded: a day's answer reads one year of rows. Every change of the
 * table, of the Salah settings or of the site's time zone fires
 * `velmora_timetable_changed`, so that whatever schedules or caches by the
 * times can start again.
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_TIMETABLE_OPTION = 'velmora_timetable_';
/** The events of a timetable line in the order of the day; each must come after the one before. */
const VELMORA_TIMETABLE_EVENTS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

/** A prayer's name as the app shows it, in the site's language. */
function velmora_prayer_label(string $id): string
{
    $labels = [
        'fajr' => __('Fajr', 'velmora'),
        'dhuhr' => __('Dhuhr', 'velmora'),
        'asr' => __('Asr', 'velmora'),
        'maghrib' => __('Maghrib', 'velmora'),
        'isha' => __('Isha', 'velmora'),
    ];
    return $labels[$id] ?? $id;
}

/**
 * The rows of the Salah answer for the site's day at the moment $day: ids
 * fajr, dhuhr, asr, maghrib, isha with label, time ("HH:MM") and jamaah where
 * the table has one. From the table, else worked out from the position, else
 * the settings page's fixed rows as they are.
 */
function velmora_prayer_times_for(DateTimeImmutable $day): array
{
    $date = $day->setTimezone(wp_timezone())->format('Y-m-d');
    $times = velmora_timetable_row($date) ?? velmora_worked_out_times($date);
    if ($times === null) {
        return array_values(velmora_settings()['mosque']['prayertimes']);
    }
    $rows = [];
    foreach (VELMORA_PRAYERS as $id) {
        $row = ['id' => $id, 'label' => velmora_prayer_label($id), 'time' => $times[$id]];
        if (!empty($times[$id . '_jamaah'])) {
            $row['jamaah'] = $times[$id . '_jamaah'];
        }
        $rows[] = $row;
    }
    return $rows;
}

/**
 * The fields of the Salah answer that change with the day: the site's date,
 * its rows, and tomorrow's Fajr (the time the app counts to after Isha).
 */
function velmora_salah_day_fields(): array
{
    $today = new DateTimeImmutable('now', wp_timezone());
    $fields = ['date' => $today->format('Y-m-d'), 'prayertimes' => velmora_prayer_times_for($today)];
    // Noon, so that adding a day never lands in a clock change's missing hour.
    foreach (velmora_prayer_times_for($today->setTime(12, 0)->modify('+1 day')) as $row) {
        if (($row['id'] ?? null) === 'fajr') {
            $fields['next_fajr'] = $row['time'];
        }
    }
    return $fields;
}

/** The stored line of one day ("Y-m-d"), or null. */
function velmora_timetable_row(string $date): ?array
{
    $year = velmora_timetable_year((int) substr($date, 0, 4));
    return $year[$date] ?? null;
}

/** One year of stored lines, read once a request. */
function velmora_timetable_year(int $year, bool $forget = false): array
{
    static $years = [];
    if ($forget) {
        $years = [];
        return [];
    }
    if (!isset($years[$year])) {
        $stored = get_option(VELMORA_TIMETABLE_OPTION . $year, []);
        $years[$year] = is_array($stored) ? $stored : [];
    }
    return $years[$year];
}

/** The Salah settings of the calculation, as the calculator takes them; null without a position. */
function velmora_calculation_settings(): ?array
{
    $s = velmora_settings();
    if (!is_numeric($s['latitude']) || !is_numeric($s['longitude'])) {
        return null;
    }
    return [
        'latitude' => (float) $s['latitude'],
        'longitude' => (float) $s['longitude'],
        'method' => $s['calculation_method'],
        'asr' => $s['asr_rule'],
        'high_latitude' => $s['high_latitude_rule'],
    ];
}

/** The day's times from the site's position, or null without one (or without sunrise and sunset). */
function velmora_worked_out_times(string $date): ?array
{
    $settings = velmora_calculation_settings();
    return $settings === null ? null : velmora_calculate_prayer_times($date, $settings, wp_timezone());
}

/**
 * Stores the days of a CSV timetable: a header row naming the columns date
 * (YYYY-MM-DD), fajr, sunrise, dhuhr, asr, maghrib, isha (HH:MM, 24 hours)
 * and optionally fajr_jamaah … isha_jamaah; other columns are left aside.
 * Commas, semicolons or tabs separate the cells. Days already stored for the
 * same dates are replaced, other days stay. A file with any bad line stores
 * nothing: the error names each bad line and why.
 *
 * @return int|WP_Error the number of days stored
 */
function velmora_import_timetable(string $csv): int|WP_Error
{
    $parsed = velmora_parse_timetable($csv);
    if (is_wp_error($parsed)) {
        return $parsed;
    }
    $by_year = [];
    foreach ($parsed as $date => $times) {
        $by_year[(int) substr($date, 0, 4)][$date] = $times;
    }
    foreach ($by_year as $year => $days) {
        $stored = get_option(VELMORA_TIMETABLE_OPTION . $year, []);
        $stored = array_merge(is_array($stored) ? $stored : [], $days);
        ksort($stored);
        if (get_option(VELMORA_TIMETABLE_OPTION . $year) === false) {
            add_option(VELMORA_TIMETABLE_OPTION . $year, $stored, '', false);
        } else {
            update_option(VELMORA_TIMETABLE_OPTION . $year, $stored, false);
        }
    }
    velmora_timetable_year(0, true);
    do_action('velmora_timetable_changed');
    return count($parsed);
}

/** Removes every stored day; answers how many there were. */
function velmora_clear_timetable(): int
{
    global $wpdb;
    $names = $wpdb->get_col($wpdb->prepare(
        "SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE %s",
        $wpdb->esc_like(VELMORA_TIMETABLE_OPTION) . '%'
    ));
    $days = 0;
    foreach ($names as $name) {
        if (preg_match('/^velmora_timetable_\d{4}$/', $name)) {
            $days += count((array) get_option($name, []));
            delete_option($name);
        }
    }
    velmora_timetable_year(0, true);
    if ($days) {
        do_action('velmora_timetable_changed');
    }
    return $days;
}

/** The years that have stored days. */
function velmora_timetable_years(): array
{
    global $wpdb;
    $names = $wpdb->get_col($wpdb->prepare(
        "SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE %s ORDER BY option_name",
        $wpdb->esc_like(VELMORA_TIMETABLE_OPTION) . '%'
    ));
    $years = [];
    foreach ($names as $name) {
        if (preg_match('/^velmora_timetable_(\d{4})$/', $name, $m)) {
            $years[] = (int) $m[1];
        }
    }
    return $years;
}

/**
 * Reads and checks a CSV timetable: each line's date, times and their order.
 *
 * @return array<string, array<string, string>>|WP_Error lines by date, or every bad line with why
 */
function velmora_parse_timetable(string $csv): array|WP_Error
{
    $lines = preg_split('/\r\n|\n|\r/', preg_replace('/^\xEF\xBB\xBF/', '', $csv));
    $header_at = null;
    foreach ($lines as $i => $line) {
        if (trim($line) !== '') {
            $header_at = $i;
            break;
        }
    }
    if ($header_at === null) {
        return new WP_Error('velmora_timetable_empty', __('The timetable is empty: it needs a header row and one line a day.', 'velmora'), ['status' => 400]);
    }
    $delimiter = velmora_csv_delimiter($lines[$header_at]);
    $columns = array_map(
        fn($name) => preg_replace('/[\s\-]+/', '_', strtolower(trim((string) $name))),
        str_getcsv($lines[$header_at], $delimiter, '"', '')
    );
    $missing = array_diff(array_merge(['date'], VELMORA_TIMETABLE_EVENTS), $columns);
    if ($missing) {
        return new WP_Error('velmora_timetable_invalid', sprintf(
            /* translators: 1: line number, 2: column names */
            __('The timetable was not imported: line %1$d, the header row, has no column %2$s.', 'velmora'),
            $header_at + 1,
            implode(', ', $missing)
        ), ['status' => 400, 'lines' => [$header_at + 1 => 'header']]);
    }
    $index = array_flip($columns);

    $days = [];
    $seen = [];
    $problems = [];
    foreach (array_slice($lines, $header_at + 1, null, true) as $i => $line) {
        if (trim($line) === '') {
            continue;
        }
        $number = $i + 1;
        $cells = str_getcsv($line, $delimiter, '"', '');
        $cell = fn(string $column): string => trim((string) ($cells[$index[$column]] ?? ''));
        [$date, $times, $why] = velmora_check_timetable_line($cell, $index);
        if ($date !== null && isset($seen[$date])) {
            /* translators: 1: a date, 2: a line number */
            $why[] = sprintf(__('the date %1$s is also on line %2$d', 'velmora'), $date, $seen[$date]);
        }
        if ($why) {
            $problems[$number] = implode('; ', $why);
            continue;
        }
        $seen[$date] = $number;
        $days[$date] = $times;
    }
    if ($problems) {
        return velmora_timetable_refusal($problems);
    }
    if (!$days) {
        return new WP_Error('velmora_timetable_empty', __('The timetable has a header row but no days.', 'velmora'), ['status' => 400]);
    }
    return $days;
}

/** The separator the header row uses: comma, semicolon (spreadsheets in many languages) or tab. */
function velmora_csv_delimiter(string $header): string
{
    $counts = [',' => substr_count($header, ','), ';' => substr_count($header, ';'), "\t" => substr_count($header, "\t")];
    arsort($counts);
    return (string) array_key_first($counts);
}

/**
 * Checks one line: [date or null, times by column, the reasons it is bad].
 *
 * @param callable(string): string $cell
 */
function velmora_check_timetable_line(callable $cell, array $index): array
{
    $why = [];
    $date = $cell('date');
    if (!preg_match('/^(\d{4})-(\d{2})-(\d{2})$/', $date, $m) || !checkdate((int) $m[2], (int) $m[3], (int) $m[1])) {
        /* translators: %s: the cell as written */
        $why[] = sprintf(__('the date "%s" is not a day written YYYY-MM-DD', 'velmora'), $date);
        $date = null;
    }
    $times = [];
    foreach (VELMORA_TIMETABLE_EVENTS as $event) {
        $value = $cell($event);
        if ($value === '') {
            /* translators: %s: a column name such as asr */
            $why[] = sprintf(__('no time for %s', 'velmora'), $event);
        } elseif (($time = velmora_clock_time($value)) === null) {
            /* translators: 1: a column name, 2: the cell as written */
            $why[] = sprintf(__('the time of %1$s "%2$s" is not HH:MM (24 hours)', 'velmora'), $event, $value);
        } else {
            $times[$event] = $time;
        }
    }
    $rank = fn(string $column, string $time): string => velmora_timetable_night_rank($column, $time, $times['fajr'] ?? null);
    $previous = null;
    foreach (VELMORA_TIMETABLE_EVENTS as $event) {
        if (!isset($times[$event])) {
            $previous = null;
            continue;
        }
        if ($previous !== null && $rank($event, $times[$event]) <= $rank($previous, $times[$previous])) {
            /* translators: 1: a column name, 2: its time, 3: the column before, 4: its time */
            $why[] = sprintf(__('times out of order: %1$s %2$s is not after %3$s %4$s', 'velmora'), $event, $times[$event], $previous, $times[$previous]);
        }
        $previous = $event;
    }
    $next = ['fajr' => 'sunrise', 'dhuhr' => 'asr', 'asr' => 'maghrib', 'maghrib' => 'isha', 'isha' => null];
    foreach ($next as $prayer => $until) {
        $column = $prayer . '_jamaah';
        if (!isset($index[$column]) || ($value = $cell($column)) === '') {
            continue;
        }
        $time = velmora_clock_time($value);
        if ($time === null) {
            $why[] = sprintf(__('the time of %1$s "%2$s" is not HH:MM (24 hours)', 'velmora'), $column, $value);
        } elseif (isset($times[$prayer]) && $rank($column, $time) < $rank($prayer, $times[$prayer])) {
            /* translators: 1: a prayer, 2: the jama'ah time, 3: the adhan time */
            $why[] = sprintf(__('the jama\'ah of %1$s %2$s is before its adhan %3$s', 'velmora'), $prayer, $time, $times[$prayer]);
        } elseif ($until !== null && isset($times[$until]) && $rank($column, $time) >= $rank($until, $times[$until])) {
            /* translators: 1: a prayer, 2: the jama'ah time, 3: the next column, 4: its time */
            $why[] = sprintf(__('the jama\'ah of %1$s %2$s is not before %3$s %4$s', 'velmora'), $prayer, $time, $until, $times[$until]);
        } else {
            $times[$column] = $time;
        }
    }
    return [$date, $times, $why];
}

/**
 * A time's place in the day for the order checks: Isha (and its jama'ah)
 * earlier on the clock than the day's Fajr is after midnight, as in a short
 * summer night, and comes after everything else.
 */
function velmora_timetable_night_rank(string $column, string $time, ?string $fajr): string
{
    $night = in_array($column, ['isha', 'isha_jamaah'], true) && $fajr !== null && $time < $fajr;
    return ($night ? '1' : '0') . $time;
}

/** "5:07" or "05:07" as "05:07"; anything else (25:00, 5.07, 5:7, 5:07 pm) null. */
function velmora_clock_time(string $value): ?string
{
    if (!preg_match('/^(\d{1,2}):(\d{2})$/', $value, $m) || (int) $m[1] > 23 || (int) $m[2] > 59) {
        return null;
    }
    return sprintf('%02d:%02d', (int) $m[1], (int) $m[2]);
}

/** The refusal of a file with bad lines: each named with why (the first twenty in the message, all in the data). */
function velmora_timetable_refusal(array $problems): WP_Error
{
    $shown = array_slice($problems, 0, 20, true);
    $message = __('The timetable was not imported; the stored times are unchanged.', 'velmora');
    foreach ($shown as $number => $why) {
        /* translators: 1: a line number, 2: what is wrong with it */
        $message .= "\n" . sprintf(__('Line %1$d: %2$s.', 'velmora'), $number, $why);
    }
    if (count($problems) > count($shown)) {
        /* translators: %d: how many more bad lines there are */
        $message .= "\n" . sprintf(_n('… and %d more bad line.', '… and %d more bad lines.', count($problems) - count($shown), 'velmora'), count($problems) - count($shown));
    }
    return new WP_Error('velmora_timetable_invalid', $message, ['status' => 400, 'lines' => $problems]);
}

add_filter('velmora_default_settings', 'velmora_timetable_default_settings');
/** The position and calculation settings; no position until the site gives one. */
function velmora_timetable_default_settings(array $defaults): array
{
    return $defaults + [
        'latitude' => '',
        'longitude' => '',
        'calculation_method' => 'MuslimWorldLeague',
        'asr_rule' => 'shafii',
        'high_latitude_rule' => 'middle_of_the_night',
    ];
}

add_filter('velmora_sanitize_settings', 'velmora_timetable_sanitize_settings', 10, 2);
/** Keeps a coordinate only when it is a number in range (empty clears it); names only from their lists. */
function velmora_timetable_sanitize_settings(array $clean, array $input): array
{
    foreach (['latitude' => 90, 'longitude' => 180] as $key => $limit) {
        if (!isset($input[$key])) {
            continue;
        }
        $value = str_replace(',', '.', trim((string) $input[$key]));
        if ($value === '') {
            $clean[$key] = '';
        } elseif (is_numeric($value) && abs((float) $value) <= $limit) {
            $clean[$key] = (string) round((float) $value, 6);
        } elseif (function_exists('add_settings_error')) {
            add_settings_error('velmora_settings', 'velmora_' . $key, sprintf(
                /* translators: 1: the setting's name, 2: the largest value */
                __('The %1$s must be a number from -%2$d to %2$d; it was left as it was.', 'velmora'),
                $key,
                $limit
            ));
        }
    }
    $lists = [
        'calculation_method' => array_keys(velmora_calculation_methods()),
        'asr_rule' => VELMORA_ASR_RULES,
        'high_latitude_rule' => VELMORA_HIGH_LATITUDE_RULES,
    ];
    foreach ($lists as $key => $allowed) {
        if (isset($input[$key]) && in_array($input[$key], $allowed, true)) {
            $clean[$key] = $input[$key];
        }
    }
    return $clean;
}

add_action('update_option_velmora_settings', 'velmora_timetable_settings_updated', 10, 2);
/** The Salah texts, fixed rows, position or calculation changed: the day's answer did. */
function velmora_timetable_settings_updated($old, $new): void
{
    $old = is_array($old) ? $old : [];
    $new = is_array($new) ? $new : [];
    foreach (['mosque', 'latitude', 'longitude', 'calculation_method', 'asr_rule', 'high_latitude_rule'] as $key) {
        if (($old[$key] ?? null) !== ($new[$key] ?? null)) {
            do_action('velmora_timetable_changed');
            return;
        }
    }
}

add_action('add_option_velmora_settings', 'velmora_timetable_changed_now');
add_action('update_option_timezone_string', 'velmora_timetable_changed_now');
add_action('update_option_gmt_offset', 'velmora_timetable_changed_now');
/** The site's day, or the first settings, changed. */
function velmora_timetable_changed_now(): void
{
    velmora_timetable_year(0, true);
    do_action('velmora_timetable_changed');
}
