import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { CapgoCompassPlugin, HeadingChangeEvent } from '@capgo/capacitor-compass';

import { CompassService, Heading } from '../compass.service';
import { Unsubscribe } from '../listener';
import { once } from './once';
import { ignoreFailure } from '../../ignore-failure';

export type CompassApi = Pick<
  CapgoCompassPlugin,
  | 'getCurrentHeading'
  | 'startListening'
  | 'stopListening'
  | 'checkPermissions'
  | 'requestPermissions'
> & {
  addListener(
    event: 'headingChange',
    listener: (event: HeadingChangeEvent) => void,
  ): Promise<PluginListenerHandle>;
};

async function loadCompass(): Promise<CompassApi> {
  const { CapgoCompass } = await import('@capgo/capacitor-compass');
  return CapgoCompass;
}

export class CompassPermissionError extends Error {
  constructor(state: string) {
    super(`compass: permission ${state}`);
    this.name = 'CompassPermissionError';
  }
}

/**
 * The phone's compass through @capgo/capacitor-compass. iOS reports the true
 * heading (-1 while it has none: such readings are marked unreliable and keep
 * the last heading), Android the magnetic one, which the reader of `Heading`
 * corrects by the local declination. A watch delivers at most one reading per
 * period, the newest one; the sensor runs while any watch does.
 */
export class NativeCompassService extends CompassService {
  private readonly plugin: () => Promise<CompassApi>;
  private readonly ios: boolean;
  private watches = 0;
  private last = 0;

  constructor(load: () => Promise<CompassApi> = loadCompass, platform = Capacitor.getPlatform()) {
    super();
    this.plugin = once(async () => {
      const compass = await load();
      const { compass: state } = await compass.checkPermissions();
      if (state !== 'granted') {
        const asked = await compass.requestPermissions();
        if (asked.compass !== 'granted') throw new CompassPermissionError(asked.compass);
      }
      return compass;
    });
    this.ios = platform === 'ios';
  }

  async getCurrentHeading(): Promise<Heading> {
    const { value } = await (await this.plugin()).getCurrentHeading();
    return this.headingOf(value);
  }

  watchHeading(
    periodMs: number,
    onReading: (h: Heading) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    let latest: Heading | null = null;
    let lastEmit = -Infinity;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const emit = () => {
      timer = undefined;
      lastEmit = Date.now();
      const reading = latest as Heading;
      latest = null;
      onReading(reading);
    };
    const start = async (): Promise<void> => {
      const compass = await this.plugin();
      const h = await compass.addListener('headingChange', ({ value }) => {
        latest = this.headingOf(value);
        if (timer !== undefined) return;
        const wait = lastEmit + periodMs - Date.now();
        if (wait <= 0) emit();
        else timer = setTimeout(emit, wait);
      });
      if (stopped) {
        await h.remove();
        return;
      }
      handle = h;
      this.watches++;
      if (this.watches === 1) await compass.startListening();
    };
    start().catch((error: unknown) => {
      if (!stopped) onError?.(error);
    });
    return () => {
      if (stopped) return;
      stopped = true;
      clearTimeout(timer);
      if (!handle) return;
      void handle.remove();
      this.watches--;
      if (this.watches === 0)
        void ignoreFailure(
          this.plugin().then((compass) => compass.stopListening()),
          'a compass that cannot stop has no watcher left to tell',
        );
    };
  }

  private headingOf(value: number): Heading {
    if (!Number.isFinite(value) || value < 0)
      return { magneticHeading: this.last, trueHeading: null, unreliable: true };
    this.last = value;
    // On iOS the one figure is the true heading; magneticHeading carries it too for readers that ask for it.
    return { magneticHeading: value, trueHeading: this.ios ? value : null, unreliable: false };
  }
}
