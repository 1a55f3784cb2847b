import { DOCUMENT, Injectable, inject } from '@angular/core';

import { AdsService } from '../../core/platform/ads.service';
import { DeviceService } from '../../core/platform/device.service';
import { Unsubscribe } from '../../core/platform/listener';
import { ScreenOrientationService } from '../../core/platform/screen-orientation.service';
import { ignoreFailure } from '../../core/ignore-failure';

/** The pause commands of the common embedded players (YouTube, Vimeo, and the player.js family). */
const PAUSE_MESSAGES = [
  '{"event":"command","func":"pauseVideo","args":""}',
  '{"method":"pause"}',
  '{"command":"pause","parameters":[]}',
];

const FULLSCREEN_EVENTS = ['fullscreenchange', 'webkitfullscreenchange', 'mozfullscreenchange'];

/**
 * The embedded media of post bodies: pausing all of them (a player left
 * playing behind another page, or in the background, keeps its sound), and
 * the phone's rotation and banner while a player is full screen.
 */
@Injectable({ providedIn: 'root' })
export class MediaControl {
  private readonly document = inject(DOCUMENT);
  private readonly device = inject(DeviceService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly ads = inject(AdsService);

  /** Pauses every frame's player and every video and audio of the whole app, not only one page. */
  stopMedia(): void {
    for (const frame of Array.from(this.document.querySelectorAll('iframe'))) {
      const target = frame.contentWindow;
      if (!target) continue;
      for (const message of PAUSE_MESSAGES) target.postMessage(message, '*');
    }
    for (const media of Array.from(this.document.querySelectorAll('video, audio'))) {
      (media as HTMLMediaElement).pause();
    }
  }

  /** Calls `listener` on each full-screen change of the document, under every engine's event name. */
  onFullscreenChange(listener: () => void): Unsubscribe {
    for (const name of FULLSCREEN_EVENTS) this.document.addEventListener(name, listener);
    return () => {
      for (const name of FULLSCREEN_EVENTS) this.document.removeEventListener(name, listener);
    };
  }

  /** A full-screen player may turn with the phone and hides the banner; back from it, portrait again. */
  fullscreenChange(): void {
    if (!this.device.isDevice || this.device.platform !== 'android') return;
    const doc = this.document as Document & {
      webkitFullscreenElement?: Element | null;
      mozFullScreenElement?: Element | null;
    };
    const entered = !!(
      doc.fullscreenElement ??
      doc.webkitFullscreenElement ??
      doc.mozFullScreenElement
    );
    const banner = this.ads.banner;
    if (entered) {
      void ignoreFailure(
        this.orientation.unlock(),
        'a phone that cannot turn keeps its orientation',
      );
      void ignoreFailure(
        banner.hide(),
        'a banner that does not hide only covers part of the player',
      );
    } else {
      void ignoreFailure(
        this.orientation.lockPortrait(),
        'a phone that cannot turn keeps its orientation',
      );
      void ignoreFailure(
        banner.show(),
        'a banner that does not show again is shown by the next page',
      );
    }
  }
}
