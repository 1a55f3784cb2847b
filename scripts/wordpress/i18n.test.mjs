/*
 * Holds the plugin's PHP code to its translation files, then tries the checker itself on a sample
 * with known mistakes. The first two tests read the real plugin and expect empty problem lists;
 * they need gettext and php installed, since the helpers run those programs.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { outOfStep, untranslatable } from './i18n.mjs';

describe('plugin translations', () => {
  it('keeps the template, the translations and their .mo files in step with the code', () => {
    // Compares texts only: code that merely moves passes, while a new text fails until the i18n
    // script is run again.
    expect(outOfStep()).toEqual([]);
  });

  it('has every shown text of the plugin in a translation call with its text domain', () => {
    expect(untranslatable()).toEqual([]);
  });

  it('finds texts that cannot be translated', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-i18n-'));
    const file = join(dir, 'sample.php');
    writeFileSync(
      file,
      [
        '<?php',
        "__('no domain');",
        "esc_html_e('other domain', 'other');",
        "_x('no domain either', 'context');",
        "$n = _n('one', 'many', $count, $domain);",
        "return new WP_Error('code', 'A bare message.');",
        // Fine: the domain in its place, a translated error, and methods of the same names.
        "__('fine', 'velmora'); _x('fine', 'context', 'velmora'); _n('one', 'many', 2, 'velmora');",
        "printf(esc_html__('%s fine', 'velmora'), f('a', 'b'));",
        "return new WP_Error('code', __('Translated.', 'velmora'), ['status' => 400]);",
        "$t->__('method'); Foo::_e('static');",
      ].join('\n'),
    );
    try {
      expect(untranslatable([file]).map((line) => line.replace(/^.*sample\.php:/, ''))).toEqual([
        "2: __() without the text domain 'velmora'",
        "3: esc_html_e() without the text domain 'velmora'",
        "4: _x() without the text domain 'velmora'",
        "5: _n() without the text domain 'velmora'",
        '6: WP_Error with a message that is not translated',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
