<?php
/**
 * Whether a day falls in Ramadan by the Umm al-Qura calendar (Saudi
 * Arabia's), for that method's longer Isha in the month. PHP's intl extension
 * (ICU) holds the calendar itself. Without intl the tabular Islamic calendar
 * stands in: it starts Ramadan on Umm al-Qura's day in most years but always
 * gives it 30 days, so it can be a day off at either edge of the month.
 *
 * Plain PHP with no WordPress call, like prayer-calc.php.
 */

if (!defined('ABSPATH')) {
    exit;
}

const VELMORA_RAMADAN = 9;

function velmora_is_ramadan(int $year, int $month, int $day): bool
{
    return (velmora_umalqura_month($year, $month, $day) ?? velmora_tabular_islamic_month($year, $month, $day)) === VELMORA_RAMADAN;
}

/** The Umm al-Qura month (1 to 12) of a civil day; null when intl lacks the calendar. */
function velmora_umalqura_month(int $year, int $month, int $day): ?int
{
    static $formatter = null;
    if ($formatter === null) {
        $formatter = false;
        if (class_exists('IntlDateFormatter')) {
            $made = IntlDateFormatter::create('en@calendar=islamic-umalqura', IntlDateFormatter::NONE, IntlDateFormatter::NONE, 'UTC', IntlDateFormatter::TRADITIONAL, 'M');
            // An ICU without this calendar falls back to the Gregorian one, whose ninth month is September.
            if ($made !== null && $made->getCalendarObject()->getType() === 'islamic-umalqura') {
                $formatter = $made;
            }
        }
    }
    // Noon keeps the day clear of any edge of the calendar's own day.
    return $formatter === false ? null : (int) $formatter->format(gmmktime(12, 0, 0, $month, $day, $year));
}

/**
 * The month (1 to 12) of a civil day in the tabular Islamic calendar: years of
 * 354 or 355 days in cycles of 30, months of 30 and 29 days by turns, counted
 * from 1 Muharram 1 AH, 16 July 622 (Julian; day number 1948440).
 */
function velmora_tabular_islamic_month(int $year, int $month, int $day): int
{
    $days = intdiv(gmmktime(12, 0, 0, $month, $day, $year), 86400) + 2440588 - 1948440;
    $days %= 10631;
    for ($year_of_cycle = 1; ; $year_of_cycle++) {
        $length = (11 * $year_of_cycle + 14) % 30 < 11 ? 355 : 354;
        if ($days < $length) {
            break;
        }
        $days -= $length;
    }
    $islamic_month = 1;
    while ($islamic_month < 12 && $days >= (int) ceil(29.5 * $islamic_month)) {
        $islamic_month++;
    }
    return $islamic_month;
}
