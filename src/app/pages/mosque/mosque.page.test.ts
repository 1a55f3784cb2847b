// Over 300 lines: the Salah page's four views (timetable, subscriptions, next prayer, Qibla)
// share one page set-up; splitting them would copy it.
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import * as geomagnetism from 'geomagnetism';

import { AppEvents } from '../../core/app-events.service';
import {
  PlatformFakes,
  providePlatformFakes,
} from '../../core/platform/testing/provide-fake-platform';
import { FakeCore, HOLD, provideFakeCore } from '../../core/testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../../core/testing/memory-storage';
import { useTexts } from '../../components/testing/texts';
import { MosquePage } from './mosque.page';
import { ANSWER, TEXTS } from './testing/mosque.fixtures';
import { KAABA, getBearing } from './qibla';
import { settle } from '../../core/testing/settle';

// Each test drives the real page through its DOM, with fakes for server, platform and storage. The
// usual order is to set the fakes, open the page, dispatch an event, settle, and then read the DOM
// or the calls the fakes recorded.
describe('MosquePage', () => {
  let memory: MemoryStorage;
  let fakes: PlatformFakes;
  let core: FakeCore;
  /** The timetable requests, each open until the test answers it. */
  const requests = () =>
    core.held.map(({ call, answer }) => ({
      params: call.options.params,
      name: call.route.replace(/^custom-code\//, ''),
      answer,
    }));

  beforeEach(() => {
    memory = new MemoryStorage();
    fakes = new PlatformFakes();
    core = new FakeCore();
    // Requests stay open by default, which lets a test look at the page between the request and
    // its answer.
    core.fallback = HOLD;
    TestBed.configureTestingModule({
      providers: [
        provideMemoryStorage(memory),
        providePlatformFakes(() => fakes),
        provideTranslateService(),
        provideFakeCore(core),
      ],
    });
    useTexts(TEXTS);
    // Keeps the expected failures out of the test output; the spy also lets the position tests
    // check what was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Opens the page and answers its first request: an `Error` makes it fail, anything else is the
  // answer. It answers `requests()[0]`, so `core.held` has to be empty when a test opens a second
  // page.
  async function open(answer: unknown = ANSWER): Promise<ComponentFixture<MosquePage>> {
    const fixture = TestBed.createComponent(MosquePage);
    // The page has to send its request before there is anything to answer.
    await settle(fixture);
    if (answer instanceof Error) requests()[0].answer.error(answer);
    else requests()[0].answer.next(answer);
    await settle(fixture);
    return fixture;
  }

  const el = (fixture: ComponentFixture<MosquePage>) => fixture.nativeElement as HTMLElement;
  // Trimmed texts of all matches in document order; no match gives an empty array, which is how
  // tests state that something is not shown.
  const text = (fixture: ComponentFixture<MosquePage>, selector: string) =>
    [...el(fixture).querySelectorAll(selector)].map((e) => e.textContent?.trim());

  // Segment value 2 is the Qibla view and 1 the timetable. The event is sent to `ion-segment`
  // itself, as if the user had chosen the button.
  async function showQibla(fixture: ComponentFixture<MosquePage>): Promise<void> {
    el(fixture)
      .querySelector('ion-segment')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    await settle(fixture);
  }

  /** The rotation of an element, in degrees, from its inline transform. */
  const rotation = (fixture: ComponentFixture<MosquePage>, selector: string) =>
    Number(
      /rotate\((-?[\d.e-]+)deg\)/.exec(
        (el(fixture).querySelector(selector) as HTMLElement).style.transform,
      )?.[1],
    );
  // Brings an angle into 0 up to 360, so that sums of rotations can be compared: -118.99 becomes
  // 241.01.
  const norm = (deg: number) => ((deg % 360) + 360) % 360;

  describe('timetable', () => {
    it('asks custom-code "mosque" for page 1 and shows the loading widget until it answers', async () => {
      const fixture = TestBed.createComponent(MosquePage);
      await settle(fixture);
      expect(requests().map((r) => [r.params, r.name])).toEqual([[{ page: 1 }, 'mosque']]);
      expect(el(fixture).querySelector('app-loading')).not.toBeNull();
      // The segments wait for the first answer as well, not only the rows.
      expect(el(fixture).querySelector('ion-segment')).toBeNull();
      requests()[0].answer.next(ANSWER);
      await settle(fixture);
      expect(el(fixture).querySelector('app-loading')).toBeNull();
      expect(text(fixture, 'ion-segment-button')).toEqual(['Prayer Times', 'Find Qibla']);
    });

    // `athan` decides the third column and the switches. The string "0" counts as set although it
    // looks like an off value, while `false` does not. Without `prayertimes` the head row is still
    // drawn, with no rows below it.
    it.each([
      { why: 'athan on', answer: ANSWER, head: ['Prayer', 'Time', 'Notification'], switches: 2 },
      {
        why: 'athan false',
        answer: { ...ANSWER, athan: false },
        head: ['Prayer', 'Time'],
        switches: 0,
      },
      {
        why: 'athan "0" (set)',
        answer: { ...ANSWER, athan: '0' },
        head: ['Prayer', 'Time', 'Notification'],
        switches: 2,
      },
      {
        why: 'no prayertimes',
        answer: { ...ANSWER, prayertimes: undefined },
        head: ['Prayer', 'Time', 'Notification'],
        switches: 0,
      },
    ])('$why', async ({ answer, head, switches }) => {
      const fixture = await open(answer);
      const headRow = el(fixture).querySelector('ion-item.head') as HTMLElement;
      expect([...headRow.children].map((c) => c.textContent?.trim())).toEqual(head);
      const rows = el(fixture).querySelectorAll('ion-item.row');
      expect(rows).toHaveLength(answer.prayertimes ? 2 : 0);
      expect(el(fixture).querySelectorAll('ion-toggle')).toHaveLength(switches);
    });

    // The description goes in as text, so its tags must appear literally, while title and message
    // are rendered as HTML. The switches' `aria-label` must be free of tags too, though the label
    // of the first row is `<b>Fajr</b>`.
    it('renders title and message as HTML, the description as text, rows in the answer order', async () => {
      const fixture = await open({ ...ANSWER, description: '<b>plain</b>' });
      expect(el(fixture).querySelector('ion-list-header span')?.innerHTML).toBe(
        '<b>Prayer</b> timetable',
      );
      expect(text(fixture, 'section > p.note')).toEqual(['<b>plain</b>', 'Come early']);
      expect(text(fixture, 'ion-item.row .prayer')).toEqual(['Fajr', 'Dhuhr']);
      expect(text(fixture, 'ion-item.row ion-label')).toEqual(['05:10', '12:30']);
      expect(
        [...el(fixture).querySelectorAll('ion-toggle')].map((t) => t.getAttribute('aria-label')),
      ).toEqual(['Fajr', 'Dhuhr']);
    });

    // The key "13" belongs to no row here and must be passed over without upsetting the switches;
    // only `dhuhr` turns its own on.
    it('sets the switches from the stored record, which may hold category entries too', async () => {
      memory.data.set('subscribe', { dhuhr: 'Dhuhr', '13': 'Mosque news' });
      const fixture = await open();
      const toggles = [...el(fixture).querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
      expect(toggles.map((t) => t.checked)).toEqual([false, true]);
    });

    it('a first failure shows the segments with empty views, a failed refresh keeps the timetable', async () => {
      const failed = await open(new Error('offline'));
      expect(el(failed).querySelector('ion-segment')).not.toBeNull();
      expect(el(failed).querySelectorAll('ion-item.row')).toHaveLength(0);

      // Forgets the first page's request, so that `open` answers the one the second page sends.
      core.held.length = 0;
      const fixture = await open();
      const refresher = el(fixture).querySelector('ion-refresher') as HTMLIonRefresherElement;
      const complete = vi.fn(async () => undefined);
      // An own property on the element shadows whatever `complete` it has, so the call can be
      // counted.
      Object.defineProperty(refresher, 'complete', { value: complete });
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
      await settle(fixture);
      // A refresh has to take a new time stamp before it asks again.
      expect(core.updateTime).toHaveBeenCalledTimes(1);
      expect(requests()[1].params).toEqual({ page: 1 });
      requests()[1].answer.error(new Error('timeout'));
      await settle(fixture);
      // The refresher must be completed after a failure too, or it would go on spinning.
      expect(complete).toHaveBeenCalledTimes(1);
      expect(el(fixture).querySelectorAll('ion-item.row')).toHaveLength(2);
    });
  });

  describe('subscriptions', () => {
    // The event carries no checked state, so the same dispatch has to turn a switch on the first
    // time and off the next.
    const flip = async (fixture: ComponentFixture<MosquePage>, index: number) => {
      el(fixture).querySelectorAll('ion-toggle')[index].dispatchEvent(new CustomEvent('ionChange'));
      await settle(fixture);
    };

    it('on stores {id: label} and sends the tag; off removes both', async () => {
      const fixture = await open();
      await flip(fixture, 0);
      // The label is stored and sent as the site gave it, tags included. The row's id serves as a
      // string key, both in the store and as the push tag.
      expect(memory.data.get('subscribe')).toEqual({ '1': '<b>Fajr</b>' });
      expect(fakes.push.calls).toContainEqual({ method: 'sendTag', args: ['1', '<b>Fajr</b>'] });
      await flip(fixture, 0);
      expect(memory.data.get('subscribe')).toEqual({});
      expect(fakes.push.calls).toContainEqual({ method: 'deleteTag', args: ['1'] });
    });

    // The record is shared with the category page, so a flip must change its own key in the record
    // as it is stored now. Writing back the copy read at opening would lose "13". The first flip
    // adds "1" and the second takes `dhuhr` away.
    it('keeps entries the category page stored after this page read the record', async () => {
      memory.data.set('subscribe', { dhuhr: 'Dhuhr' });
      const fixture = await open();
      memory.data.set('subscribe', { dhuhr: 'Dhuhr', '13': 'Mosque news' });
      await flip(fixture, 0);
      await flip(fixture, 1);
      expect(memory.data.get('subscribe')).toEqual({ '13': 'Mosque news', '1': '<b>Fajr</b>' });
    });

    it('writes the store even when the push service fails, and two quick flips both land', async () => {
      fakes.push.available = false;
      const fixture = await open();
      const toggles = el(fixture).querySelectorAll('ion-toggle');
      // No settle between the two events: the second flip starts before the first has finished its
      // write. If both began from the same stored record, the later write would drop the earlier
      // entry.
      toggles[0].dispatchEvent(new CustomEvent('ionChange'));
      toggles[1].dispatchEvent(new CustomEvent('ionChange'));
      await settle(fixture);
      expect(memory.data.get('subscribe')).toEqual({ '1': '<b>Fajr</b>', dhuhr: 'Dhuhr' });
    });
  });

  describe('offline-mode notices', () => {
    it('reload once after the first answer, with the loading widget meanwhile', async () => {
      const fixture = await open();
      TestBed.inject(AppEvents).updateOffline(true);
      await settle(fixture);
      expect(requests()).toHaveLength(2);
      // Here the loading widget replaces the timetable, unlike the reload at a change of day,
      // which keeps the rows.
      expect(el(fixture).querySelector('app-loading')).not.toBeNull();
      requests()[1].answer.next({ ...ANSWER, title: 'Again' });
      await settle(fixture);
      expect(text(fixture, 'ion-list-header ion-label')).toEqual(['Again']);
    });

    // The first request is still open, so a notice now would only double it.
    it('start no second request before the first answer', async () => {
      const fixture = TestBed.createComponent(MosquePage);
      await settle(fixture);
      TestBed.inject(AppEvents).updateOffline(false);
      await settle(fixture);
      expect(requests()).toHaveLength(1);
    });
  });

  describe('next prayer', () => {
    // Mixes the forms a time can take: plain 24-hour text, a 12-hour time inside tags, and a note
    // with no time in it, which must be skipped when the next prayer is looked for.
    const TIMETABLE = {
      ...ANSWER,
      prayertimes: [
        { id: 'fajr', label: 'Fajr', time: '05:12' },
        { id: 'note', label: 'Jumu‘ah', time: 'see notice' },
        { id: 'asr', label: '<b>Asr</b>', time: '<span>4:45 pm</span>' },
        { id: 'isha', label: 'Isha', time: '21:30' },
      ],
    };
    // Pairs each marked row's name with its visually hidden text, so a test sees both which row is
    // marked and that a screen reader is told.
    const marked = (fixture: ComponentFixture<MosquePage>) =>
      [...el(fixture).querySelectorAll('ion-item.row.next')].map((row) => [
        row.querySelector('.prayer')?.textContent,
        row.querySelector('.visually-hidden')?.textContent?.trim(),
      ]);
    const line = (fixture: ComponentFixture<MosquePage>) => text(fixture, '.next-line');

    // Only `Date` is faked. Timers stay real and keep running, so waiting code does not hang, and
    // a test moves the clock with `setSystemTime`.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    // The cases sit on the edges. From 15:33 to 16:45 is 72 minutes, shown as 1 h 12 min. Thirty
    // seconds before Asr the wait rounds up to 1 min, not down to 0. At 16:45:00 sharp Asr is no
    // longer next, and Isha at 21:30 is 4 h 45 min away. At 22:00 the day's prayers are over, so
    // the count runs to 05:12 the next morning.
    it.each([
      { now: '2026-06-10T15:33:00', row: 'Asr', wait: 'Asr in 1 h 12 min' },
      { now: '2026-06-10T16:44:30', row: 'Asr', wait: 'Asr in 1 min' },
      { now: '2026-06-10T16:45:00', row: 'Isha', wait: 'Isha in 4 h 45 min' },
      { now: '2026-06-10T22:00:00', row: 'Fajr', wait: 'Fajr in 7 h 12 min' },
    ])('at $now marks $row and says "$wait"', async ({ now, row, wait }) => {
      vi.setSystemTime(new Date(now));
      const fixture = await open(TIMETABLE);
      expect(marked(fixture)).toEqual([[row, 'Next prayer']]);
      expect(line(fixture)).toEqual([`Next: ${wait}`]);
    });

    it('moves on when the app comes back to the front', async () => {
      vi.setSystemTime(new Date('2026-06-10T15:33:00'));
      const fixture = await open(TIMETABLE);
      // Changing the time alone tells the page nothing; the resume event makes it read the clock
      // again. From 20:30 to 21:30 is one full hour, and the minutes are left out when they are
      // zero.
      vi.setSystemTime(new Date('2026-06-10T20:30:00'));
      fakes.lifecycle.fireResume();
      await settle(fixture);
      expect(marked(fixture)).toEqual([['Isha', 'Next prayer']]);
      expect(line(fixture)).toEqual(['Next: Isha in 1 h']);
    });

    // The row itself must stay in the timetable; only the mark and the line depend on a readable
    // time.
    it('shows no line and marks no row when no time can be read', async () => {
      vi.setSystemTime(new Date('2026-06-10T15:33:00'));
      const fixture = await open({
        ...ANSWER,
        prayertimes: [{ id: 'x', label: 'Fajr', time: 'TBA' }],
      });
      expect(el(fixture).querySelectorAll('ion-item.row')).toHaveLength(1);
      expect(line(fixture)).toEqual([]);
      expect(marked(fixture)).toEqual([]);
    });
  });

  describe('the day’s timetable', () => {
    // The site's labels differ from the language file's names on purpose (Subh, Zuhr), and
    // `next_fajr` is a minute earlier than the day's own Fajr, so a test can tell which of the two
    // was used. Asr and Jumu‘ah have no `jamaah`.
    const DAY = {
      ...ANSWER,
      date: '2027-01-03',
      next_fajr: '06:02',
      prayertimes: [
        { id: 'fajr', label: 'Subh', time: '06:03', jamaah: '06:30' },
        { id: 'dhuhr', label: 'Zuhr', time: '12:06', jamaah: '12:30' },
        { id: 'asr', label: 'Asr', time: '13:48' },
        { id: 'jumuah', label: '<b>Jumu‘ah</b>', time: '12:45' },
        { id: 'isha', label: 'Isha', time: '18:01', jamaah: '18:15' },
      ],
    };

    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it('shows the date, the jama’ah column, and the five prayers by the language file’s names', async () => {
      vi.setSystemTime(new Date('2027-01-03T09:00:00'));
      const fixture = await open(DAY);
      expect(text(fixture, '.timetable .date')).toEqual(['Sunday 3 January']);
      const head = el(fixture).querySelector('ion-item.head') as HTMLElement;
      expect([...head.children].map((c) => c.textContent?.trim())).toEqual([
        'Prayer',
        'Time',
        "Jama'ah",
        'Notification',
      ]);
      // The ids choose the translated names: `fajr` shows Fajr although the site says Subh.
      // `jumuah` is not one of the five, so it keeps the site's label. The order stays the site's,
      // even with 12:45 after 13:48.
      expect(text(fixture, 'ion-item.row .prayer')).toEqual([
        'Fajr',
        'Dhuhr',
        'Asr',
        'Jumu‘ah',
        'Isha',
      ]);
      // One row with a `jamaah` is enough to bring the column; rows without one keep an empty
      // cell, so there are still five entries.
      expect(text(fixture, 'ion-item.row .jamaah')).toEqual([
        "Jama'ah 06:30",
        "Jama'ah 12:30",
        '',
        '',
        "Jama'ah 18:15",
      ]);
      // The push tag keeps the site's own label.
      el(fixture).querySelectorAll('ion-toggle')[1].dispatchEvent(new CustomEvent('ionChange'));
      await settle(fixture);
      expect(fakes.push.calls).toContainEqual({ method: 'sendTag', args: ['dhuhr', 'Zuhr'] });
    });

    it('without jama’ah times or a date shows neither', async () => {
      const fixture = await open();
      expect(el(fixture).querySelectorAll('.jamaah, .date')).toHaveLength(0);
    });

    // From 22:00 to `next_fajr` at 06:02 is 8 h 2 min; counting to the same day's 06:03 again
    // would give 8 h 3 min.
    it('after Isha counts to tomorrow’s Fajr as the site gives it', async () => {
      vi.setSystemTime(new Date('2027-01-03T22:00:00'));
      const fixture = await open(DAY);
      expect(text(fixture, '.next-line')).toEqual(['Next: Fajr in 8 h 2 min']);
    });

    // The phone is at 4 January and the answer is for the 3rd, so it may be a stale copy. The one
    // repeat must not turn into a loop when the site keeps giving the older day.
    it('asks once more with a new stamp when the answer is of a day before the phone’s', async () => {
      vi.setSystemTime(new Date('2027-01-04T00:03:00'));
      const fixture = await open(DAY);
      expect(core.updateTime).toHaveBeenCalledTimes(1);
      expect(requests()).toHaveLength(2);
      // Still the day before (a site in a zone behind the phone's): no third request.
      requests()[1].answer.next(DAY);
      await settle(fixture);
      expect(requests()).toHaveLength(2);
      expect(text(fixture, '.timetable .date')).toEqual(['Sunday 3 January']);
    });

    it('asks again with a new stamp once the phone’s day has changed, keeping the rows meanwhile', async () => {
      vi.setSystemTime(new Date('2027-01-03T23:58:00'));
      const fixture = await open(DAY);
      // Still 3 January at 23:58: coming back to the front on the same day must not ask again.
      fakes.lifecycle.fireResume();
      await settle(fixture);
      expect(requests()).toHaveLength(1);

      vi.setSystemTime(new Date('2027-01-04T00:01:00'));
      fakes.lifecycle.fireResume();
      await settle(fixture);
      expect(core.updateTime).toHaveBeenCalledTimes(1);
      expect(requests()).toHaveLength(2);
      // The five rows stay on screen while the new day's request is open.
      expect(el(fixture).querySelectorAll('ion-item.row')).toHaveLength(5);
      requests()[1].answer.next({ ...DAY, date: '2027-01-04' });
      await settle(fixture);
      expect(text(fixture, '.timetable .date')).toEqual(['Monday 4 January']);
      // The rows are now for the phone's own day, so a further resume sends nothing.
      fakes.lifecycle.fireResume();
      await settle(fixture);
      expect(requests()).toHaveLength(2);
    });
  });

  describe('Qibla compass', () => {
    it('asks for the position and the compass only once the Qibla view is opened', async () => {
      const fixture = await open();
      // Asking for the position can bring up a permission prompt, so opening the timetable alone
      // must not cause it.
      expect([...fakes.geolocation.calls, ...fakes.compass.calls]).toEqual([]);
      await showQibla(fixture);
      expect(fakes.geolocation.calls.map((c) => c.method)).toEqual([
        'getCurrentPosition',
        'watchPosition',
      ]);
      expect(fakes.compass.calls.map((c) => c.method)).toEqual([
        'getCurrentHeading',
        'watchHeading',
      ]);
      // Leaving the Qibla view and coming back must reuse the running watch: the count stays at
      // the two calls made the first time.
      el(fixture)
        .querySelector('ion-segment')
        ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
      await showQibla(fixture);
      expect(fakes.geolocation.calls).toHaveLength(2);
    });

    it.each([
      {
        why: 'refused',
        error: { code: 1, message: 'denied' },
        line: 'Location access is refused.',
      },
      { why: 'not found', error: new Error('timeout'), line: 'Your position could not be found.' },
    ])(
      'a position $why is said once, in red, the dial unrotated; asking again finds it',
      async ({ error, line }) => {
        // Both are set before the page opens, because the first position request goes out as soon
        // as the Qibla view is shown.
        fakes.geolocation.position = null;
        fakes.geolocation.error = error;
        const fixture = await open();
        await showQibla(fixture);
        // The app's words for the failure stand in for the site's red paragraph.
        expect(text(fixture, '.qibla p.error')).toEqual([line]);
        expect(text(fixture, '.position-failure p')).toEqual([line]);
        expect(text(fixture, '.distance, .bearing')).toEqual([]);
        // Without a position there is no bearing, so dial and arrow both stay at 0.
        expect(rotation(fixture, '.compass')).toBe(0);
        expect(rotation(fixture, '.qibla-arrow')).toBe(0);
        expect(console.error).toHaveBeenCalledWith('Error getting location', error);

        // The fake now has a position to give, and the button in the failure notice is what must
        // ask for it again.
        fakes.geolocation.error = null;
        fakes.geolocation.position = { latitude: 51.5074, longitude: -0.1278 };
        (el(fixture).querySelector('.position-failure ion-button') as HTMLElement).click();
        await settle(fixture);
        expect(text(fixture, '.position-failure')).toEqual([]);
        expect(text(fixture, '.distance')).toEqual(['You are 4795 km away from the Holy Kaaba!']);
        expect(text(fixture, '.bearing')).toEqual(['Qibla: 119° from true north']);
        // The first watch is stopped, not left running beside the new one.
        expect(fakes.geolocation.activeWatches).toBe(1);
      },
    );

    it('a failure after a position was found keeps the position', async () => {
      const fixture = await open();
      await showQibla(fixture);
      // A later error from the watch must not wipe out the position found before it.
      fakes.geolocation.fireError({ code: 3 });
      await settle(fixture);
      expect(text(fixture, '.position-failure')).toEqual([]);
      expect(text(fixture, '.distance')[0]).toMatch(/^You are \d+ km away/);
    });

    it('without a heading keeps the dial north up, the Qibla arrow on its bearing, no heading arrow', async () => {
      fakes.compass.error = new Error('no compass');
      fakes.geolocation.position = { latitude: 51.5074, longitude: -0.1278 };
      const fixture = await open();
      await showQibla(fixture);
      expect(rotation(fixture, '.compass')).toBe(0);
      // With the dial at 0 and north at the top, the arrow's own rotation is the whole bearing,
      // about 119° for this place.
      expect(rotation(fixture, '.qibla-arrow')).toBeCloseTo(118.99, 2);
      expect(el(fixture).querySelector('.heading-arrow')).toBeNull();
      expect(text(fixture, '.bearing')).toEqual(['Qibla: 119° from true north']);

      // Zero is a real heading, due north, and must not be taken for a missing one. With a
      // reading, the dial turns back by the bearing, so -118.99 and 118.99 cancel out and the
      // Qibla arrow points to the top.
      fakes.compass.fireHeading(0);
      await settle(fixture);
      expect(rotation(fixture, '.compass')).toBeCloseTo(-118.99, 2);
      expect(el(fixture).querySelector('.heading-arrow')).not.toBeNull();
    });

    it('at the Kaaba itself counts the distance as unknown', async () => {
      // A copy, so nothing done to the fake's position can change the shared constant.
      fakes.geolocation.position = { ...KAABA };
      const fixture = await open();
      await showQibla(fixture);
      expect(text(fixture, '.qibla p.error')).toEqual(['Location not available']);
      // The distance is 0 and no direction leads to the place one stands on, so the page shows its
      // waiting text and no bearing.
      expect(text(fixture, '.distance')).toEqual(['Finding your position…']);
      expect(text(fixture, '.bearing')).toEqual([]);
    });

    it('with a position tells the distance and rotates dial and Qibla arrow by the bearing', async () => {
      fakes.geolocation.position = { latitude: 51.5074, longitude: -0.1278 };
      const fixture = await open();
      await showQibla(fixture);
      expect(text(fixture, '.qibla p.note')).toEqual(['Turn until the arrows meet']);
      expect(text(fixture, '.distance')).toEqual(['You are 4795 km away from the Holy Kaaba!']);
      expect(rotation(fixture, '.compass')).toBeCloseTo(-118.99, 2);
      expect(rotation(fixture, '.qibla-arrow')).toBeCloseTo(118.99, 2);

      // A new position from the watch has to redraw both the distance and the bearing, without the
      // view being opened again.
      fakes.geolocation.firePosition({ latitude: 0, longitude: 0 });
      await settle(fixture);
      expect(text(fixture, '.distance')).toEqual(['You are 4934 km away from the Holy Kaaba!']);
      expect(rotation(fixture, '.qibla-arrow')).toBeCloseTo(58.51, 2);
    });

    it('turns the heading arrow to the true heading: magnetic plus the declination there', async () => {
      // Seattle: the declination is about 15° east, too much to leave out.
      const place = { latitude: 47.6062, longitude: -122.3321 };
      fakes.geolocation.position = place;
      const fixture = await open();
      await showQibla(fixture);
      fakes.compass.fireHeading(20);
      await settle(fixture);
      const decl = geomagnetism.model().point([place.latitude, place.longitude]).decl;
      expect(decl).toBeGreaterThan(10);
      // The Kaaba's coordinates go first and the place's second; the result is the bearing from
      // the place to the Kaaba.
      const bearing = getBearing(KAABA.latitude, KAABA.longitude, place.latitude, place.longitude);
      // The heading arrow turns along with the dial, so its angle on screen is the sum of both
      // rotations: -bearing for the dial plus 20 + declination for the arrow.
      const onScreen = rotation(fixture, '.compass') + rotation(fixture, '.heading-arrow');
      expect(norm(onScreen)).toBeCloseTo(norm(20 + decl - bearing), 6);

      // Facing the Qibla, the heading arrow stands where the Qibla arrow does: at the top.
      fakes.compass.fireHeading({ magneticHeading: 0, trueHeading: bearing });
      await settle(fixture);
      // The tiny addend guards against rounding: a sum just below zero would be normalised to
      // almost 360 and fail the comparison with 0.
      expect(
        norm(rotation(fixture, '.compass') + rotation(fixture, '.heading-arrow') + 1e-9),
      ).toBeCloseTo(0, 6);
    });

    it('redraws nothing but the heading arrow for a heading reading', async () => {
      const fixture = await open();
      await showQibla(fixture);
      // The first reading is given before the watching starts, because it adds the heading arrow
      // to the page and turns the dial, which are changes beyond the arrow's rotation.
      fakes.compass.fireHeading(10);
      await settle(fixture);
      const changes: MutationRecord[] = [];
      const watcher = new MutationObserver((records) => changes.push(...records));
      watcher.observe(el(fixture), {
        subtree: true,
        attributes: true,
        childList: true,
        characterData: true,
      });
      fakes.compass.fireHeading(42);
      await settle(fixture);
      watcher.disconnect();
      // `every` is true for an empty list, so without this line a page that did not react at all
      // would pass.
      expect(changes.length).toBeGreaterThan(0);
      // A changed text node has no `classList`; the `?.` then gives undefined, and the test fails
      // as it should.
      expect(changes.every((c) => (c.target as Element).classList?.contains('heading-arrow'))).toBe(
        true,
      );
      // The arrow's own rotation is the true heading alone; the bearing is in the dial's rotation
      // and does not enter here.
      expect(rotation(fixture, '.heading-arrow')).toBeCloseTo(
        42 + geomagnetism.model().point([51.5072, -0.1276]).decl,
        6,
      );
    });

    // Both states share the calibration hint and differ only in the first sentence. Each `set` has
    // to run before the page opens, so that the first reading already meets the state.
    it.each([
      {
        why: 'an unreliable reading',
        set: (f: PlatformFakes) => (f.compass.unreliable = true),
        line: 'The compass reading is unreliable.',
      },
      {
        why: 'no heading at all',
        set: (f: PlatformFakes) => (f.compass.error = new Error('no compass')),
        line: 'No compass reading on this device.',
      },
    ])('says $why under the compass, with the calibration hint', async ({ set, line }) => {
      set(fakes);
      const fixture = await open();
      await showQibla(fixture);
      expect(text(fixture, '.compass-state')).toEqual([
        `${line} Move your phone in a figure of eight to calibrate the compass.`,
      ]);
      fakes.compass.unreliable = false;
      // One good reading must clear the notice, even where the first request for a heading had
      // failed.
      fakes.compass.fireHeading(90);
      await settle(fixture);
      expect(text(fixture, '.compass-state')).toEqual([]);
    });
  });
});
