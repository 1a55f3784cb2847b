/*
 * Guards the agreement between the browser and native provider tables, so that a service bound in
 * one cannot be absent from the other, and checks how `isNativeApp` reads the bridge on a window
 * passed to it.
 */
import { FactoryProvider } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { browserPlatform } from './browser-platform.providers';
import { nativePlatform } from './native-platform.providers';
import { isNativeApp } from './platform.providers';

describe('the phone and browser service tables', () => {
  const tokens = (providers: unknown[]) =>
    providers.map((p) => (p as FactoryProvider).provide as { name: string });

  it('bind the same services, each once, and every binding builds', () => {
    const browser = tokens(browserPlatform());
    const native = tokens(nativePlatform());
    // Comparing sets hides duplicates, so the count is checked first.
    expect(new Set(native).size).toBe(native.length);
    expect(new Set(native)).toEqual(new Set(browser));
    // The factories run in an injection context, where `inject` is allowed, and each result must
    // be an instance of its own token class.
    for (const provider of [...browserPlatform(), ...nativePlatform()] as FactoryProvider[])
      expect(TestBed.runInInjectionContext(() => provider.useFactory())).toBeInstanceOf(
        provider.provide,
      );
  });
});

describe('isNativeApp', () => {
  // With `Capacitor: {}` the optional call gives undefined, which the strict comparison with true
  // turns into false.
  it.each([
    ['no Capacitor on window (a browser)', {}, false],
    ['the web part of @capacitor/core', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an older bridge without the question', { Capacitor: {} }, false],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s → %s', (_case, win, expected) => {
    expect(isNativeApp(win)).toBe(expected);
  });
});
