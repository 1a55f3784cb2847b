/*
 * Renders the page with its real Ionic elements and checks the resulting DOM. Change detection
 * runs without zone.js, so the test awaits the fixture's stability before it reads anything.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { PrayerTimesPage } from './prayer-times.page';

describe('PrayerTimesPage', () => {
  it('shows only a header titled "prayerTimes" over an empty content area', async () => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })],
    });
    const fixture = TestBed.createComponent(PrayerTimesPage);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;

    expect(root.querySelector('ion-header ion-toolbar ion-title')?.textContent?.trim()).toBe(
      'prayerTimes',
    );
    expect(root.querySelectorAll('ion-back-button, ion-buttons, ion-button, button')).toHaveLength(
      0,
    );
    // A missing `ion-content` fails here too: the optional chain then gives undefined, which has
    // no length.
    expect(root.querySelector('ion-content')?.children).toHaveLength(0);
  });
});
