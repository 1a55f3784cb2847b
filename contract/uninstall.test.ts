/*
 * Starts a WordPress for this test alone, fills it with data under the plugin's name, uninstalls
 * the plugin and checks what is left. One PHP query, LEFT_OVER, runs before and after the
 * uninstall. Its first answer must show data of each kind and its second must be empty, so the
 * order of the steps carries the proof. Data without the plugin's name is compared too, so that an
 * uninstall which removes too much also fails.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inSite as inWordPress } from '../scripts/wordpress/in-site';
import { startWordPress, type WordPressSite } from '../scripts/wordpress/wordpress-server';

/**
 * Deleting the plugin leaves nothing of it in the site's database: a WordPress of its own
 * (uninstalling empties it), seeded as usual, plus data of the kinds later features keep
 * under the plugin's prefix.
 */
let site: WordPressSite;

/**
 * Reads `site` when it is called, so it can be defined before beforeAll has set it. Each snippet
 * echoes one JSON value, and those with nothing to report echo 'null'.
 */
const inSite = (code: string): any => inWordPress(site, code);

/** Every name in the database that belongs to the plugin by its name. */
const LEFT_OVER = `
  global $wpdb;
  $like = '%velmora%';
  $hooks = [];
  foreach ((array) _get_cron_array() as $events) {
    foreach (array_keys((array) $events) as $hook) {
      if (stripos((string) $hook, 'velmora') !== false) $hooks[] = $hook;
    }
  }
  echo json_encode([
    'options' => $wpdb->get_col($wpdb->prepare("SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE %s", $like)),
    'usermeta' => $wpdb->get_col($wpdb->prepare("SELECT meta_key FROM {$wpdb->usermeta} WHERE meta_key LIKE %s", $like)),
    'termmeta' => $wpdb->get_col($wpdb->prepare("SELECT meta_key FROM {$wpdb->termmeta} WHERE meta_key LIKE %s", $like)),
    'postmeta' => $wpdb->get_col($wpdb->prepare("SELECT meta_key FROM {$wpdb->postmeta} WHERE meta_key LIKE %s", $like)),
    'tables' => $wpdb->get_col($wpdb->prepare('SHOW TABLES LIKE %s', $like)),
    'events' => $hooks,
  ]);
`;

beforeAll(async () => {
  site = await startWordPress();
});
// When the start fails, `site` is still undefined; the `?.` keeps that first error from being
// joined by a second one here.
afterAll(async () => {
  await site?.close();
});

describe('deleting the plugin', () => {
  it('removes every option, meta, event and table named for the plugin, and nothing else', () => {
    inSite(`
      global $wpdb;
      // What a reader's log-in, a push and a timetable import keep, under the plugin's prefix.
      update_user_meta(3, 'velmora_token_generation', 'g1');
      update_user_meta(3, '_velmora_push_player', 'p1');
      add_post_meta(10, 'velmora_push_sent', time());
      add_post_meta(10, '_velmora_push_id', 'n1');
      update_option('velmora_timetable_imported', '2027-01-01');
      set_transient('velmora_throttle_login_x', 3, 600);
      set_site_transient('velmora_cache_version', 2, 600);
      wp_schedule_single_event(time() + 600, 'velmora_push_send', [10]);
      wp_schedule_event(time() + 600, 'daily', 'velmora_timetable_refresh');
      $wpdb->query("CREATE TABLE {$wpdb->prefix}velmora_timetable (day DATE PRIMARY KEY)");
      // Not the plugin's: an editor's own field and another plugin's event stay.
      wp_schedule_single_event(time() + 600, 'other_plugin_event');
      echo 'null';
    `);
    // Without this first reading, the empty lists after the uninstall would prove nothing. The
    // pattern has a wildcard on both sides, so it also finds transients, which WordPress stores as
    // options such as `_transient_velmora_throttle_login_x`.
    const before = inSite(LEFT_OVER);
    // The seeded site really holds the plugin's data of every kind.
    expect(before.options).toEqual(
      expect.arrayContaining(['velmora_settings', 'velmora_jwt_secret']),
    );
    expect(before.termmeta).toEqual(expect.arrayContaining(['velmora_color', 'velmora_image']));
    for (const kind of ['usermeta', 'postmeta', 'tables', 'events']) {
      expect(before[kind].length, kind).toBeGreaterThan(0);
    }
    // This meta key does not carry the plugin's name, so LEFT_OVER never lists it. Its count is
    // taken now and must be the same afterwards.
    const rewardsBefore = inSite(
      `echo json_encode((int) $GLOBALS['wpdb']->get_var("SELECT COUNT(*) FROM {$GLOBALS['wpdb']->postmeta} WHERE meta_key = 'required_rewards_ads'"));`,
    );

    // WordPress loads these plugin functions only in its admin pages, hence the require.
    // uninstall_plugin runs the plugin's own clean-up but leaves its files in place.
    inSite(`
      require_once ABSPATH . 'wp-admin/includes/plugin.php';
      deactivate_plugins('velmora/velmora.php');
      uninstall_plugin('velmora/velmora.php');
      echo 'null';
    `);

    expect(inSite(LEFT_OVER)).toEqual({
      options: [],
      usermeta: [],
      termmeta: [],
      postmeta: [],
      tables: [],
      events: [],
    });
    expect(
      inSite(`echo json_encode([
        'other' => (bool) wp_next_scheduled('other_plugin_event'),
        'rewards' => (int) $GLOBALS['wpdb']->get_var("SELECT COUNT(*) FROM {$GLOBALS['wpdb']->postmeta} WHERE meta_key = 'required_rewards_ads'"),
        'blogname' => get_option('blogname'),
      ]);`),
    ).toEqual({ other: true, rewards: rewardsBefore, blogname: 'Velmora' });
    // Uninstalling removes data only: the plugin's files are the site owner's to delete.
    expect(existsSync(resolve(__dirname, '../wordpress/velmora/velmora.php'))).toBe(true);
  });
});
