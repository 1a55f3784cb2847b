import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

import { AnalyticsService } from '../analytics.service';
import { once } from './once';

export type FirebaseAnalyticsApi = Pick<FirebaseAnalyticsPlugin, 'logEvent'>;

// The plugin's web part pulls in the Firebase SDK: only the phone ever loads this module.
async function loadFirebaseAnalytics(): Promise<FirebaseAnalyticsApi> {
  const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
  return FirebaseAnalytics;
}

/**
 * Events through Firebase Analytics. Firebase takes texts and numbers as
 * parameter values: other values are sent as their JSON text.
 */
export class NativeAnalyticsService extends AnalyticsService {
  private readonly plugin: () => Promise<FirebaseAnalyticsApi>;

  constructor(load: () => Promise<FirebaseAnalyticsApi> = loadFirebaseAnalytics) {
    super();
    this.plugin = once(load);
  }

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    const analytics = await this.plugin();
    await analytics.logEvent({ name, params: firebaseParams(params) });
  }
}

function firebaseParams(params: Record<string, unknown>): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    out[key] =
      typeof value === 'string' || typeof value === 'number' ? value : JSON.stringify(value);
  }
  return out;
}
