/*
 * Renders one comment row with a fake core, a stubbed link runner and the English texts, then
 * checks the resulting DOM. The render helper merges a few changed fields into a base comment,
 * sets the inputs and hands back the host element for querying. Markup cleaning is not replaced,
 * so the markup test exercises the real cleaner. The link test follows a tap from the DOM event
 * through the lookup request to the runner.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';

import en from '../../../assets/i18n/en.json';
import { useTexts } from '../../components/testing/texts';
import { TimeAgo } from '../../components/time-ago/time-ago.pipe';
import { registerIcons } from '../../core/icons';
import { LinkRunner } from '../../core/link-runner.service';
import { Comment } from '../../core/site/comment';
import { FakeCore, provideFakeCore } from '../../core/testing/fake-core';
import { settle } from '../../core/testing/settle';
import { ItemCommentComponent } from './item-comment.component';

/**
 * Has neither user_id nor avatar, so a test that needs an account or a picture must add it.
 */
const base: Comment = {
  id: 7,
  name: 'Amina',
  date: '2026-12-23T09:00:00+00:00',
  content: '<p>Salam</p>',
  has_child: false,
};

describe('ItemCommentComponent', () => {
  let core: FakeCore;
  let run: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    core = new FakeCore();
    // Made anew for each test so calls do not carry over; async because the component awaits the
    // runner.
    run = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakeCore(core),
        provideTranslateService(),
        { provide: LinkRunner, useValue: { run } },
      ],
    });
    // Ionic's own elements stay plain tags: starting Ionic would mark the shared document.
    TestBed.overrideComponent(ItemCommentComponent, {
      set: { imports: [TranslatePipe, TimeAgo], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    useTexts(en);
    registerIcons();
  });

  // The comment input is required, so it is set before the fixture settles. A missing status is
  // left unset, which keeps the input at its own default of undefined.
  async function render(comment: Partial<Comment>, status?: string, hideView = false) {
    const fixture = TestBed.createComponent(ItemCommentComponent);
    fixture.componentRef.setInput('comment', { ...base, ...comment });
    if (status) fixture.componentRef.setInput('status', status);
    fixture.componentRef.setInput('hideView', hideView);
    await settle(fixture);
    return fixture.nativeElement as HTMLElement;
  }

  // Order of precedence: a hidden button beats everything, replies beat the status, and the status
  // matters just for a comment without replies. So closed with replies still reads View, while
  // closed without replies has no button.
  it.each([
    ['open', false, false, 'Reply'],
    ['open', true, false, 'View'],
    ['closed', false, false, null],
    ['closed', true, false, 'View'],
    [undefined, false, false, null],
    [undefined, true, false, 'View'],
    ['open', true, true, null],
  ])(
    'status %s, replies %s, button hidden %s: the button reads %s',
    async (status, hasChild, hide, label) => {
      const item = await render({ has_child: hasChild }, status, hide);
      const button = item.querySelector('ion-button.view');
      // A missing button yields undefined, turned into null here to match the table.
      expect(button?.textContent?.trim() ?? null).toBe(label);
    },
  );

  it('names a guest without a name "Guest" and marks a registered author', async () => {
    // A user_id of 0 counts as not set, so the row carries no member mark; without an avatar the
    // default picture stands in.
    const guest = await render({ name: '', user_id: 0 });
    expect(guest.querySelector('.name')?.textContent?.trim()).toBe('Guest');
    expect(guest.querySelector('.member')).toBeNull();
    expect(guest.querySelector<HTMLImageElement>('img.avatar')?.getAttribute('src')).toBe(
      'assets/imgs/person.png',
    );
    const member = await render({ name: 'Yusuf Rahman', user_id: 3, avatar: 'https://x/a.png' });
    expect(member.querySelector('.member')).not.toBeNull();
    expect(member.querySelector<HTMLImageElement>('img.avatar')?.getAttribute('src')).toBe(
      'https://x/a.png',
    );
  });

  it('shows name and text formatted, without scripts, handlers or script links', async () => {
    const item = await render({
      name: '<b>Amina</b><img src="x" onerror="alert(1)">',
      content:
        '<p>Salam <em>all</em></p><script>alert(2)</script><a href="javascript:alert(3)">x</a>',
    });
    // Harmless tags must survive as elements, which shows that the markup is cleaned and not
    // merely escaped to text.
    expect(item.querySelector('.name b')?.textContent).toBe('Amina');
    expect(item.querySelector('.content em')?.textContent).toBe('all');
    expect(item.querySelector('script, [onerror]')).toBeNull();
    // Passes whether the cleaner drops the href or the whole link, since both read as an empty
    // string.
    expect(item.querySelector('.content a')?.getAttribute('href') ?? '').not.toMatch(/javascript/);
  });

  it('follows a tapped link through the site’s link lookup, not in the web view', async () => {
    // The fake's answer to the lookup; the same record must reach the runner below.
    core.routes.set('m_tools/deeplinks', { type: 'post', id: 12 });
    const item = await render({
      content: '<p>See <a href="https://site.test/zakat/">the zakat guide</a></p>',
    });
    // The click listener sits on the host element, so the event has to bubble up from the link. It
    // must be cancelable, or preventDefault would leave defaultPrevented false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    item.querySelector('.content a')!.dispatchEvent(tap);
    // The handler awaits the lookup before it calls the runner, so the pending work has to finish
    // first.
    await settle();
    expect(tap.defaultPrevented).toBe(true);
    // The lookup gets the address URI-encoded, while the runner gets it exactly as written in the
    // link.
    expect(core.calls.map((c) => [c.route, c.options.params])).toEqual([
      ['m_tools/deeplinks', { url: encodeURIComponent('https://site.test/zakat/') }],
    ]);
    expect(run).toHaveBeenCalledWith({ type: 'post', id: 12 }, null, 'https://site.test/zakat/');
  });
});
