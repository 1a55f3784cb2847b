/*
 * Renders the empty-state panel inside a small host page and checks the resulting DOM. The host
 * holds two panels: one without content, driven by signals, and one with its own picture, its own
 * paragraph and the in-flow layout. Texts are loaded before each test, and each test waits for the
 * fixture to settle before it reads the elements.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { useTexts } from '../testing/texts';
import { NoDataComponent } from './no-data.component';

@Component({
  imports: [NoDataComponent],
  template: `
    <app-no-data id="plain" [noText]="noText()" [noImage]="noImage()" />
    <app-no-data id="filled" src="assets/imgs/no-data-favorites.svg" [inner]="true">
      <p>Seems you didn't like any categories</p>
    </app-no-data>
  `,
})
class HostComponent {
  readonly noText = signal(false);
  readonly noImage = signal(false);
}

describe('NoDataComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // Must follow configureTestingModule, since it injects the translate service and so creates
    // the test injector.
    useTexts();
  });

  it('shows the default picture and text, each of which the page can switch off', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const plain = fixture.nativeElement.querySelector('#plain') as HTMLElement;
    expect(plain.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/no-data.svg');
    expect(plain.querySelector('strong')?.textContent).toBe('No Data Available');
    expect(plain.classList).not.toContain('inner');

    // The same rendered panel is changed through the host's signals, so this also covers inputs
    // that change after the first render.
    fixture.componentInstance.noText.set(true);
    fixture.componentInstance.noImage.set(true);
    await fixture.whenStable();
    expect(plain.querySelector('strong')).toBeNull();
    expect(plain.querySelector('img')).toBeNull();
  });

  it('shows the page content instead of the default text, with its own picture, in the flow', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const filled = fixture.nativeElement.querySelector('#filled') as HTMLElement;
    expect(filled.querySelector('img')?.getAttribute('src')).toBe(
      'assets/imgs/no-data-favorites.svg',
    );
    expect(filled.querySelector('.content p')?.textContent).toContain("didn't like");
    // The default text is the fallback of ng-content, so the projected paragraph replaces it even
    // though noText is still false here.
    expect(filled.querySelector('strong')).toBeNull();
    expect(filled.classList).toContain('inner');
  });
});
