/*
 * Checks how the categories page combines the site's list with an order saved on the device. A
 * test queues answers in `core.answers`, optionally puts an order under `reorder_categories`, then
 * calls `open()`, which lets the page load both. From there it drives the page's methods directly,
 * because the template is emptied, and compares the shown ids, the stored order and the routes
 * asked. Much of it turns on three orders the page keeps apart: the one on screen, the last
 * applied one that cancelling restores, and the site's own that clearing restores.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { RequestError } from '../../core/request-error';
import { StoreService } from '../../core/store.service';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { FakeAlerts } from '../../core/testing/overlays.fake';
import { CategoriesPage } from './categories.page';
import { Category } from '../../core/site/category';
import { FakeCore, provideFakeCore } from '../../core/testing/fake-core';
import { settle } from '../../core/testing/settle';

/**
 * The order of the arguments is the order in which the site sends the categories.
 */
const cats = (...ids: number[]): Category[] => ids.map((id) => ({ id, name: `C${id}`, image: '' }));

describe('CategoriesPage', () => {
  let core: FakeCore;
  let memory: MemoryStorage;
  let alerts: FakeAlerts;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    core = new FakeCore();
    core.fallback = [];
    memory = new MemoryStorage();
    alerts = new FakeAlerts();
    nav = { navigateForward: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(memory),
        provideTranslateService(),
        provideFakeCore(core),
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
      ],
    });
    TestBed.overrideComponent(CategoriesPage, { set: { template: '', imports: [], styles: [] } });
  });

  async function open() {
    const fixture = TestBed.createComponent(CategoriesPage);
    fixture.detectChanges();
    await settle();
    const page = fixture.componentInstance;
    return {
      page,
      shown: () => page['categories']().map((c) => c.id),
      isReorder: () => page['isReorder'](),
      loaded: () => page['loaded'](),
    };
  }

  // Only a value that counts as set asks for the full list. The number 0 does not, but the text
  // '0' does.
  it.each([
    [undefined, 'm_categories?parent=0'],
    [0, 'm_categories?parent=0'],
    ['0', 'm_categories'],
    [true, 'm_categories'],
  ])('with show_all_categories %j asks %s', async (flag, route) => {
    core.config = { show_all_categories: flag };
    await open();
    expect(core.asked).toEqual([route]);
  });

  it('applies the saved order to the answer and again to a refreshed one', async () => {
    memory.data.set('reorder_categories', { '0': 5, '1': 9 });
    // Saved ids come first and the rest follow by ascending id: 9, 7, 5, 3 becomes 5, 9, 3, 7. The
    // refreshed 3, 9, 11, 5 becomes 5, 9, 3, 11, so the gone 7 leaves no gap.
    core.answers.push(cats(9, 7, 5, 3), cats(3, 9, 11, 5));
    const view = await open();
    expect(view.shown()).toEqual([5, 9, 3, 7]);

    // `target.complete` is the one part of the event the page uses, so a partial object cast to
    // `never` is enough.
    const refresher = { target: { complete: vi.fn() } };
    await view.page.doRefresh(refresher as never);
    expect(core.updateTime).toHaveBeenCalled();
    expect(view.shown()).toEqual([5, 9, 3, 11]);
    expect(refresher.target.complete).toHaveBeenCalled();
  });

  it('asks the site while the saved order is still being read, and shows the answer in that order', async () => {
    let orderRead!: (order: unknown) => void;
    const read = memory.get.bind(memory);
    // Holds the read of the saved order open until the test calls `orderRead`, which is assigned
    // only when the page asks for that key. Other keys go to the original `get`, bound before the
    // spy replaced it.
    vi.spyOn(memory, 'get').mockImplementation((key) =>
      key === 'reorder_categories' ? new Promise((resolve) => (orderRead = resolve)) : read(key),
    );
    core.answers.push(cats(9, 7, 5));
    const view = await open();
    expect(core.asked).toEqual(['m_categories?parent=0']);
    // The request has gone out, but the list waits for both results; showing it earlier would make
    // the cards jump once the order arrived.
    expect(view.loaded()).toBe(false);
    orderRead({ '0': 5 });
    await settle();
    expect(view.shown()).toEqual([5, 7, 9]);
    expect(view.loaded()).toBe(true);
  });

  it('empties the list on a failure and keeps the saved order', async () => {
    memory.data.set('reorder_categories', { '0': 5 });
    // A queued `RequestError` makes the request fail. The page then empties its list but leaves
    // the store alone, so the order applies again to a later answer.
    core.answers.push(new RequestError({ code: 'x' }, 500));
    const view = await open();
    expect(view.loaded()).toBe(true);
    expect(view.shown()).toEqual([]);
    expect(memory.data.get('reorder_categories')).toEqual({ '0': 5 });
  });

  describe('reorder mode', () => {
    beforeEach(() => core.answers.push(cats(1, 2, 3, 4)));

    it('saves the dragged order, leaving the mode at once, and keeps it as the one to restore', async () => {
      const view = await open();
      view.page.changeReorder();
      // The card is taken out before it is put back: removing 1 leaves 2, 3, 4, and inserting it
      // at index 2 gives 2, 3, 1, 4.
      view.page.itemReorder(0, 2);
      expect(view.shown()).toEqual([2, 3, 1, 4]);

      // Not awaited yet, so the next check sees that the mode ends before the store has answered.
      const saving = view.page.saveReorder();
      expect(view.isReorder()).toBe(false);
      await saving;
      expect(memory.data.get('reorder_categories')).toEqual({ '0': 2, '1': 3, '2': 1, '3': 4 });

      // A second round of moves, then a cancel. It must return to the order just saved, not to the
      // 1, 2, 3, 4 the site sent.
      view.page.changeReorder();
      view.page.itemReorder(3, 0);
      view.page.changeReorder();
      expect(view.shown()).toEqual([2, 3, 1, 4]);
    });

    it('tapping the floating button again drops the moves', async () => {
      const view = await open();
      view.page.changeReorder();
      view.page.itemReorder(3, 0);
      // The two moves give 4, 1, 2, 3 and then 4, 2, 1, 3. Leaving the mode restores the last
      // applied order in one step, and nothing is written, since only `saveReorder` stores an
      // order.
      view.page.itemReorder(1, 2);
      view.page.changeReorder();
      expect(view.isReorder()).toBe(false);
      expect(view.shown()).toEqual([1, 2, 3, 4]);
      expect(memory.data.has('reorder_categories')).toBe(false);
    });

    it('a failed save shows the order that still applies', async () => {
      const view = await open();
      // The mode is already off when the write fails, so the page has to put back the applied
      // order itself; otherwise 2, 3, 4, 1 would stay on screen unsaved.
      vi.spyOn(TestBed.inject(StoreService), 'set').mockRejectedValueOnce(new Error('full'));
      view.page.changeReorder();
      view.page.itemReorder(0, 3);
      await view.page.saveReorder();
      expect(view.shown()).toEqual([1, 2, 3, 4]);
    });

    it('cards open the category page only outside the mode', async () => {
      const view = await open();
      view.page['openCategory'](cats(3)[0]);
      view.page.changeReorder();
      view.page['openCategory'](cats(4)[0]);
      // One call, made with one argument, which is the route array. The tap on 4 during reorder
      // mode left no trace.
      expect(nav.navigateForward.mock.calls).toEqual([[['/detail-category', 3]]]);
    });
  });

  describe('clear', () => {
    const click = () => ({ stopImmediatePropagation: vi.fn() }) as unknown as Event;

    it('asks, and on "Yes" returns the site order at once without asking the site', async () => {
      memory.data.set('reorder_categories', { '0': 4, '1': 3 });
      core.answers.push(cats(1, 2, 3, 4));
      const view = await open();
      expect(view.shown()).toEqual([4, 3, 1, 2]);
      view.page.changeReorder();
      // An unsaved move on top of the saved order, giving 3, 1, 2, 4. "Yes" has to discard both.
      view.page.itemReorder(0, 3);

      const fab = { close: vi.fn(async () => undefined) };
      const event = click();
      await view.page.clearReorder(event, fab);
      expect(event.stopImmediatePropagation).toHaveBeenCalled();
      // No translations are loaded here, so each text comes back as its key.
      expect(alerts.last).toMatchObject({
        header: 'categories.clear.title',
        message: 'categories.clear.message',
        buttons: [{ text: 'categories.clear.yes' }, { text: 'categories.clear.no' }],
      });
      // `clearReorder` has returned, but the question is still open; the fab closes only after the
      // stored order has been removed.
      expect(fab.close).not.toHaveBeenCalled();

      await alerts.press('categories.clear.yes');
      // The handler starts the removal without returning its promise, so pressing the button does
      // not wait for it.
      await settle();
      expect(memory.data.has('reorder_categories')).toBe(false);
      expect(view.shown()).toEqual([1, 2, 3, 4]);
      expect(view.isReorder()).toBe(false);
      expect(fab.close).toHaveBeenCalled();
      // The site's order comes from the copy kept with the last answer, so the opening request
      // remains the only one.
      expect(core.asked).toHaveLength(1);

      // Cancelling now must also give the site's order. If clearing had reset only the screen, the
      // old 4, 3, 1, 2 would come back here.
      view.page.changeReorder();
      view.page.itemReorder(0, 1);
      view.page.changeReorder();
      expect(view.shown()).toEqual([1, 2, 3, 4]);
    });

    it('"No" changes nothing', async () => {
      memory.data.set('reorder_categories', { '0': 4 });
      core.answers.push(cats(1, 4));
      const view = await open();
      view.page.changeReorder();
      const fab = { close: vi.fn(async () => undefined) };
      await view.page.clearReorder(click(), fab);
      await alerts.press('categories.clear.no');
      // Gives a removal started by mistake the time to show up before the checks below.
      await settle();
      expect(memory.data.get('reorder_categories')).toEqual({ '0': 4 });
      expect(view.isReorder()).toBe(true);
      expect(fab.close).not.toHaveBeenCalled();
    });
  });
});
