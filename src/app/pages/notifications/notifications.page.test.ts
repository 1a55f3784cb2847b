/*
 * Drives the inbox page's class against fakes: a memory map for the store, a recorded list of
 * alerts, a spied link runner and navigator, and a core whose answers a test can hold back. A test
 * seeds the stored list, opens the page the way Ionic would, then calls its methods or presses an
 * alert button by calling that button's handler. Results are read from the page's signals, the
 * stored list and the recorded calls. Several tests start a store write without awaiting it, to
 * show that deletions and newly opened notifications do not overwrite each other.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { useTexts } from '../../components/testing/texts';
import { LinkRunner } from '../../core/link-runner.service';
import { RequestError } from '../../core/request-error';
import { NotificationRecord } from '../../core/site/notification-record';
import { StoreService } from '../../core/store.service';
import { FakeCore, HOLD, provideFakeCore } from '../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import {
  EXAMPLE_SITE,
  POST_PUSH_BODY,
  PRAYER_PUSH_BODY,
  openedPush,
} from '../../core/testing/push-examples';
import { settle } from '../../core/testing/settle';
import { storeOpenedNotification } from '../home/opened-notification';
import { NotificationsPage } from './notifications.page';

/**
 * The part of the alert options the tests read; `handler` is optional because the "No" button
 * carries only a role.
 */
interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; role?: string; handler?: () => unknown }[];
}

/**
 * `more` is spread last, so a case can add a payload or launch address, or override the defaults.
 */
const note = (title: string, time: number, more: Partial<NotificationRecord> = {}) => ({
  title,
  body: `About ${title}`,
  time,
  ...more,
});

describe('NotificationsPage', () => {
  let memory: MemoryStorage;
  let alerts: AlertOptions[];
  let runner: { run: ReturnType<typeof vi.fn> };
  let core: FakeCore;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    memory = new MemoryStorage();
    alerts = [];
    runner = { run: vi.fn(async () => undefined) };
    core = new FakeCore();
    nav = { navigateRoot: vi.fn() };
    // A new injector for each test also renews the root-provided memory of followed notifications,
    // so a record followed in one test can be followed again in the next.
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(memory),
        provideTranslateService(),
        provideFakeCore(core),
        { provide: LinkRunner, useValue: runner },
        { provide: NavController, useValue: nav },
        {
          provide: AlertController,
          useValue: {
            // No alert is drawn: the options are kept so that a test can press a button by calling
            // its handler.
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // With an empty template no Ionic element or pipe has to render; only the class is under test.
    TestBed.overrideComponent(NotificationsPage, {
      set: { template: '', imports: [], styles: [] },
    });
    // The page reads these with `instant`, which gives back the key itself when a text is not
    // loaded, so they must be in place before an alert is built.
    useTexts({
      notification: {
        delete: {
          title: 'Delete notification',
          message: 'Are you sure to delete?',
          yes: 'Yes',
          no: 'No',
        },
        clear: {
          title: 'Clear notifications',
          message: 'Are you sure to delete all notifications?',
          yes: 'Yes',
          no: 'No',
        },
      },
    });
  });

  /** Opens the page as Ionic does: built, then entered. */
  async function open(run?: string) {
    const fixture = TestBed.createComponent(NotificationsPage);
    // Set before the page is entered, because `ionViewWillEnter` reads `run` to decide whether to
    // follow the newest entry.
    if (run !== undefined) fixture.componentRef.setInput('run', run);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await page.ionViewWillEnter();
    await settle();
    return {
      page,
      // Bracket access reaches the protected signal. Null means no list is held, which the tests
      // tell apart from an empty one.
      titles: () => page['notifications']()?.map((n) => n.title) ?? null,
      // Hands back the page's own object: `remove` filters the shown list by identity, so an equal
      // copy would stay on screen.
      record: (i: number) => page['notifications']()![i],
    };
  }

  // Reads the map beneath the store, past the page's signals; undefined once the key is gone.
  const stored = () => memory.data.get('notifications') as NotificationRecord[] | undefined;

  describe('opening with run', () => {
    it.each([
      ['missing', undefined],
      ['empty', []],
    ])('follows nothing when the list is %s', async (_, list) => {
      if (list) memory.data.set('notifications', list);
      const view = await open('true');
      expect(view.page['loaded']()).toBe(true);
      // A missing key leaves the signal null and a stored empty list leaves it empty; the fallback
      // lets one assertion cover both.
      expect(view.titles() ?? []).toEqual([]);
      expect(runner.run).not.toHaveBeenCalled();
    });

    it('follows the newest entry once, and a newer one opened later', async () => {
      const data = { type: 'post', id: 42, link: 'https://site.example/a/' };
      memory.data.set('notifications', [
        note('new', 2, { additionalData: data }),
        note('old', 1, { additionalData: { type: 'post', id: 7 } }),
      ]);
      const view = await open('true');
      // Only the first entry is followed, and its time, 2, becomes the mark that later entries
      // must exceed.
      expect(runner.run.mock.calls).toEqual([[data, null, 'https://site.example/a/']]);

      // Back on the inbox from the post: nothing is followed again.
      await view.page.ionViewWillEnter();
      // The list is read again, but the newest time is still 2, which is not above the mark.
      expect(runner.run).toHaveBeenCalledTimes(1);

      // A notification opened meanwhile brings the reader back with run.
      await storeOpenedNotification(
        TestBed.inject(StoreService),
        { title: 'newer', additionalData: { type: 'category', id: 5 } },
        3,
      );
      await view.page.ionViewWillEnter();
      expect(view.titles()).toEqual(['newer', 'new', 'old']);
      // Time 3 is above the mark of 2, so this one is followed. Its data has no link, hence the
      // undefined third argument.
      expect(runner.run.mock.calls[1]).toEqual([{ type: 'category', id: 5 }, null, undefined]);
    });

    it('a push the site sends for a new post opens that post', async () => {
      await storeOpenedNotification(TestBed.inject(StoreService), openedPush(POST_PUSH_BODY), 5);
      await open('true');
      expect(runner.run.mock.calls).toEqual([
        [
          { type: 'post', id: 10, link: `${EXAMPLE_SITE}/ramadan-timetable/` },
          null,
          `${EXAMPLE_SITE}/ramadan-timetable/`,
        ],
      ]);
      // Type and id are both present, so the site is not asked to resolve the link.
      expect(core.calls).toEqual([]);
    });

    it('a prayer push the site sends opens the Salah tab', async () => {
      await storeOpenedNotification(TestBed.inject(StoreService), openedPush(PRAYER_PUSH_BODY), 5);
      await open('true');
      // This branch is reached only when the data has no type and id pair and no link, but does
      // have `prayerPage`.
      expect(nav.navigateRoot).toHaveBeenCalledWith('/notifications/home/mosque');
      expect(runner.run).not.toHaveBeenCalled();
    });

    it('follows nothing without run', async () => {
      memory.data.set('notifications', [note('a', 1, { additionalData: { type: 'post', id: 1 } })]);
      const view = await open();
      expect(view.titles()).toEqual(['a']);
      expect(runner.run).not.toHaveBeenCalled();
    });
  });

  describe('following a record', () => {
    // The query's `&` and `ü` change under `encodeURIComponent`, so the encoded request parameter
    // and the raw link given to the runner cannot be confused.
    const link = 'https://site.example/ramadan-timetable/?ref=push&x=ü';

    // Each row holds a name, the record, the launch flag and the runner's expected arguments, null
    // for no call. A launch address counts only when the flag is true, so the row with an address
    // but no data does nothing.
    it.each<[string, NotificationRecord, boolean, unknown[] | null]>([
      [
        'type and id open straight',
        note('a', 1, { additionalData: { type: 'page', id: 2, link } }),
        false,
        [{ type: 'page', id: 2, link }, null, link],
      ],
      [
        'an unknown type still goes straight to the runner, which opens nothing',
        note('a', 1, { additionalData: { type: 'product', id: 9, link } }),
        false,
        [{ type: 'product', id: 9, link }, null, link],
      ],
      [
        'the launch address goes out through the runner',
        note('a', 1, { launchURL: 'https://outside.example/' }),
        true,
        [null, null, 'https://outside.example/'],
      ],
      ['no data does nothing', note('a', 1, { launchURL: 'https://x.example/' }), false, null],
      ['data without link or type does nothing', note('a', 1, { additionalData: {} }), false, null],
    ])('%s', async (_, record, launch, call) => {
      const view = await open();
      await view.page.runDeeplinks(record, launch);
      expect(core.calls).toEqual([]);
      expect(runner.run.mock.calls).toEqual(call ? [call] : []);
    });

    it('resolves a bare link through the site once, ignoring taps meanwhile', async () => {
      core.answers.push(HOLD);
      const record = note('a', 1, { additionalData: { link } });
      const view = await open();

      // Not awaited: the method runs as far as its request and sets `loading` before returning,
      // and the held answer is sent only further down, so awaiting here would never end.
      const first = view.page.runDeeplinks(record);
      expect(view.page['loading']()).toBe(true);
      await view.page.runDeeplinks(record);
      // Launching needs no request, yet it passes through the same `loading` guard and is dropped
      // too.
      await view.page.launch(note('b', 1, { launchURL: 'https://x.example/' }));
      core.send(0, { type: 'post', id: 12 });
      await first;

      // A single entry shows that the second tap sent no request.
      expect(core.calls.map((c) => [c.route, c.options, c.sendToken])).toEqual([
        ['m_tools/deeplinks', { params: { url: encodeURIComponent(link) } }, false],
      ]);
      expect(runner.run.mock.calls).toEqual([[{ type: 'post', id: 12 }, null, link]]);
      expect(view.page['loading']()).toBe(false);
    });

    it('stays on the inbox when the resolution fails', async () => {
      core.answers.push(HOLD);
      const view = await open();
      const following = view.page.runDeeplinks(note('a', 1, { additionalData: { link } }));
      // The failure ends the method before it reaches the runner, while its `finally` block still
      // clears `loading`.
      core.fail(0, RequestError.of('timeout', 'Request timeout', 408));
      await following;
      expect(view.page['loading']()).toBe(false);
      expect(runner.run).not.toHaveBeenCalled();
    });

    it('opens the Salah tab under the inbox as the new root', async () => {
      const view = await open();
      view.page['openPrayerTimes']();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/notifications/home/mosque');
    });
  });

  describe('deleting', () => {
    // The header is the title reduced to plain text; when that leaves nothing, the translated
    // title stands in.
    it.each([
      ['its own title', 'Iftar tonight', 'Iftar tonight'],
      ['"Delete notification" without a title', '', 'Delete notification'],
      ['the text of a title with markup', '<b>Eid</b> &amp; more', 'Eid & more'],
    ])('asks with %s as the header', async (_, title, header) => {
      memory.data.set('notifications', [note(title, 1)]);
      const view = await open();
      await view.page.delete(view.record(0));
      expect(alerts[0]).toMatchObject({ header, message: 'Are you sure to delete?' });
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
      expect(alerts[0].buttons[1].handler).toBeUndefined();
    });

    it('removes the one record on "Yes", keeping a notification opened meanwhile', async () => {
      memory.data.set('notifications', [note('b', 2), note('a', 1)]);
      const view = await open();
      await view.page.delete(view.record(1));
      // Asking alone changes nothing; the removal waits for the "Yes" handler.
      expect(stored()).toHaveLength(2);

      // Left unawaited so that this write and the deletion overlap. The deletion takes its record
      // out of whatever is stored at that moment; writing back the page's own list would lose "c".
      const opening = storeOpenedNotification(TestBed.inject(StoreService), { title: 'c' }, 3);
      // The handler returns nothing to await, so `settle` below gives the removal time to finish.
      alerts[0].buttons[0].handler!();
      await opening;
      await settle();

      // The page filters the list it already showed, so "c" is in the store but does not appear
      // until the page is entered again.
      expect(view.titles()).toEqual(['b']);
      expect(stored()!.map((n) => n.title)).toEqual(['c', 'b']);
    });

    it('leaves an empty list stored when the only record goes', async () => {
      memory.data.set('notifications', [note('a', 1)]);
      const view = await open();
      await view.page.delete(view.record(0));
      alerts[0].buttons[0].handler!();
      await settle();
      expect(view.titles()).toEqual([]);
      // Deleting stores the remaining list even when it is empty, unlike clearing, which drops the
      // key.
      expect(stored()).toEqual([]);
    });
  });

  describe('clearing', () => {
    it('removes the key on "Yes" and empties the list only then', async () => {
      memory.data.set('notifications', [note('b', 2), note('a', 1)]);
      const view = await open();
      await view.page.clear();
      expect(alerts[0]).toMatchObject({
        header: 'Clear notifications',
        message: 'Are you sure to delete all notifications?',
      });
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Yes', 'No']);

      alerts[0].buttons[0].handler!();
      // Unlike a single deletion, which updates the screen at once, clearing waits for the store,
      // so a failed write leaves the list showing.
      expect(view.titles()).toEqual(['b', 'a']);
      await settle();
      // Null rather than an empty list, matching what the page shows when the key is absent.
      expect(view.titles()).toBeNull();
      expect(memory.data.has('notifications')).toBe(false);
    });

    it('keeps a notification opened while the list was being cleared', async () => {
      memory.data.set('notifications', [note('a', 1)]);
      const view = await open();
      await view.page.clear();
      const opening = storeOpenedNotification(TestBed.inject(StoreService), { title: 'c' }, 3);
      alerts[0].buttons[0].handler!();
      await opening;
      await settle();
      expect(stored()!.map((n) => n.title)).toEqual(['c']);
      // Only the records shown, here "a", are removed. The page then takes over the list the store
      // returns, so "c" appears without entering the page again.
      expect(view.titles()).toEqual(['c']);
    });
  });
});
