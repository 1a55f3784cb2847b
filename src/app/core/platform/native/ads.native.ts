import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AdLoadInfo, AdOptions, BannerAdOptions } from '@capacitor-community/admob';

import { AdEvent, AdsService, AdUnit, AdUnitOptions } from '../ads.service';
import { Unsubscribe } from '../listener';
import { AdConsentApi, askAdConsent } from './ad-consent';
import { once } from './once';
import { ignoreFailure } from '../../ignore-failure';

/** The part of the AdMob plugin the app uses; event names as the plugin spells them. */
export interface AdMobApi extends AdConsentApi {
  initialize(): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(): Promise<void>;
  prepareRewardVideoAd(options: AdOptions): Promise<AdLoadInfo>;
  showRewardVideoAd(): Promise<unknown>;
  addListener(event: string, listener: (info?: unknown) => void): Promise<PluginListenerHandle>;
}

async function loadAdMob(): Promise<AdMobApi> {
  const { AdMob } = await import('@capacitor-community/admob');
  return AdMob as unknown as AdMobApi;
}

/** The plugin once initialised, with what the reader's consent allows. */
interface AdMobReady {
  admob: AdMobApi;
  /** False: the reader's answer allows no ad this run. */
  allowed: boolean;
  /** Non-personalised ads only. */
  npa: boolean;
}

/** What one kind of unit asks of the plugin, and which plugin events are its notices. */
interface UnitKind {
  events: Partial<Record<AdEvent, string>>;
  load(ready: AdMobReady, options: AdUnitOptions): Promise<unknown>;
  show(ready: AdMobReady, shownBefore: boolean, options: AdUnitOptions): Promise<unknown>;
  hide?(admob: AdMobApi): Promise<void>;
}

const BANNER: UnitKind = {
  events: {
    load: 'bannerAdLoaded',
    load_fail: 'bannerAdFailedToLoad',
    size: 'bannerAdSizeChanged',
  },
  // The plugin has no separate load for banners: showing one loads it.
  load: (r, o) => r.admob.showBanner(bannerOptions(o, r.npa)),
  show: (r, shownBefore, o) =>
    shownBefore ? r.admob.resumeBanner() : r.admob.showBanner(bannerOptions(o, r.npa)),
  hide: (admob) => admob.hideBanner(),
};

const INTERSTITIAL: UnitKind = {
  events: {
    load: 'interstitialAdLoaded',
    load_fail: 'interstitialAdFailedToLoad',
    dismiss: 'interstitialAdDismissed',
  },
  load: (r, o) => r.admob.prepareInterstitial(adOptions(o, r.npa)),
  show: (r) => r.admob.showInterstitial(),
};

const REWARDED: UnitKind = {
  events: {
    load: 'onRewardedVideoAdLoaded',
    load_fail: 'onRewardedVideoAdFailedToLoad',
    rewarded: 'onRewardedVideoAdReward',
    dismiss: 'onRewardedVideoAdDismissed',
  },
  load: (r, o) => r.admob.prepareRewardVideoAd(adOptions(o, r.npa)),
  show: (r) => r.admob.showRewardVideoAd(),
};

function adOptions(o: AdUnitOptions, npa: boolean): AdOptions {
  return { adId: o.adId, isTesting: o.isTesting, ...(npa && { npa }) };
}

function bannerOptions(o: AdUnitOptions, npa: boolean): BannerAdOptions {
  return {
    ...adOptions(o, npa),
    adSize: 'ADAPTIVE_BANNER' as BannerAdOptions['adSize'],
    position: 'BOTTOM_CENTER' as BannerAdOptions['position'],
    margin: 0,
  };
}

/**
 * One AdMob unit. The plugin's events are attached once, before the first
 * load, and passed on as the unit's notices; `isReady` follows them (loaded
 * until shown, failed or dismissed). An interstitial or video configured with
 * `autoShow` is shown once loaded. Every plugin failure comes back as a
 * rejected promise; a unit without an id rejects `prepare` and `show`.
 */
export class NativeAdUnit extends AdUnit {
  private options: AdUnitOptions | null = null;
  private ready = false;
  private shown = false;
  private readonly listeners = new Map<AdEvent, Set<(detail?: unknown) => void>>();
  private readonly hooked: () => Promise<AdMobApi>;

  constructor(
    private readonly kind: UnitKind,
    admob: () => Promise<AdMobApi>,
    private readonly consented: () => Promise<AdMobReady>,
  ) {
    super();
    this.hooked = once(async () => {
      const plugin = await admob();
      await Promise.all(
        (Object.entries(kind.events) as [AdEvent, string][]).map(([event, name]) =>
          plugin.addListener(name, (detail) => this.notice(event, detail)),
        ),
      );
      return plugin;
    });
  }

  configured(): boolean {
    return this.options !== null;
  }

  configure(options: AdUnitOptions): void {
    this.options = { ...options };
  }

  async prepare(): Promise<void> {
    const options = this.required();
    await this.hooked();
    await this.kind.load(await this.allowed(), options);
    if (this.kind === BANNER) this.shown = true;
    else if (options.autoShow) await this.show();
  }

  isReady(): Promise<boolean> {
    return Promise.resolve(this.ready);
  }

  async show(): Promise<void> {
    const options = this.required();
    await this.hooked();
    await this.kind.show(await this.allowed(), this.shown, options);
    this.shown = true;
    if (this.kind !== BANNER) this.ready = false;
  }

  async hide(): Promise<void> {
    const admob = await this.hooked();
    await this.kind.hide?.(admob);
  }

  on(event: AdEvent, listener: (detail?: unknown) => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const own = (detail?: unknown) => listener(detail);
    set.add(own);
    // Attaching early: a load started elsewhere must not pass unheard.
    void ignoreFailure(this.hooked(), 'a plugin that cannot attach has no ads to report on');
    return () => void set.delete(own);
  }

  private notice(event: AdEvent, detail: unknown): void {
    if (event === 'load') this.ready = true;
    if (event === 'load_fail' || event === 'dismiss') this.ready = false;
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(detail);
  }

  private async allowed(): Promise<AdMobReady> {
    const ready = await this.consented();
    if (!ready.allowed) throw new Error('ads: the reader has not consented');
    return ready;
  }

  private required(): AdUnitOptions {
    if (!this.options) throw new Error('ads: the unit has no id');
    return this.options;
  }
}

/**
 * AdMob through @capacitor-community/admob, initialised once before the first
 * unit loads; the reader's consent is asked once a run, before the first ad
 * (ad-consent.ts), and again at the next ad when asking failed. Without consent
 * no unit loads.
 */
export class NativeAdsService extends AdsService {
  readonly available = true;
  readonly banner: NativeAdUnit;
  readonly interstitial: NativeAdUnit;
  readonly rewarded: NativeAdUnit;
  private readonly admob: () => Promise<AdMobApi>;
  private markAsked!: (privacyChoices: boolean) => void;
  private readonly asked = new Promise<boolean>((resolve) => (this.markAsked = resolve));

  constructor(
    load: () => Promise<AdMobApi> = loadAdMob,
    isIos: () => boolean = () => Capacitor.getPlatform() === 'ios',
  ) {
    super();
    const admob = once(async () => {
      const plugin = await load();
      await plugin.initialize();
      return plugin;
    });
    const consented = once(async (): Promise<AdMobReady> => {
      const plugin = await admob();
      const consent = await askAdConsent(plugin, isIos());
      this.markAsked(consent.privacyChoices);
      return { admob: plugin, allowed: consent.canRequestAds, npa: !consent.personalised };
    });
    this.admob = admob;
    this.banner = new NativeAdUnit(BANNER, admob, consented);
    this.interstitial = new NativeAdUnit(INTERSTITIAL, admob, consented);
    this.rewarded = new NativeAdUnit(REWARDED, admob, consented);
  }

  privacyChoicesWanted(): Promise<boolean> {
    return this.asked;
  }

  async showPrivacyChoices(): Promise<void> {
    await (await this.admob()).showPrivacyOptionsForm();
  }
}
