import { Unsubscribe } from './listener';

export interface AdUnitOptions {
  adId: string;
  isTesting: boolean;
  /** Show as soon as loaded (the banner) or wait for `show` (interstitial, rewarded video). */
  autoShow: boolean;
}

/** `size`: the banner's room on screen changed; its detail is `{ width, height }` in CSS pixels (0 when gone). */
export type AdEvent = 'load' | 'load_fail' | 'rewarded' | 'dismiss' | 'size';

/** One ad unit: a banner, an interstitial or a rewarded video. */
export abstract class AdUnit {
  /** True once `configure` was given a unit id. */
  abstract configured(): boolean;
  abstract configure(options: AdUnitOptions): void;
  /** Starts loading an ad. */
  abstract prepare(): Promise<void>;
  /** True while a loaded ad waits to be shown. */
  abstract isReady(): Promise<boolean>;
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
  abstract on(event: AdEvent, listener: (detail?: unknown) => void): Unsubscribe;
}

/** Advertising (AdMob on the phone). */
export abstract class AdsService {
  abstract readonly available: boolean;
  abstract readonly banner: AdUnit;
  abstract readonly interstitial: AdUnit;
  abstract readonly rewarded: AdUnit;
  /**
   * True once the reader's consent was asked and the law where they are lets them change their
   * answer at any time (Google's consent service says so): the app then offers the way to it.
   * Never settles while no ad was asked for.
   */
  abstract privacyChoicesWanted(): Promise<boolean>;
  /** Google's form in which the reader changes their consent answer. */
  abstract showPrivacyChoices(): Promise<void>;
}
