<?php
/**
 * The timetable's part of Settings > Velmora App: the site's position and the
 * calculation for days the timetable has no line for, the import of a CSV
 * timetable (a file or pasted text), removing the stored days, and a preview
 * of the month around today as the app will get it.
 *
 * The import and the removal are buttons of the settings form that post it
 * to the settings page's own address with `velmora_timetable` set
 * (`formaction`), so they need no form of their own inside the settings form
 * (admin-post.php would take the form's own `action` field, options.php's
 * "update", for its action); each checks its own nonce and the capability.
 */

if (!defined('ABSPATH')) {
    exit;
}

/** Largest timetable file taken: a few years of lines are well under it. */
const VELMORA_TIMETABLE_MAX_BYTES = 2 * 1024 * 1024;
const VELMORA_TIMETABLE_NONCE = 'velmora_timetable';

/** The names of the calculation methods, as the settings page offers them. */
function velmora_calculation_method_labels(): array
{
    return [
        'MuslimWorldLeague' => __('Muslim World League (Fajr 18°, Isha 17°)', 'velmora'),
        'Egyptian' => __('Egyptian General Authority of Survey (19.5°, 17.5°)', 'velmora'),
        'Karachi' => __('University of Islamic Sciences, Karachi (18°, 18°)', 'velmora'),
        'UmmAlQura' => __('Umm al-Qura, Makkah (18.5°, Isha 90 minutes after Maghrib, 120 in Ramadan)', 'velmora'),
        'Dubai' => __('Dubai (18.2°, 18.2°)', 'velmora'),
        'MoonsightingCommittee' => __('Moonsighting Committee (18°, 18°, with its seasonal limits)', 'velmora'),
        'NorthAmerica' => __('Islamic Society of North America (15°, 15°)', 'velmora'),
        'Kuwait' => __('Kuwait (18°, 17.5°)', 'velmora'),
        'Qatar' => __('Qatar (18°, Isha 90 minutes after Maghrib)', 'velmora'),
        'Singapore' => __('Majlis Ugama Islam Singapura (20°, 18°)', 'velmora'),
        'Tehran' => __('Institute of Geophysics, Tehran (17.7°, 14°, Maghrib 4.5°)', 'velmora'),
        'Turkey' => __('Diyanet, Turkey (18°, 17°)', 'velmora'),
    ];
}

add_action('velmora_settings_form', 'velmora_timetable_settings_form', 20, 2);
/** The timetable's section of the settings form. */
function velmora_timetable_settings_form(array $s, callable $name): void
{
    $select = function (string $key, array $options) use ($s, $name): void {
        printf('<select id="velmora-%1$s" name="%2$s" aria-describedby="velmora-%1$s-note">', esc_attr($key), esc_attr($name($key)));
        foreach ($options as $value => $label) {
            printf('<option value="%s" %s>%s</option>', esc_attr($value), selected($s[$key], $value, false), esc_html($label));
        }
        echo '</select>';
    };
    $notice = get_transient('velmora_timetable_notice_' . get_current_user_id());
    if ($notice) {
        delete_transient('velmora_timetable_notice_' . get_current_user_id());
    }
    ?>
    <h2 id="velmora-timetable"><?php esc_html_e('Prayer times by date', 'velmora'); ?></h2>
    <?php if (is_array($notice)) : ?>
        <div class="notice notice-<?php echo esc_attr($notice['type'] === 'success' ? 'success' : 'error'); ?> inline" role="status">
            <p><?php echo nl2br(esc_html($notice['message'])); ?></p>
        </div>
    <?php endif; ?>
    <p><?php esc_html_e('The app shows each day\'s line of the imported timetable. For a day the timetable has no line for, the times are worked out from the position below; with no position either, the fixed prayers above are shown.', 'velmora'); ?></p>
    <table class="form-table" role="presentation">
    <tr><th scope="row"><label for="velmora-latitude"><?php esc_html_e('Latitude', 'velmora'); ?></label></th>
        <td><input class="regular-text" style="width:10em" inputmode="decimal" id="velmora-latitude" name="<?php echo esc_attr($name('latitude')); ?>" value="<?php echo esc_attr($s['latitude']); ?>" aria-describedby="velmora-latitude-note">
        <p class="description" id="velmora-latitude-note"><?php esc_html_e('Degrees north of the equator, south negative (London: 51.5074).', 'velmora'); ?></p></td></tr>
    <tr><th scope="row"><label for="velmora-longitude"><?php esc_html_e('Longitude', 'velmora'); ?></label></th>
        <td><input class="regular-text" style="width:10em" inputmode="decimal" id="velmora-longitude" name="<?php echo esc_attr($name('longitude')); ?>" value="<?php echo esc_attr($s['longitude']); ?>" aria-describedby="velmora-longitude-note">
        <p class="description" id="velmora-longitude-note"><?php
            /* translators: %s: the site's time zone, e.g. Europe/London */
            printf(esc_html__('Degrees east of Greenwich, west negative (London: -0.1278). Leave both empty to work nothing out. The times are on the clock of the site\'s time zone (%s).', 'velmora'), esc_html(wp_timezone_string()));
        ?></p></td></tr>
    <tr><th scope="row"><label for="velmora-calculation_method"><?php esc_html_e('Calculation method', 'velmora'); ?></label></th>
        <td><?php $select('calculation_method', velmora_calculation_method_labels()); ?>
        <p class="description" id="velmora-calculation_method-note"><?php esc_html_e('The authority whose twilight angles your mosque follows; the minutes it adds as a precaution are added too.', 'velmora'); ?></p></td></tr>
    <tr><th scope="row"><label for="velmora-asr_rule"><?php esc_html_e('Asr', 'velmora'); ?></label></th>
        <td><?php $select('asr_rule', [
            'shafii' => __('Shafi\'i, Maliki, Hanbali (a shadow one length beyond noon\'s)', 'velmora'),
            'hanafi' => __('Hanafi (two lengths)', 'velmora'),
        ]); ?>
        <p class="description" id="velmora-asr_rule-note"><?php esc_html_e('When the afternoon prayer begins.', 'velmora'); ?></p></td></tr>
    <tr><th scope="row"><label for="velmora-high_latitude_rule"><?php esc_html_e('Short summer nights', 'velmora'); ?></label></th>
        <td><?php $select('high_latitude_rule', [
            'middle_of_the_night' => __('Fajr and Isha no further than the middle of the night', 'velmora'),
            'seventh_of_the_night' => __('No further than a seventh of the night from sunrise and sunset', 'velmora'),
            'twilight_angle' => __('By the twilight angle (a sixtieth of the night per degree)', 'velmora'),
        ]); ?>
        <p class="description" id="velmora-high_latitude_rule-note"><?php esc_html_e('Where twilight lasts most of the night (north of about 48° in summer), this rule sets the earliest Fajr and the latest Isha.', 'velmora'); ?></p></td></tr>
    <tr><th scope="row"><label for="velmora-timetable-file"><?php esc_html_e('Import a timetable', 'velmora'); ?></label></th>
        <td><?php wp_nonce_field(VELMORA_TIMETABLE_NONCE, '_velmora_timetable_nonce'); ?>
        <input type="file" accept=".csv,text/csv,text/plain" id="velmora-timetable-file" name="velmora_timetable_file" aria-describedby="velmora-timetable-note">
        <p><label for="velmora-timetable-csv"><?php esc_html_e('or paste its lines:', 'velmora'); ?></label><br>
        <textarea class="large-text code" rows="5" id="velmora-timetable-csv" name="velmora_timetable_csv" aria-describedby="velmora-timetable-note" placeholder="date,fajr,sunrise,dhuhr,asr,maghrib,isha,fajr_jamaah&#10;2027-01-03,06:03,08:06,12:06,13:48,16:04,18:01,06:30"></textarea></p>
        <p class="description" id="velmora-timetable-note"><?php esc_html_e('A header row and one line a day: date (YYYY-MM-DD), fajr, sunrise, dhuhr, asr, maghrib, isha (HH:MM, 24 hours), and if you like fajr_jamaah, dhuhr_jamaah, asr_jamaah, maghrib_jamaah, isha_jamaah. Other columns are left aside. A file with any bad line is refused whole and each bad line is named; days already stored for the same dates are replaced.', 'velmora'); ?></p>
        <p><button type="submit" class="button" formaction="<?php echo esc_url(velmora_timetable_action_url('import')); ?>" formenctype="multipart/form-data" formmethod="post"><?php esc_html_e('Import the timetable', 'velmora'); ?></button>
        <?php $years = velmora_timetable_years(); if ($years) : ?>
            <button type="submit" class="button" formaction="<?php echo esc_url(velmora_timetable_action_url('clear')); ?>" formmethod="post"><?php esc_html_e('Remove every stored day', 'velmora'); ?></button>
        <?php endif; ?></p>
        <p class="description"><?php echo esc_html($years
            /* translators: %s: years, e.g. "2027, 2028" */
            ? sprintf(__('Days are stored for %s.', 'velmora'), implode(', ', $years))
            : __('No timetable is stored yet.', 'velmora')); ?></p></td></tr>
    </table>
    <?php velmora_timetable_preview(); ?>
    <?php
}

/** The month around today as the app gets it, each day marked with where its times come from. */
function velmora_timetable_preview(): void
{
    $today = new DateTimeImmutable('today', wp_timezone());
    $sources = [
        'table' => __('timetable', 'velmora'),
        'worked_out' => __('worked out', 'velmora'),
        'fixed' => __('fixed', 'velmora'),
    ];
    ?>
    <h3><?php esc_html_e('The month around today, as the app shows it', 'velmora'); ?></h3>
    <div class="velmora-preview" style="overflow-x:auto">
    <table class="widefat striped">
    <thead><tr><th scope="col"><?php esc_html_e('Date', 'velmora'); ?></th>
    <?php foreach (VELMORA_PRAYERS as $id) : ?>
        <th scope="col"><?php echo esc_html(velmora_prayer_label($id)); ?></th>
    <?php endforeach; ?>
    <th scope="col"><?php esc_html_e('From', 'velmora'); ?></th></tr></thead>
    <tbody>
    <?php for ($offset = -14; $offset <= 16; $offset++) :
        $day = $today->modify(sprintf('%+d days', $offset))->setTime(12, 0);
        $date = $day->format('Y-m-d');
        $source = velmora_timetable_row($date) !== null ? 'table' : (velmora_worked_out_times($date) !== null ? 'worked_out' : 'fixed');
        $rows = [];
        foreach (velmora_prayer_times_for($day) as $row) {
            $rows[$row['id'] ?? ''] = $row;
        }
        ?>
        <tr<?php echo $offset === 0 ? ' class="velmora-today" style="font-weight:600"' : ''; ?>>
        <th scope="row"><?php echo esc_html(wp_date('D j M', $day->getTimestamp())); ?><?php if ($offset === 0) : ?> <span>(<?php esc_html_e('today', 'velmora'); ?>)</span><?php endif; ?></th>
        <?php foreach (VELMORA_PRAYERS as $id) : $row = $rows[$id] ?? null; ?>
            <td><?php echo esc_html($row['time'] ?? '–'); ?><?php if (!empty($row['jamaah'])) : ?><br><small><?php
                /* translators: %s: a jama'ah time */
                printf(esc_html__('jama\'ah %s', 'velmora'), esc_html($row['jamaah']));
            ?></small><?php endif; ?></td>
        <?php endforeach; ?>
        <td><?php echo esc_html($sources[$source]); ?></td></tr>
    <?php endfor; ?>
    </tbody></table></div>
    <?php
}

/** Where a timetable button posts the settings form: the settings page, told what to do. */
function velmora_timetable_action_url(string $action): string
{
    return add_query_arg(['page' => 'velmora', 'velmora_timetable' => $action], admin_url('options-general.php'));
}

add_action('admin_init', 'velmora_handle_timetable_buttons');
/** Carries out a timetable button's post; anything else goes on as usual. */
function velmora_handle_timetable_buttons(): void
{
    $action = isset($_GET['velmora_timetable']) ? sanitize_key(wp_unslash($_GET['velmora_timetable'])) : '';
    if ($action === '' || ($_SERVER['REQUEST_METHOD'] ?? '') !== 'POST') {
        return;
    }
    if ($action === 'import') {
        velmora_handle_timetable_import();
    }
    if ($action === 'clear') {
        velmora_handle_timetable_clear();
    }
}

/** The import button: the uploaded file, else the pasted text. */
function velmora_handle_timetable_import(): never
{
    velmora_timetable_check_request();
    $file = $_FILES['velmora_timetable_file'] ?? null;
    $csv = '';
    if (is_array($file) && ($file['error'] ?? UPLOAD_ERR_NO_FILE) !== UPLOAD_ERR_NO_FILE) {
        if ($file['error'] !== UPLOAD_ERR_OK || !is_uploaded_file($file['tmp_name'])) {
            velmora_timetable_notice('error', __('The file did not arrive; please choose it again.', 'velmora'));
        }
        if ((int) $file['size'] > VELMORA_TIMETABLE_MAX_BYTES) {
            velmora_timetable_notice('error', __('The file is larger than 2 MB; a timetable of a few years is far smaller.', 'velmora'));
        }
        $csv = (string) file_get_contents($file['tmp_name']);
    } else {
        $csv = isset($_POST['velmora_timetable_csv']) ? (string) wp_unslash($_POST['velmora_timetable_csv']) : '';
    }
    $stored = velmora_import_timetable($csv);
    if (is_wp_error($stored)) {
        velmora_timetable_notice('error', $stored->get_error_message());
    }
    /* translators: %d: number of days */
    velmora_timetable_notice('success', sprintf(_n('%d day of the timetable was stored.', '%d days of the timetable were stored.', $stored, 'velmora'), $stored));
}

function velmora_handle_timetable_clear(): never
{
    velmora_timetable_check_request();
    $removed = velmora_clear_timetable();
    /* translators: %d: number of days */
    velmora_timetable_notice('success', sprintf(_n('%d stored day was removed.', '%d stored days were removed.', $removed, 'velmora'), $removed));
}

function velmora_timetable_check_request(): void
{
    if (!current_user_can('manage_options')) {
        wp_die(esc_html__('Sorry, you are not allowed to manage these settings.', 'velmora'), 403);
    }
    check_admin_referer(VELMORA_TIMETABLE_NONCE, '_velmora_timetable_nonce');
}

/** Keeps the outcome for the settings page, which shows it once, and goes back there. */
function velmora_timetable_notice(string $type, string $message): never
{
    set_transient('velmora_timetable_notice_' . get_current_user_id(), ['type' => $type, 'message' => $message], 5 * MINUTE_IN_SECONDS);
    wp_safe_redirect(admin_url('options-general.php?page=velmora#velmora-timetable'));
    exit;
}
