import { FactoryProvider } from '@angular/core';

import { browserPlatform } from './browser-platform.providers';
import { nativePlatform } from './native-platform.providers';

describe('the phone and browser service tables', () => {
  const tokens = (providers: unknown[]) =>
    providers.map((p) => (p as FactoryProvider).provide as { name: string });

  it('bind the same services, each once, and every binding builds', () => {
    const browser = tokens(browserPlatform());
    const native = tokens(nativePlatform());
    expect(new Set(native).size).toBe(native.length);
    expect(new Set(native)).toEqual(new Set(browser));
    for (const provider of [...browserPlatform(), ...nativePlatform()] as FactoryProvider[])
      expect(provider.useFactory()).toBeInstanceOf(provider.provide);
  });
});
