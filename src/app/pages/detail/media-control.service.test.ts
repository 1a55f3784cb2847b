/*
 * Checks the pausing of embedded media and the reaction to full screen without real players or a
 * phone. Spies on the frames' windows and on the media prototype record the pausing, while
 * platform fakes record rotation and banner calls. The fakes come from the service's own injector,
 * so setting their fields before a call steers the service.
 */
import { TestBed } from '@angular/core/testing';

import { DevicePlatform } from '../../core/platform/device.service';
import {
  PlatformFakes,
  provideFakePlatform,
} from '../../core/platform/testing/provide-fake-platform';
import { MediaControl } from './media-control.service';

describe('MediaControl', () => {
  let fakes: PlatformFakes;
  let media: MediaControl;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
    fakes = TestBed.inject(PlatformFakes);
    media = TestBed.inject(MediaControl);
  });

  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
    // The fake getters sit on the document object itself, so deleting them uncovers whatever its
    // prototype defines; one left behind would make the leaving case look like entering.
    for (const name of ['fullscreenElement', 'webkitFullscreenElement']) {
      delete (document as unknown as Record<string, unknown>)[name];
    }
  });

  it('stopMedia sends every frame the three pause commands and pauses every video and audio', () => {
    document.body.innerHTML =
      '<iframe></iframe><div><iframe></iframe></div><video></video><audio></audio>';
    // The frames must already be in the document: a detached iframe has no `contentWindow` to spy
    // on.
    const sent = Array.from(document.querySelectorAll('iframe')).map((frame) => {
      const messages: unknown[][] = [];
      vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(
        (...args: unknown[]) => {
          messages.push(args);
        },
      );
      return messages;
    });
    // Both element kinds inherit `pause` from this prototype, so one spy counts the video and the
    // audio: 2 calls.
    const paused = vi
      .spyOn(HTMLMediaElement.prototype, 'pause')
      .mockImplementation(() => undefined);

    media.stopMedia();

    for (const messages of sent) {
      expect(messages).toEqual([
        ['{"event":"command","func":"pauseVideo","args":""}', '*'],
        ['{"method":"pause"}', '*'],
        ['{"command":"pause","parameters":[]}', '*'],
      ]);
    }
    expect(paused).toHaveBeenCalledTimes(2);
  });

  // After the label come the phone flag, the platform, the document property faked as set (null
  // for no full-screen element), and the expected rotation and banner calls. iOS and the web stop
  // at the guard, so both lists stay empty.
  it.each<[string, boolean, DevicePlatform, string | null, string[], string[]]>([
    ['Android, entering full screen', true, 'android', 'fullscreenElement', ['unlock'], ['hide']],
    [
      'Android, entering through the webkit name',
      true,
      'android',
      'webkitFullscreenElement',
      ['unlock'],
      ['hide'],
    ],
    ['Android, leaving full screen', true, 'android', null, ['lockPortrait'], ['show']],
    ['iOS', true, 'ios', 'fullscreenElement', [], []],
    ['outside the phone', false, 'web', 'fullscreenElement', [], []],
  ])('fullscreenChange, %s', (_name, isDevice, platform, property, turns, banner) => {
    fakes.device.isDevice = isDevice;
    fakes.device.platform = platform;
    if (property) {
      Object.defineProperty(document, property, { configurable: true, get: () => document.body });
    }

    media.fullscreenChange();

    expect(fakes.orientation.calls.map((c) => c.method)).toEqual(turns);
    expect(fakes.ads.banner.calls.map((c) => c.method)).toEqual(banner);
  });
});
