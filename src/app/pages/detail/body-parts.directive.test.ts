/*
 * Checks how a prepared body reaches the page: a long one in parts, a short one in one go, and one
 * that is replaced while its parts are still being drawn. A host component binds the body and
 * counts the `drawn` events. The first part is in place as soon as `detectChanges` returns; later
 * parts need awaited frames.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { afterPaint } from '../../core/after-paint';
import { BodyPartsDirective } from './body-parts.directive';

@Component({
  imports: [BodyPartsDirective],
  template: `<div class="body" [appBodyParts]="body()" (drawn)="drawn = drawn + 1"></div>`,
})
class HostComponent {
  readonly body = signal(prepared(''));
  drawn = 0;
}

/** A detached body as the cleaning hands it over: parsed in a document of its own. */
function prepared(markup: string): HTMLElement {
  const doc = new DOMParser().parseFromString(`<div>${markup}</div>`, 'text/html');
  return doc.body.firstElementChild as HTMLElement;
}

/** The body's markup without the boxes of its parts. */
const markupOf = (element: HTMLElement) =>
  [...element.children].map((part) => part.innerHTML).join('');
const nextFrame = () => new Promise<void>((resolve) => afterPaint(resolve));
const paragraphs = (n: number, word = 'Word') =>
  Array.from({ length: n }, (_, i) => `<p>${word} ${i}</p>`).join('');

describe('BodyPartsDirective', () => {
  function open(markup: string) {
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first `detectChanges`, so the host's empty starting body is never drawn;
    // drawing it would already count one `drawn`.
    fixture.componentInstance.body.set(prepared(markup));
    fixture.detectChanges();
    const element = fixture.nativeElement.querySelector('.body') as HTMLElement;
    return { fixture, element, host: fixture.componentInstance };
  }

  it('draws a long body in parts, a frame apart, busy until the last one, and loses nothing', async () => {
    const { element, host } = open(paragraphs(300));
    const first = element.querySelectorAll('p').length;
    expect(first).toBeGreaterThan(0);
    // A paragraph weighs 100 plus its text length, here 106 to 108, so the first part of 8000 is
    // full after 75 of the 300.
    expect(first).toBeLessThan(300);
    expect(element.getAttribute('aria-busy')).toBe('true');
    expect(host.drawn).toBe(0);
    // Each part moves at least one paragraph, so 300 frames suffice however small the parts get;
    // the bound ends the loop if `drawn` never comes.
    for (let frames = 0; frames < 300 && host.drawn === 0; frames++) await nextFrame();
    expect(host.drawn).toBe(1);
    expect(element.hasAttribute('aria-busy')).toBe(false);
    expect(element.children.length).toBeGreaterThan(1);
    expect(markupOf(element)).toBe(paragraphs(300));
  });

  it('draws a short body at once, moving its nodes into the page', () => {
    const { element, host } = open('<h2>Eid</h2><p>Mubarak</p>');
    expect(markupOf(element)).toBe('<h2>Eid</h2><p>Mubarak</p>');
    expect(element.querySelector('h2')?.ownerDocument).toBe(document);
    expect(host.drawn).toBe(1);
  });

  it.each([
    ['English', '<p>Friday khutbah</p>', 'ltr'],
    ['Arabic', '<p>خطبة الجمعة</p>', 'rtl'],
  ])('gives an %s body its direction once', (_, markup, dir) => {
    expect(open(markup).element.dir).toBe(dir);
  });

  it('a body given anew replaces the one being drawn, whose later parts stop', async () => {
    const { fixture, element, host } = open(paragraphs(300, 'Old'));
    fixture.componentInstance.body.set(prepared(paragraphs(3, 'New')));
    fixture.detectChanges();
    // Gives the old drawing time to go on: its leftover paragraphs would then appear below the new
    // ones.
    for (let i = 0; i < 5; i++) await nextFrame();
    expect(markupOf(element)).toBe(paragraphs(3, 'New'));
    expect(host.drawn).toBe(1);
  });
});
