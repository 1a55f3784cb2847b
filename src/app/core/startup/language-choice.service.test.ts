/*
 * Checks which language a start takes, what it leaves stored and how often the language list is
 * requested. Each test gets a new injector whose translation loader reads `files`, whose store is
 * `memory` and whose device language comes from `fakes`; the tests change these before the choice
 * starts. `choose` starts the choice and answers the list request in the server's place, so the
 * list still passes through `LanguageList` and its parsing. The last two tests cover the sharing
 * of one fetched list and the retry after a failed fetch.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateService,
} from '@ngx-translate/core';
import { of, throwError } from 'rxjs';

import { PlatformFakes, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { MemoryStorage, provideMemoryStorage } from '../testing/memory-storage';
import { LanguageChoice } from './language-choice.service';
import { LanguageList } from './language-list.service';

const LIST = './assets/i18n/languages.json';
const two = {
  default: 'en',
  languages: [
    { name: 'English', value: 'en' },
    { name: 'Français', value: 'fr' },
  ],
};
const one = { default: 'en', languages: [{ name: 'English', value: 'en' }] };
const lists: Record<string, object | null> = {
  'no list': null,
  'one language': one,
  'two languages': two,
};

describe('LanguageChoice', () => {
  let memory: MemoryStorage;
  let fakes: PlatformFakes;
  let http: HttpTestingController;
  /** The language files there are: a missing one fails to load, `{}` is empty. */
  let files: Record<string, TranslationObject>;

  beforeEach(() => {
    memory = new MemoryStorage();
    fakes = new PlatformFakes();
    files = { en: { general: { ok: 'OK' } }, fr: { general: { ok: "D'accord" } }, de: {} };
    const loader: TranslateLoader = {
      // Looks in `files` at the moment of the call, so a test can still delete an entry or replace
      // the whole object after this setup.
      getTranslation: (code) =>
        files[code] ? of(files[code]) : throwError(() => new Error('404 ' + code)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
        provideMemoryStorage(memory),
        provideFakePlatform(fakes),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The translation service reports each missing file itself.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  /** Runs the choice, answering the list request with `list`; with null, no list may be asked for. */
  async function choose(list: object | null): Promise<boolean> {
    // Not awaited yet: when a list is needed, the promise settles only after the request below is
    // answered.
    const chosen = TestBed.inject(LanguageChoice).getLanguage();
    if (list === null) {
      const result = await chosen;
      http.expectNone(LIST);
      return result;
    }
    // The store is read before the list is requested, so the request is not there at once.
    // `expectOne` throws until it is, and `waitFor` tries again.
    await vi.waitFor(() => http.expectOne(LIST).flush(list));
    return chosen;
  }

  // In the last two rows the stored code fails: 'xx' has no file and the file of 'de' is empty.
  // The code is removed and the device decides: 'fr-FR' is cut to 'fr', which the list offers.
  // With one language in the list the device is not considered, so 'fr-FR' ends at the default
  // 'en'.
  it.each([
    // stored, device tag, list → language used, stored afterwards
    ['fr', 'en-US', 'no list', 'fr', 'fr'],
    [null, 'fr-FR', 'two languages', 'fr', 'fr'],
    [null, 'fr-FR', 'one language', 'en', 'en'],
    [null, 'ar-SA', 'two languages', 'en', 'en'],
    [null, null, 'two languages', 'en', 'en'],
    ['xx', 'fr-FR', 'two languages', 'fr', 'fr'],
    ['de', 'en-GB', 'two languages', 'en', 'en'],
  ])('stored %j, device %j, %s: takes %j and stores %j', async (stored, tag, list, used, after) => {
    if (stored) memory.data.set('language', stored);
    fakes.device.language = tag;
    expect(await choose(lists[list])).toBe(true);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe(used);
    expect(memory.data.get('language')).toBe(after);
  });

  it('falls back to the default when the device language file fails', async () => {
    // The list still offers 'fr', so it is matched and tried first; its load error moves the loop
    // on to 'en'.
    delete files['fr'];
    fakes.device.language = 'fr-FR';
    expect(await choose(two)).toBe(true);
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('en');
  });

  it('stores nothing and says so when no language file loads', async () => {
    files = {};
    expect(await choose(two)).toBe(false);
    expect(memory.data.has('language')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('error: no language file could be loaded');
  });

  it('fetches the list once per run: the menu gets the same one', async () => {
    await choose(two);
    // A second request would stay unanswered and this await would never end; the kept promise
    // gives the list without one.
    expect(await TestBed.inject(LanguageList).get()).toEqual(two);
    http.verify();
  });

  it('fetches the list again after a failed fetch', async () => {
    const list = TestBed.inject(LanguageList);
    const first = list.get();
    http.expectOne(LIST).error(new ProgressEvent('offline'));
    // Awaited before the second `get`, because the kept promise is dropped only once its failure
    // is handled. A call made earlier would share the failed fetch.
    expect(await first).toEqual({ languages: [], default: '' });
    const second = list.get();
    http.expectOne(LIST).flush(one);
    expect(await second).toEqual(one);
  });
});
