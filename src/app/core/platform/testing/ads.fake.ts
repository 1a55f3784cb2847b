import { AdEvent, AdsService, AdUnit, AdUnitOptions } from '../ads.service';
import { Unsubscribe } from '../listener';
import { Call } from './call';
import { Notices } from './notices';

/**
 * An ad unit under the test's control: `ready` says whether an ad waits to be
 * shown; `failPrepare` makes `prepare` announce load_fail and reject, as the
 * phone's service does; `autoLoad` makes a successful `prepare` load at once
 * (ready, then load). Otherwise events come only from `fire`.
 */
export class FakeAdUnit extends AdUnit {
  readonly calls: Call[] = [];
  options: AdUnitOptions | null = null;
  ready = false;
  failPrepare = false;
  autoLoad = false;
  showing = false;
  private readonly notices = new Map<AdEvent, Notices<[unknown?]>>();

  configured(): boolean {
    return this.options !== null;
  }

  configure(options: AdUnitOptions): void {
    this.calls.push({ method: 'configure', args: [options] });
    this.options = { ...options };
  }

  prepare(): Promise<void> {
    this.calls.push({ method: 'prepare', args: [] });
    if (this.failPrepare) {
      queueMicrotask(() => this.fire('load_fail', { message: 'no fill' }));
      return Promise.reject(new Error('ads: failed to load'));
    }
    if (this.autoLoad) {
      queueMicrotask(() => {
        this.ready = true;
        if (this.options?.autoShow) this.showing = true;
        this.fire('load');
      });
    }
    return Promise.resolve();
  }

  isReady(): Promise<boolean> {
    this.calls.push({ method: 'isReady', args: [] });
    return Promise.resolve(this.ready);
  }

  /** A shown interstitial or video is used up: it is no longer ready. */
  show(): Promise<void> {
    this.calls.push({ method: 'show', args: [] });
    this.showing = true;
    if (!this.options?.autoShow) this.ready = false;
    return Promise.resolve();
  }

  hide(): Promise<void> {
    this.calls.push({ method: 'hide', args: [] });
    this.showing = false;
    return Promise.resolve();
  }

  on(event: AdEvent, listener: (detail?: unknown) => void): Unsubscribe {
    this.calls.push({ method: 'on', args: [event] });
    return this.noticesOf(event).add(listener);
  }

  fire(event: AdEvent, detail?: unknown): void {
    this.noticesOf(event).fire(detail);
  }

  listenerCount(event: AdEvent): number {
    return this.noticesOf(event).count;
  }

  private noticesOf(event: AdEvent): Notices<[unknown?]> {
    let notices = this.notices.get(event);
    if (!notices) this.notices.set(event, (notices = new Notices()));
    return notices;
  }
}

/** `privacyChoices`: what `privacyChoicesWanted` answers; `calls` records `showPrivacyChoices`. */
export class FakeAdsService extends AdsService {
  available = true;
  privacyChoices = false;
  readonly calls: Call[] = [];
  readonly banner = new FakeAdUnit();
  readonly interstitial = new FakeAdUnit();
  readonly rewarded = new FakeAdUnit();

  privacyChoicesWanted(): Promise<boolean> {
    return Promise.resolve(this.privacyChoices);
  }

  showPrivacyChoices(): Promise<void> {
    this.calls.push({ method: 'showPrivacyChoices', args: [] });
    return Promise.resolve();
  }
}
