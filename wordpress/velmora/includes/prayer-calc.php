<?php
/**
 * Prayer times worked out from the sun's position, for a day the mosque's
 * timetable has no row for. The stand-in site's `salah/prayer-calc.ts` is the
 * same calculation line for line; both are checked against one table of
 * reference figures.
 *
 * The sun: declination and equation of time from the low-precision solar
 * coordinates of the Astronomical Almanac, recomputed at each event's own
 * moment. Sunrise and sunset are the sun's centre at -0.833° (refraction and
 * its radius), Fajr and Isha the method's twilight angles, Asr the moment a
 * stick's shadow is its noon shadow plus one (Shafi'i) or two (Hanafi)
 * lengths. Times are whole minutes (the nearest) on the clock of the given
 * zone that day, summer time included.
 *
 * Plain PHP with no WordPress call, so it can be checked on its own.
 */

if (!defined('ABSPATH')) {
    exit;
}

require_once __DIR__ . '/ramadan.php';

const VELMORA_PRAYERS = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
const VELMORA_ASR_RULES = ['shafii', 'hanafi'];
const VELMORA_HIGH_LATITUDE_RULES = ['middle_of_the_night', 'seventh_of_the_night', 'twilight_angle'];

/**
 * Each authority's published angles (degrees of the sun below the horizon),
 * Isha as an interval after sunset where it uses one (Umm al-Qura's is longer
 * in Ramadan, by its own calendar: see ramadan.php), and the minutes it adds
 * to the astronomical moment as a precaution.
 */
function velmora_calculation_methods(): array
{
    return [
        'MuslimWorldLeague' => ['fajr' => 18, 'isha' => 17, 'adjust' => ['dhuhr' => 1]],
        'Egyptian' => ['fajr' => 19.5, 'isha' => 17.5, 'adjust' => ['dhuhr' => 1]],
        'Karachi' => ['fajr' => 18, 'isha' => 18, 'adjust' => ['dhuhr' => 1]],
        'UmmAlQura' => ['fajr' => 18.5, 'isha_minutes' => 90, 'isha_minutes_ramadan' => 120],
        'Dubai' => ['fajr' => 18.2, 'isha' => 18.2, 'adjust' => ['sunrise' => -3, 'dhuhr' => 3, 'asr' => 3, 'maghrib' => 3]],
        'MoonsightingCommittee' => ['fajr' => 18, 'isha' => 18, 'adjust' => ['dhuhr' => 5, 'maghrib' => 3], 'seasonal' => true],
        'NorthAmerica' => ['fajr' => 15, 'isha' => 15, 'adjust' => ['dhuhr' => 1]],
        'Kuwait' => ['fajr' => 18, 'isha' => 17.5],
        'Qatar' => ['fajr' => 18, 'isha_minutes' => 90],
        // Singapore's times are rounded up, never earlier than the moment.
        'Singapore' => ['fajr' => 20, 'isha' => 18, 'adjust' => ['dhuhr' => 1], 'round_up' => true],
        'Tehran' => ['fajr' => 17.7, 'isha' => 14, 'maghrib' => 4.5],
        'Turkey' => ['fajr' => 18, 'isha' => 17, 'adjust' => ['sunrise' => -7, 'dhuhr' => 5, 'asr' => 4, 'maghrib' => 7]],
    ];
}

const VELMORA_SUNRISE_ALTITUDE = -0.833;
/** From this latitude on the Moonsighting Committee takes a seventh of the night for Fajr and Isha. */
const VELMORA_SEASONAL_LATITUDE_LIMIT = 55;

/**
 * The day's times ("HH:MM" for fajr, sunrise, dhuhr, asr, maghrib, isha), or
 * null where the sun neither rises nor sets that day (polar day or night).
 *
 * @param array $settings latitude, longitude (degrees, north and east positive),
 *                        method, asr (shafii|hanafi), high_latitude (a rule name)
 */
function velmora_calculate_prayer_times(string $date, array $settings, DateTimeZone $zone): ?array
{
    $moments = velmora_prayer_moments($date, $settings);
    if ($moments === null) {
        return null;
    }
    $times = [];
    foreach ($moments as $id => $timestamp) {
        $times[$id] = (new DateTimeImmutable('@' . $timestamp))->setTimezone($zone)->format('H:i');
    }
    return $times;
}

/** The day's events as Unix timestamps, rounded to the minute; null without sunrise or sunset. */
function velmora_prayer_moments(string $date, array $settings): ?array
{
    $methods = velmora_calculation_methods();
    $method = $methods[$settings['method'] ?? ''] ?? $methods['MuslimWorldLeague'];
    $latitude = (float) $settings['latitude'];
    $longitude = (float) $settings['longitude'];
    [$year, $month, $day] = array_map('intval', explode('-', $date));

    $today = new Velmora_Solar_Day($year, $month, $day, $latitude, $longitude);
    $next = new DateTimeImmutable(sprintf('%04d-%02d-%02d', $year, $month, $day) . ' +1 day', new DateTimeZone('UTC'));
    $tomorrow = new Velmora_Solar_Day((int) $next->format('Y'), (int) $next->format('n'), (int) $next->format('j'), $latitude, $longitude);
    $sunrise = $today->at(VELMORA_SUNRISE_ALTITUDE, -1);
    $sunset = $today->at(VELMORA_SUNRISE_ALTITUDE, 1);
    $next_sunrise = $tomorrow->at(VELMORA_SUNRISE_ALTITUDE, -1);
    if ($sunrise === null || $sunset === null || $next_sunrise === null) {
        return null;
    }
    $night = $next_sunrise + 24 - $sunset;

    $shadow = ($settings['asr'] ?? '') === 'hanafi' ? 2 : 1;
    $asr = $today->at(velmora_asr_altitude($shadow, $latitude, $today->declination_at($today->noon)), 1);
    if ($asr === null) {
        return null;
    }

    $fajr = $today->at(-$method['fajr'], -1);
    $isha = isset($method['isha']) ? $today->at(-$method['isha'], 1) : null;
    $maghrib_angle = isset($method['maghrib']) ? $today->at(-$method['maghrib'], 1) : null;

    if (!empty($method['seasonal'])) {
        // The committee: from 55° on, a seventh of the night in place of the angles; then never
        // beyond its seasonal twilight lengths.
        if (abs($latitude) >= VELMORA_SEASONAL_LATITUDE_LIMIT) {
            $fajr = $sunrise - $night / 7;
            $isha = $sunset + $night / 7;
        }
        $season = velmora_days_since_solstice($year, $month, $day, $latitude);
        $earliest_fajr = $sunrise - velmora_seasonal_minutes($season, $latitude, [28.65, 19.44, 32.74, 48.1]) / 60;
        $latest_isha = $sunset + velmora_seasonal_minutes($season, $latitude, [25.6, 2.05, -9.21, 6.14]) / 60;
        $fajr = $fajr === null || $fajr < $earliest_fajr ? $earliest_fajr : $fajr;
        $isha = $isha === null || $isha > $latest_isha ? $latest_isha : $isha;
    } else {
        // Where twilight lasts all night (or nearly), the rule's share of the night bounds it.
        $rule = $settings['high_latitude'] ?? 'middle_of_the_night';
        $share = fn(float $angle): float => $rule === 'seventh_of_the_night' ? 1 / 7 : ($rule === 'twilight_angle' ? $angle / 60 : 1 / 2);
        $earliest_fajr = $sunrise - $share($method['fajr']) * $night;
        $fajr = $fajr === null || $fajr < $earliest_fajr ? $earliest_fajr : $fajr;
        if (isset($method['isha'])) {
            $latest_isha = $sunset + $share($method['isha']) * $night;
            $isha = $isha === null || $isha > $latest_isha ? $latest_isha : $isha;
        }
    }
    if (isset($method['isha_minutes'])) {
        $ramadan = isset($method['isha_minutes_ramadan']) && velmora_is_ramadan($year, $month, $day);
        $isha = $sunset + ($ramadan ? $method['isha_minutes_ramadan'] : $method['isha_minutes']) / 60;
    }
    // A Maghrib by angle that would come after Isha (a short summer night) falls back to sunset.
    $maghrib = $maghrib_angle !== null && $maghrib_angle < $isha ? $maghrib_angle : $sunset;

    $hours = ['fajr' => $fajr, 'sunrise' => $sunrise, 'dhuhr' => $today->noon, 'asr' => $asr, 'maghrib' => $maghrib, 'isha' => $isha];
    $midnight = gmmktime(0, 0, 0, $month, $day, $year);
    $moments = [];
    foreach ($hours as $id => $hour) {
        $minutes = $hour * 60 + ($method['adjust'][$id] ?? 0);
        $whole = empty($method['round_up']) ? round($minutes) : ceil($minutes - 1e-9);
        $moments[$id] = $midnight + (int) $whole * 60;
    }
    return $moments;
}

/** The sun over one day at one place: its noon and the moments it crosses an altitude, in hours after 0h UT. */
final class Velmora_Solar_Day
{
    public readonly float $noon;
    private readonly float $jd0;

    public function __construct(int $year, int $month, int $day, private readonly float $latitude, private readonly float $longitude)
    {
        $this->jd0 = velmora_julian_day($year, $month, $day);
        $this->noon = $this->transit_at($this->transit_at(12 - $longitude / 15));
    }

    public function declination_at(float $hour): float
    {
        return velmora_sun($this->jd0 + $hour / 24)['declination'];
    }

    /** $direction -1 before noon, +1 after; null when the sun never reaches the altitude. */
    public function at(float $altitude, int $direction): ?float
    {
        $lat = deg2rad($this->latitude);
        $hour = $this->noon;
        for ($round = 0; $round < 3; $round++) {
            $sun = velmora_sun($this->jd0 + $hour / 24);
            $declination = deg2rad($sun['declination']);
            $cos = (sin(deg2rad($altitude)) - sin($lat) * sin($declination)) / (cos($lat) * cos($declination));
            if ($cos < -1 || $cos > 1) {
                return null;
            }
            $transit = 12 - $this->longitude / 15 - $sun['equation'];
            $hour = $transit + $direction * rad2deg(acos($cos)) / 15;
        }
        return $hour;
    }

    private function transit_at(float $hour): float
    {
        return 12 - $this->longitude / 15 - velmora_sun($this->jd0 + $hour / 24)['equation'];
    }
}

/** The sun's altitude at Asr, degrees: the shadow is $shadow lengths longer than at noon. */
function velmora_asr_altitude(int $shadow, float $latitude, float $declination): float
{
    return rad2deg(atan(1 / ($shadow + tan(deg2rad(abs($latitude - $declination))))));
}

/** Declination (degrees) and equation of time (hours) at a Julian day. */
function velmora_sun(float $jd): array
{
    $d = $jd - 2451545.0;
    $g = deg2rad(357.529 + 0.98560028 * $d);
    $q = 280.459 + 0.98564736 * $d;
    $l = deg2rad($q + 1.915 * sin($g) + 0.02 * sin(2 * $g));
    $e = deg2rad(23.439 - 0.00000036 * $d);
    $ra = rad2deg(atan2(cos($e) * sin($l), cos($l))) / 15;
    $equation = fmod(fmod($q / 15 - $ra + 12, 24) + 24, 24) - 12;
    return ['declination' => rad2deg(asin(sin($e) * sin($l))), 'equation' => $equation];
}

/** Julian day at 0h UT of a Gregorian calendar day. */
function velmora_julian_day(int $year, int $month, int $day): float
{
    if ($month <= 2) {
        $year -= 1;
        $month += 12;
    }
    $a = intdiv($year, 100);
    $b = 2 - $a + intdiv($a, 4);
    return floor(365.25 * ($year + 4716)) + floor(30.6001 * ($month + 1)) + $day + $b - 1524.5;
}

/**
 * The Moonsighting Committee's twilight length (minutes) on a day of its year:
 * four turning points, each 75 minutes plus a share of the latitude.
 */
function velmora_seasonal_minutes(float $days, float $latitude, array $shares): float
{
    [$a, $b, $c, $d] = array_map(fn(float $share): float => 75 + ($share / 55) * abs($latitude), $shares);
    if ($days < 91) {
        return $a + (($b - $a) / 91) * $days;
    }
    if ($days < 137) {
        return $b + (($c - $b) / 46) * ($days - 91);
    }
    if ($days < 183) {
        return $c + (($d - $c) / 46) * ($days - 137);
    }
    if ($days < 229) {
        return $d + (($c - $d) / 46) * ($days - 183);
    }
    if ($days < 275) {
        return $c + (($b - $c) / 46) * ($days - 229);
    }
    return $b + (($a - $b) / 91) * ($days - 275);
}

/** Days since the hemisphere's winter solstice (taken as 21 December and 21 June). */
function velmora_days_since_solstice(int $year, int $month, int $day, float $latitude): float
{
    $leap = ($year % 4 === 0 && $year % 100 !== 0) || $year % 400 === 0;
    $length = $leap ? 366 : 365;
    $of_year = (int) gmdate('z', gmmktime(0, 0, 0, $month, $day, $year)) + 1;
    if ($latitude >= 0) {
        return ($of_year + 10) % $length;
    }
    $days = $of_year - ($leap ? 173 : 172);
    return $days < 0 ? $days + $length : $days;
}
