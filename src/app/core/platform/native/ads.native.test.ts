/*
 * Tests NativeAdsService against a fake AdMob plugin passed in through its loader, with a second
 * function that says whether the app runs on iOS. The first suite covers the path from configure
 * through prepare, show and hide to the plugin, the renaming of plugin events and the recovery
 * from failures. The second covers consent, which the service settles before its first ad request.
 * The fake logs ad calls and consent calls in separate lists, so each suite can compare exact
 * sequences without the other's entries.
 */
import type { PluginListenerHandle } from '@capacitor/core';

import { AdUnit } from '../ads.service';
import { ConsentInfo, TrackingStatus } from './ad-consent';
import { AdMobApi, NativeAdsService } from './ads.native';

/** AdMob's API as the plugin shows it: calls recorded, events fired by the test. */
class FakeAdMob implements AdMobApi {
  /**
   * Method name first, then its options; the second entry is absent when the method was called
   * without any.
   */
  readonly calls: [string, unknown?][] = [];
  readonly listeners = new Map<string, ((info?: unknown) => void)[]>();
  /**
   * Name of the one recorded method that should reject, read at each call, so a test can switch it
   * midway.
   */
  failing: string | null = null;

  initialize = this.record<void>('initialize');
  showBanner = this.record<void>('showBanner');
  hideBanner = this.record<void>('hideBanner');
  resumeBanner = this.record<void>('resumeBanner');
  prepareInterstitial = this.record('prepareInterstitial', { adUnitId: 'i' });
  showInterstitial = this.record<void>('showInterstitial');
  prepareRewardVideoAd = this.record('prepareRewardVideoAd', { adUnitId: 'r' });
  showRewardVideoAd = this.record('showRewardVideoAd', { type: 'coins', amount: 1 });

  /** Google's consent service and Apple's tracking prompt: answers set by the test, calls kept apart. */
  readonly consentCalls: string[] = [];
  /**
   * By default no consent is needed, so tests that are not about consent go straight on to the ad
   * calls.
   */
  consent: ConsentInfo = { status: 'NOT_REQUIRED', canRequestAds: true };
  formAnswer: ConsentInfo = { status: 'OBTAINED', canRequestAds: true };
  consentFails = false;
  /**
   * Not yet determined, so on iOS the prompt appears unless a test sets another status.
   */
  tracking: TrackingStatus = 'notDetermined';
  trackingAnswer: TrackingStatus = 'authorized';

  /**
   * The call is logged before it can fail, so refused attempts count in consentCalls too.
   */
  requestConsentInfo(): Promise<ConsentInfo> {
    this.consentCalls.push('requestConsentInfo');
    if (this.consentFails) return Promise.reject(new Error('consent: offline'));
    return Promise.resolve(this.consent);
  }

  showConsentForm(): Promise<ConsentInfo> {
    this.consentCalls.push('showConsentForm');
    // The answer replaces the stored consent, so a later requestConsentInfo would report it as
    // well.
    this.consent = this.formAnswer;
    return Promise.resolve(this.consent);
  }

  /**
   * Reading the status is not logged; the expected lists name only the actual prompt.
   */
  trackingAuthorizationStatus(): Promise<{ status: TrackingStatus }> {
    return Promise.resolve({ status: this.tracking });
  }

  requestTrackingAuthorization(): Promise<void> {
    this.consentCalls.push('requestTrackingAuthorization');
    // The prompt itself returns nothing: askAdConsent learns the answer by reading the status a
    // second time.
    this.tracking = this.trackingAnswer;
    return Promise.resolve();
  }

  showPrivacyOptionsForm(): Promise<void> {
    this.consentCalls.push('showPrivacyOptionsForm');
    return Promise.resolve();
  }

  /**
   * Listeners for the same event add up, and the handle's remove leaves them in place.
   */
  addListener(event: string, listener: (info?: unknown) => void): Promise<PluginListenerHandle> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /**
   * Calls listeners synchronously and does nothing when none is registered, so a test that emits
   * too early gets no error, only silence.
   */
  emit(event: string, info?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(info);
  }

  /**
   * Makes a fake plugin method that logs its call, then rejects if it is the failing one or
   * resolves with the given answer. The returned arrow function reads calls and failing when it
   * runs, not when the field is set up.
   */
  private record<T>(method: string, answer?: T): (options?: unknown) => Promise<T> {
    return (options?: unknown) => {
      this.calls.push(options === undefined ? [method] : [method, options]);
      if (this.failing === method) return Promise.reject(new Error(`${method}: no fill`));
      return Promise.resolve(answer as T);
    };
  }
}

/**
 * With autoShow off, preparing a video only loads it, and showing it stays a separate step.
 */
const options = { adId: 'unit-1', isTesting: true, autoShow: false };

describe('NativeAdsService', () => {
  let admob: FakeAdMob;
  let ads: NativeAdsService;

  beforeEach(() => {
    admob = new FakeAdMob();
    ads = new NativeAdsService(
      () => Promise.resolve(admob),
      () => false,
    );
  });

  it.each<[string, (ads: NativeAdsService) => AdUnit, string[]]>([
    ['banner', (a) => a.banner, ['showBanner', 'resumeBanner', 'hideBanner']],
    ['interstitial', (a) => a.interstitial, ['prepareInterstitial', 'showInterstitial']],
    ['rewarded', (a) => a.rewarded, ['prepareRewardVideoAd', 'showRewardVideoAd']],
  ])('%s: prepare, show and hide reach the plugin as %j', async (_kind, pick, expected) => {
    const unit = pick(ads);
    unit.configure({ ...options, autoShow: _kind === 'banner' });
    await unit.prepare();
    await unit.show();
    await unit.hide();
    // Full-screen ads have nothing to hide: their expected lists end with the show call, although
    // hide() is awaited for them too.
    expect(admob.calls.map(([method]) => method)).toEqual(['initialize', ...expected]);
    // Entry 0 is initialize, so entry 1 is the unit's first own call. The match is partial,
    // leaving room for further options.
    expect(admob.calls[1][1]).toMatchObject({ adId: 'unit-1', isTesting: true });
  });

  it('initialises AdMob once for all units', async () => {
    for (const unit of [ads.banner, ads.interstitial, ads.rewarded]) {
      unit.configure(options);
      await unit.prepare();
    }
    expect(admob.calls.filter(([m]) => m === 'initialize')).toHaveLength(1);
  });

  it.each([
    ['banner', 'bannerAdLoaded', 'load'],
    ['banner', 'bannerAdFailedToLoad', 'load_fail'],
    ['banner', 'bannerAdSizeChanged', 'size'],
    ['interstitial', 'interstitialAdLoaded', 'load'],
    ['interstitial', 'interstitialAdFailedToLoad', 'load_fail'],
    ['interstitial', 'interstitialAdDismissed', 'dismiss'],
    ['rewarded', 'onRewardedVideoAdLoaded', 'load'],
    ['rewarded', 'onRewardedVideoAdFailedToLoad', 'load_fail'],
    ['rewarded', 'onRewardedVideoAdReward', 'rewarded'],
    ['rewarded', 'onRewardedVideoAdDismissed', 'dismiss'],
  ] as const)('%s: the plugin event %s is the notice %s', async (kind, pluginEvent, notice) => {
    const heard = vi.fn();
    const others = vi.fn();
    ads[kind].on(notice, heard);
    // One shared spy listens to the four remaining notices, so an event delivered under a wrong
    // name is caught.
    for (const other of ['load', 'load_fail', 'rewarded', 'dismiss', 'size'] as const)
      if (other !== notice) ads[kind].on(other, others);
    // The service reaches the plugin through a promise, so its listener is registered only later;
    // emitting at once would reach nobody.
    await vi.waitFor(() => expect(admob.listeners.has(pluginEvent)).toBe(true));
    admob.emit(pluginEvent, { code: 3 });
    expect(heard).toHaveBeenCalledWith({ code: 3 });
    expect(others).not.toHaveBeenCalled();
  });

  it('is ready from its load until it is shown, and not after a failed load', async () => {
    const unit = ads.interstitial;
    unit.configure(options);
    await unit.prepare();
    admob.emit('interstitialAdLoaded', { adUnitId: 'unit-1' });
    expect(await unit.isReady()).toBe(true);
    await unit.show();
    expect(await unit.isReady()).toBe(false);
    // Loaded again first, so that the false below comes from the failed load and not from the
    // earlier show.
    admob.emit('interstitialAdLoaded');
    admob.emit('interstitialAdFailedToLoad', { message: 'no fill' });
    expect(await unit.isReady()).toBe(false);
  });

  it('shows an auto-show video as soon as it has loaded', async () => {
    ads.rewarded.configure({ ...options, autoShow: true });
    await ads.rewarded.prepare();
    // No load event is emitted here: the plugin's prepare call resolving is enough to trigger the
    // show.
    expect(admob.calls.map(([m]) => m)).toEqual([
      'initialize',
      'prepareRewardVideoAd',
      'showRewardVideoAd',
    ]);
  });

  it('turns plugin failures and a missing id into rejections', async () => {
    // Nothing has been configured for the banner yet, so both calls fail for want of an ad id.
    await expect(ads.banner.prepare()).rejects.toThrow('no id');
    await expect(ads.banner.show()).rejects.toThrow('no id');
    ads.interstitial.configure(options);
    admob.failing = 'prepareInterstitial';
    await expect(ads.interstitial.prepare()).rejects.toThrow('no fill');
    // The earlier prepare failed, yet show must still reach the plugin and pass on its error.
    admob.failing = 'showInterstitial';
    await expect(ads.interstitial.show()).rejects.toThrow('no fill');
  });

  it('a plugin that cannot load fails the call, and is tried again next time', async () => {
    // The first load rejects and later ones give the fake, so a service that kept the rejected
    // promise would fail the second prepare.
    const load = vi
      .fn<() => Promise<AdMobApi>>()
      .mockRejectedValueOnce(new Error('not implemented on android'))
      .mockResolvedValue(admob);
    ads = new NativeAdsService(load, () => false);
    ads.banner.configure(options);
    await expect(ads.banner.prepare()).rejects.toThrow('not implemented');
    await ads.banner.prepare();
    expect(admob.calls.map(([m]) => m)).toEqual(['initialize', 'showBanner']);
  });
});

describe('NativeAdsService: the reader’s consent before the first ad', () => {
  const required: ConsentInfo = {
    status: 'REQUIRED',
    isConsentFormAvailable: true,
    canRequestAds: false,
  };
  type Setup = Partial<Pick<FakeAdMob, 'consent' | 'formAnswer' | 'tracking' | 'trackingAnswer'>>;

  // Columns: case name, whether it is iOS, changes to the fake's defaults, the consent calls
  // expected, and the npa option expected on the ad requests.
  it.each<[string, boolean, Setup, string[], boolean | undefined]>([
    [
      'no consent needed (outside the EEA and the UK)',
      false,
      {},
      ['requestConsentInfo'],
      undefined,
    ],
    [
      'consent needed and given in Google’s form',
      false,
      { consent: required },
      ['requestConsentInfo', 'showConsentForm'],
      undefined,
    ],
    [
      'iOS, tracking refused at Apple’s prompt: non-personalised',
      true,
      { trackingAnswer: 'denied' },
      ['requestConsentInfo', 'requestTrackingAuthorization'],
      true,
    ],
    [
      'iOS, tracking allowed before',
      true,
      { tracking: 'authorized' },
      ['requestConsentInfo'],
      undefined,
    ],
  ])('%s', async (_case, ios, setup, asked, npa) => {
    // The setup overwrites the fields after construction; the fake's methods read them when
    // called, so the new values count.
    const admob = Object.assign(new FakeAdMob(), setup);
    const ads = new NativeAdsService(
      () => Promise.resolve(admob),
      () => ios,
    );
    ads.banner.configure(options);
    await ads.banner.prepare();
    ads.interstitial.configure(options);
    await ads.interstitial.prepare();
    // Two units were prepared, but the consent calls appear once: the answer is shared between
    // units.
    expect(admob.consentCalls).toEqual(asked);
    const [, bannerOptions] = admob.calls.find(([m]) => m === 'showBanner')!;
    // For personalised ads npa must be undefined; an explicit false would fail toBe. When tracking
    // is denied, it is true.
    expect((bannerOptions as { npa?: boolean }).npa).toBe(npa);
    const [, interstitialOptions] = admob.calls.find(([m]) => m === 'prepareInterstitial')!;
    expect((interstitialOptions as { npa?: boolean }).npa).toBe(npa);
  });

  it('no ad at all when the form is left unanswered, and the form is not shown again that run', async () => {
    // The form hands back the same REQUIRED answer with canRequestAds false, as if the reader had
    // given none.
    const admob = Object.assign(new FakeAdMob(), { consent: required, formAnswer: required });
    const ads = new NativeAdsService(
      () => Promise.resolve(admob),
      () => true,
    );
    ads.banner.configure(options);
    ads.rewarded.configure(options);
    await expect(ads.banner.prepare()).rejects.toThrow('not consented');
    await expect(ads.rewarded.prepare()).rejects.toThrow('not consented');
    // This case runs as iOS, yet no tracking prompt is listed: askAdConsent returns before that
    // step when ads may not be requested.
    expect(admob.consentCalls).toEqual(['requestConsentInfo', 'showConsentForm']);
    // The plugin is initialised, but no banner or video request follows.
    expect(admob.calls.map(([m]) => m)).toEqual(['initialize']);
  });

  it('asking again at the next ad when the consent service could not be reached', async () => {
    const admob = Object.assign(new FakeAdMob(), { consentFails: true });
    const ads = new NativeAdsService(
      () => Promise.resolve(admob),
      () => false,
    );
    ads.banner.configure(options);
    await expect(ads.banner.prepare()).rejects.toThrow('offline');
    admob.consentFails = false;
    await ads.banner.prepare();
    // Two entries show that the failed answer was not kept. The plugin, in contrast, is
    // initialised only once across both attempts.
    expect(admob.consentCalls).toEqual(['requestConsentInfo', 'requestConsentInfo']);
    expect(admob.calls.map(([m]) => m)).toEqual(['initialize', 'showBanner']);
  });

  it.each([
    ['where the law lets readers change their answer', 'REQUIRED', true],
    ['elsewhere', 'NOT_REQUIRED', false],
  ] as const)(
    'offers the privacy choices %s, once consent was asked',
    async (_case, status, wanted) => {
      const admob = Object.assign(new FakeAdMob(), {
        consent: {
          status: 'OBTAINED',
          canRequestAds: true,
          privacyOptionsRequirementStatus: status,
        },
      });
      const ads = new NativeAdsService(
        () => Promise.resolve(admob),
        () => false,
      );
      let answer: boolean | undefined;
      // Not awaited, because the promise stays pending until an ad has led to the consent
      // question; awaiting it here would hang the test.
      void ads.privacyChoicesWanted().then((w) => (answer = w));
      // Lets pending promise callbacks run, so an answer given at once would show up in the next
      // check.
      await Promise.resolve();
      expect(answer).toBeUndefined();
      ads.banner.configure(options);
      await ads.banner.prepare();
      // The answer arrives through a promise callback of its own, which may run after prepare has
      // resolved.
      await vi.waitFor(() => expect(answer).toBe(wanted));
      await ads.showPrivacyChoices();
      // Opening the privacy form does not ask for the consent information a second time.
      expect(admob.consentCalls).toEqual(['requestConsentInfo', 'showPrivacyOptionsForm']);
    },
  );
});
