import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { registerIcons } from '../../core/icons';
import { useTexts } from '../testing/texts';
import { GotoTopComponent } from './goto-top.component';

/** Enough of ion-content: a scrolling element of 800 px visible height and the scroll-end notice. */
function fakeContent() {
  // A real element is needed: the component checks for HTMLElement before using the content
  // directly, and it listens for DOM events on it.
  const element = document.createElement('div') as unknown as HTMLIonContentElement & {
    scroller: HTMLElement;
    stopAt(top: number): void;
  };
  const scroller = document.createElement('div');
  // The scroller is never attached to the document, so it has no layout height of its own; this
  // property supplies the threshold.
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  return Object.assign(element, {
    scrollEvents: false,
    scroller,
    getScrollElement: async () => scroller,
    scrollToTop: vi.fn(async () => {
      scroller.scrollTop = 0;
    }),
    // The position is set before the event because the handler reads scrollTop when it is
    // notified.
    stopAt(top: number) {
      scroller.scrollTop = top;
      element.dispatchEvent(new CustomEvent('ionScrollEnd'));
    },
  });
}

@Component({
  imports: [GotoTopComponent],
  template: `<app-goto-top slot="fixed" [content]="fake" />`,
})
class HostComponent {
  readonly fake = fakeContent();
}

describe('GotoTopComponent', () => {
  beforeAll(() => registerIcons());

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    useTexts();
  });

  async function setUp() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // The component attaches its listener after the first render and only once getScrollElement
    // has resolved. Without this turn of the event loop, stopAt could fire before anyone listens.
    await new Promise((resolve) => setTimeout(resolve));
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    return { fixture, fake: fixture.componentInstance.fake, button };
  }

  it('turns on scroll notices and leaves room below the last item', async () => {
    const { fake, button } = await setUp();
    expect(fake.scrollEvents).toBe(true);
    expect(fake.scroller.lastElementChild?.className).toBe('goto-top-spacer');
    expect(button.getAttribute('aria-label')).toBe('Go to top');
    expect(button.parentElement?.getAttribute('slot')).toBe('fixed');
  });

  it('shows only after a stop beyond one visible height, hides within it, and scrolls up on a tap', async () => {
    const { fixture, fake, button } = await setUp();
    const stopAt = async (top: number) => {
      fake.stopAt(top);
      await fixture.whenStable();
      return button.hidden;
    };
    expect(button.hidden).toBe(true);
    // The comparison is strict: 800 is not more than 800, so the button stays hidden, and 801 is
    // the first position that shows it.
    expect(await stopAt(800)).toBe(true);
    expect(await stopAt(801)).toBe(false);
    expect(await stopAt(500)).toBe(true);
    expect(await stopAt(2400)).toBe(false);

    button.click();
    await fixture.whenStable();
    expect(fake.scrollToTop).toHaveBeenCalled();
    // The fake scrollToTop sends no scroll-end event, so this proves that the tap itself hides the
    // button.
    expect(button.hidden).toBe(true);
  });

  it('asks the developer for slot "fixed" when placed without it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Created without a host, the component has neither slot nor content: ngOnInit reports the
    // slot, and attaching ends early.
    const fixture = TestBed.createComponent(GotoTopComponent);
    await fixture.whenStable();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('slot="fixed"'));
    error.mockRestore();
  });
});
