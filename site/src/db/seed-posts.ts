/*
 * Builds the whole list of seeded posts and pages while the module loads. Hand-written feature
 * posts, compact rows expanded by a mapper, and pages are joined into one exported array. Bodies
 * are strings put together from the markup builders, and two of them embed a contact form looked
 * up by its id. Evaluation runs from top to bottom, so the constants and the form helper must
 * stand before the arrays that use them, and the rows before the final mapping. Entries point to
 * each other by slug and to authors by number, and the compiler checks neither.
 */
import { FORMS, renderForm } from './seed-forms';
import { categoryLink, figure, link, p, player, youtube } from './seed-markup';

/**
 * The site's posts and pages. Ages are minutes before the seed time, so the
 * app's relative dates read naturally ("25 minutes ago", "3 days ago", and a
 * plain date from 30 days on). Ids are fixed so that tests can name them;
 * site/README.md lists the posts that each exercise something.
 */
export type Format = 'standard' | 'video' | 'image';

/**
 * One shape for posts and pages. The required fields are filled on every entry, by hand or by
 * everyday. The optional ones mark special cases and are undefined elsewhere, so whoever reads
 * POSTS has to decide what their absence means.
 */
export interface SeedPost {
  /**
   * Unique across posts and pages together: pages take 2 to 6, feature posts 10 to 19 and rows 20
   * to 69. An entry with a form repeats its id in the form call, so the two have to change
   * together.
   */
  id: number;
  /**
   * Pages have an empty category list and set menuOrder; posts have at least one category and
   * leave menuOrder out.
   */
  type: 'post' | 'page';
  /**
   * Also the target of cross-links, which are written as plain strings. After a rename the old
   * slug still compiles, so search the bodies for it: zakat-distribution, for one, is linked from
   * posts 10 and 15 and from the donate page.
   */
  slug: string;
  /**
   * HTML, not plain text: some titles hold entities, and the one of post 69 holds em tags. For
   * image and video rows the title is also copied into alt or title attributes, where a tag or a
   * double quote would spoil the markup.
   */
  title: string;
  /**
   * One to three ids on a post, none on a page. They are not sorted: post 33 lists 191, 192, 13.
   */
  categories: number[];
  /**
   * For rows this picks both the media and the author in everyday. Feature posts place their media
   * by hand, so changing the format there leaves the body as it was.
   */
  format: Format;
  /**
   * A larger number means an older entry. The arrays are not sorted by it: post 18, with an age of
   * 25, is the newest of all but stands ninth in POSTS, so a newest-first list needs its own sort.
   */
  age: number;
  /**
   * The id of a SeedUser. The entries use TEAM and IMAM, so only accounts 1 and 2 appear as
   * authors.
   */
  author: number;
  /**
   * A bare name such as about-us, without folder, size or extension, which is the form upload in
   * seed-markup.ts takes. It is null where there is no picture: post 19 and pages 3, 4 and 5.
   */
  picture: string | null;
  /**
   * Complete HTML, joined once at load. Links and images built by the helpers still begin with the
   * SITE placeholder, so they are no usable addresses until it is replaced. Form actions and
   * in-page anchors do not contain it.
   */
  body: string;
  /**
   * Written out for post 10 only; for the others the body is the only longer text there is.
   */
  excerpt?: string;
  /**
   * True on posts 10, 11, 12 and 17. No row can have it, because everyday does not fill it.
   */
  sticky?: boolean;
  /**
   * Set to closed on post 14 only, whose body also tells readers that comments are closed, so
   * change the two together. No entry spells out open; it is left undefined instead.
   */
  commentStatus?: 'open' | 'closed';
  /**
   * True on post 15 only, where the body asks readers to log in before they put a question.
   */
  loginRequired?: boolean;
  /**
   * Set on post 16 only, to 3. The usual case is undefined, not 0.
   */
  rewards?: number;
  /**
   * Differs from the order of the array, which follows the ids. Sorted by this number the pages
   * read about-us, contact-us, donate, app-terms, privacy-policy. Keep the numbers distinct, or
   * two pages tie.
   */
  menuOrder?: number;
}

/**
 * Minutes in an hour, because age counts minutes: 20 * H is 1200.
 */
const H = 60;
/**
 * A flat 1440 minutes, whatever the clocks do in between. The 30-day limit for plain dates is
 * 43200 minutes; post 32 at 27 * D falls before it and post 33 at 31 * D after it.
 */
const D = 24 * H;

/** Seeded authors: 1 the site team, 2 the imam (see seed-users). */
const TEAM = 1;
/**
 * Copied by hand from the ids in seed-people.ts, as TEAM is. Nothing links the two files, so a
 * renumbered account would silently pass its posts to another author.
 */
const IMAM = 2;

/**
 * Finds a spec by id and renders it for the post that embeds it. The caller repeats the post's own
 * id and slug, because an object literal cannot read its own fields while it is being built; a
 * mismatch would put a wrong post into the unit tag and the form's action. The exclamation mark
 * only quiets the compiler: with an unknown id, renderForm reads id of undefined and throws, and
 * since the arrays call this at load, the import of the module fails. It has to stay above
 * FEATURED for the same reason.
 */
const form = (id: number, postId: number, slug: string): string =>
  renderForm(
    FORMS.find((entry) => entry.id === id)!,
    postId,
    slug,
  );

/**
 * Posts written out in full, since each needs a body or a flag that the rows cannot express:
 * in-page anchors, a table, an ordered list, a form, closed comments, a login or no picture. In
 * post 10 the list of sections points to suhoor, tarawih and zakat, which are the ids of its
 * headings, so rename both sides together. Post 13 embeds form 412 with form(412, 13,
 * 'volunteer-food-bank'), which yields the tag wpcf7-f412-p13-o1 and the action
 * /volunteer-food-bank/#wpcf7-f412-p13-o1.
 */
const FEATURED: SeedPost[] = [
  {
    id: 10,
    type: 'post',
    slug: 'ramadan-timetable',
    title: 'Ramadan timetable 1447 is now available',
    categories: [5, 51],
    format: 'standard',
    age: 3 * H,
    author: TEAM,
    sticky: true,
    picture: 'ramadan-timetable',
    excerpt: 'The full Ramadan timetable with suhoor, iftar and tarawih times is ready.',
    body:
      p('The full <strong>Ramadan timetable</strong> for this year is ready. Jump to a section:') +
      `<ul>\n<li><a href="#suhoor">Suhoor and iftar</a></li>\n<li><a href="#tarawih">Tarawih</a></li>\n<li><a href="#zakat">Zakat al-Fitr</a></li>\n<li><a href="#">Back to top</a></li>\n</ul>\n` +
      figure('ramadan-timetable', 'Ramadan timetable', 'Printed copies are at the front desk') +
      `<h2 id="suhoor">Suhoor and iftar</h2>\n` +
      p(
        `Times follow the moon sighting announced in the ${link('friday-khutbah-live', 'Friday khutbah stream')}. Iftar is served in the hall every evening; see ${link('iftar-open-house', 'the open iftar')} to bring a guest.`,
      ) +
      p(
        "Suhoor ends ten minutes before Fajr. The timetable lists both times for every day of the month, and the Salah tab of the app shows today's prayers.",
      ) +
      `<h2 id="tarawih">Tarawih</h2>\n` +
      p(
        `Tarawih begins 20 minutes after Isha, with eight rak'ah upstairs and twenty in the main hall. Recordings appear in the ${categoryLink('streaming', 'streaming')} category.`,
      ) +
      `<h2 id="zakat">Zakat al-Fitr</h2>\n` +
      p(
        `Zakat al-Fitr is &pound;5 per person this year and is due before the Eid prayer. Read ${link('zakat-distribution', 'how we distribute zakat')} and the ${link('app-terms', 'app terms')} before you sign up for reminders.`,
      ) +
      p(
        `For moon sighting criteria we follow the <a href="https://www.example.org/moonsighting">regional council</a>.`,
      ),
  },
  {
    id: 11,
    type: 'post',
    slug: 'friday-khutbah-live',
    title: 'Friday khutbah live stream',
    categories: [13, 131],
    format: 'video',
    age: 2 * D,
    author: IMAM,
    sticky: true,
    picture: 'friday-khutbah-live',
    body:
      p(
        'Join the Friday khutbah live from the main prayer hall. The stream starts at 13:00 with the first adhan.',
      ) +
      player('friday-khutbah-live', 'Friday khutbah live') +
      p(
        `The times for this month are in the ${link('ramadan-timetable', 'Ramadan timetable')}. Last week's khutbah on ${link('khutbah-gratitude', 'gratitude')} is still online.`,
      ),
  },
  {
    id: 12,
    type: 'post',
    slug: 'eid-prayer-in-pictures',
    title: 'Eid al-Fitr prayer in pictures',
    categories: [5, 52],
    format: 'image',
    age: 5 * D,
    author: TEAM,
    sticky: true,
    picture: 'eid-prayer-in-pictures',
    body:
      figure(
        'eid-prayer-courtyard',
        'Worshippers in the courtyard after the Eid prayer',
        'The courtyard after the Eid prayer',
      ) +
      figure('eid-prayer-hall', 'The main hall during the takbirat', 'Takbirat in the main hall') +
      figure('eid-sweets', 'Sweets shared after the prayer') +
      p(
        `Thank you to everyone who came. Eid mubarak! More pictures from the ${link('volunteer-food-bank', 'volunteers')}.`,
      ),
  },
  {
    id: 13,
    type: 'post',
    slug: 'volunteer-food-bank',
    title: 'Volunteer sign-up for the food bank',
    categories: [8, 83],
    format: 'standard',
    age: 1 * D,
    author: TEAM,
    picture: 'volunteer-food-bank',
    body:
      p(
        'We need volunteers for the food bank on Saturdays. Fill in the form, tick the captcha, and we will call you back.',
      ) +
      form(412, 13, 'volunteer-food-bank') +
      p(`Questions? Write to the office through the ${link('contact-us', 'contact page')}.`),
  },
  {
    id: 14,
    type: 'post',
    slug: 'janazah-funeral-guide',
    title: 'Janazah: what to do when a loved one passes away',
    categories: [8, 81],
    format: 'standard',
    age: 9 * D,
    author: IMAM,
    picture: 'janazah-funeral-guide',
    commentStatus: 'closed',
    body:
      p(
        'Call the funeral office on 0123 456 789 at any hour. The team arranges the ghusl, the kafan and the janazah prayer, usually after the next Dhuhr or Asr.',
      ) +
      `<ol>\n<li>Obtain the medical certificate of cause of death.</li>\n<li>Register the death with the registrar; we can help with an urgent appointment.</li>\n<li>Agree the time of the janazah prayer with the office.</li>\n</ol>\n` +
      p(
        `Members of the ${link('funeral-fund', 'community funeral fund')} pay nothing at the time of need. Comments on this guide are closed; please call the office.`,
      ),
  },
  {
    id: 15,
    type: 'post',
    slug: 'ask-the-imam-zakat',
    title: 'Ask the imam: your questions on zakat',
    categories: [191],
    format: 'standard',
    age: 3 * D,
    author: IMAM,
    picture: 'ask-the-imam-zakat',
    loginRequired: true,
    body:
      p(
        "Each month the imam answers members' questions. This month: zakat on savings, gold and pensions.",
      ) +
      p(
        'Questions are answered in the comments. <strong>Please log in to ask</strong>, so that the imam can reply to you by name.',
      ) +
      p(`See also ${link('zakat-distribution', 'how we distribute zakat al-mal')}.`),
  },
  {
    id: 16,
    type: 'post',
    slug: 'tafsir-surah-al-kahf-1',
    title: 'Tafsir of Surah al-Kahf, lesson 1',
    categories: [13, 132],
    format: 'video',
    age: 4 * D,
    author: IMAM,
    picture: 'tafsir-surah-al-kahf-1',
    rewards: 3,
    body:
      p('The first lesson of the tafsir series on Surah al-Kahf: the people of the cave.') +
      player('tafsir-surah-al-kahf-1', 'Tafsir of Surah al-Kahf, lesson 1') +
      p('Lesson 2 follows next Sunday after Maghrib. Bring your mushaf and a notebook.'),
  },
  {
    id: 17,
    type: 'post',
    slug: 'new-quran-classes',
    title: 'New Quran classes for adults start this month',
    categories: [6, 61],
    format: 'standard',
    age: 6 * H,
    author: TEAM,
    sticky: true,
    picture: 'new-quran-classes',
    body:
      p(
        "Three new classes for adults: reading from the start, tajweed, and memorisation of Juz 'Amma.",
      ) +
      `<table>\n<thead><tr><th>Class</th><th>Day</th><th>Time</th></tr></thead>\n<tbody>\n<tr><td>Reading</td><td>Monday</td><td>19:30</td></tr>\n<tr><td>Tajweed</td><td>Wednesday</td><td>19:30</td></tr>\n<tr><td>Memorisation</td><td>Saturday</td><td>10:00</td></tr>\n</tbody>\n</table>\n` +
      p(
        `Register at the office or through the ${link('contact-us', 'contact page')}. Children's classes are in the ${categoryLink('education/weekend-school', 'weekend school')}.`,
      ),
  },
  {
    id: 18,
    type: 'post',
    slug: 'maghrib-time-change',
    title: 'Maghrib prayer moves to 17:05 from Monday',
    categories: [5],
    format: 'standard',
    age: 25,
    author: TEAM,
    picture: 'maghrib-time-change',
    body: p(
      "With the change of the clocks, the Maghrib jama'ah moves to 17:05 from Monday. The Salah tab shows the new times.",
    ),
  },
  {
    id: 19,
    type: 'post',
    slug: 'car-park-notice',
    title: 'Car park closed on Saturday morning',
    categories: [5],
    format: 'standard',
    age: 20 * H,
    author: TEAM,
    picture: null,
    body: p(
      'The car park is closed from 7:00 to 12:00 on Saturday for resurfacing. Please park on Mill Road and walk over.',
    ),
  },
];

/**
 * A tuple keeps each row short, but only the position gives a value its meaning. The slug, title,
 * lead and more are all strings, so swapping two of them still compiles. The lead and more texts
 * are HTML without their own paragraph tags, because everyday wraps each in p. Fields of SeedPost
 * that are not listed here are derived in everyday or stay undefined.
 */
type Row = [
  id: number,
  slug: string,
  title: string,
  categories: number[],
  format: Format,
  age: number,
  lead: string,
  more: string,
];

/** Everyday posts: one lead paragraph and one more, with the media their format asks for. */
const ROWS: Row[] = [
  [
    20,
    'youth-football-league',
    'Youth football league: sign-ups open',
    [191, 193],
    'standard',
    2 * D,
    'Teams of seven for ages 11 to 16 play on Sunday afternoons at the leisure centre.',
    'Sign up at the youth desk after Dhuhr; kits are provided.',
  ],
  [
    21,
    'health-check-week',
    'Free health check-ups after Maghrib',
    [191, 192],
    'standard',
    8 * D,
    'Local nurses offer blood-pressure and diabetes checks in the side hall all week.',
    "No appointment needed. Sisters' checks are in the upstairs room.",
  ],
  [
    22,
    'weekend-school-term',
    'Weekend school: new term dates',
    [6, 62],
    'standard',
    12 * D,
    'The new term of the weekend school runs from the first Saturday of the month to the end of June.',
    'Fees are unchanged; brothers and sisters get a discount.',
  ],
  [
    23,
    'nikah-services',
    'Booking a nikah at the centre',
    [8, 82],
    'standard',
    40 * D,
    'The imam conducts nikah ceremonies in the small hall on weekends.',
    'Book at least four weeks ahead and bring two witnesses and your identity documents.',
  ],
  [
    24,
    'lecture-patience',
    'Lecture: patience in hard times',
    [13, 132],
    'video',
    6 * D,
    'A lecture on sabr and how the companions faced hardship.',
    'Questions from the audience follow the talk.',
  ],
  [
    25,
    'iftar-open-house',
    'Open iftar for neighbours and friends',
    [7, 51],
    'image',
    11 * D,
    'Over two hundred neighbours joined us to break the fast together.',
    'Thank you to the kitchen team and every family who brought a dish.',
  ],
  [
    26,
    'charity-walk',
    'Sponsored charity walk raises &pound;4,200',
    [7, 191],
    'image',
    15 * D,
    'Forty walkers covered ten miles along the canal for the hospice.',
    'Donations are still open at the front desk until the end of the month.',
  ],
  [
    27,
    'new-wudu-area',
    'The new wudu area is open',
    [5],
    'image',
    18 * D,
    'The rebuilt wudu area has twenty places, seats and warm water.',
    'Please keep the floor dry and report any leak to the caretaker.',
  ],
  [
    28,
    'khutbah-gratitude',
    'Khutbah: gratitude in everyday life',
    [13, 131],
    'video',
    9 * D,
    "Last Friday's khutbah on shukr in the small things of every day.",
    'The Arabic and English text is available at the office.',
  ],
  [
    29,
    'sisters-circle',
    "Sisters' circle meets on Wednesdays",
    [6],
    'standard',
    13 * D,
    'A weekly circle for sisters with tafsir, tea and a crèche.',
    'Wednesdays at 10:30 in the upstairs hall.',
  ],
  [
    30,
    'quran-competition',
    "Children's Quran competition results",
    [6, 61],
    'image',
    21 * D,
    'Sixty children recited in four age groups; every one of them did us proud.',
    'Prizes are handed out at the weekend school assembly.',
  ],
  [
    31,
    'blood-donation',
    'Blood donation session in the main hall',
    [191, 192],
    'standard',
    24 * D,
    'The blood service holds a donation session in the main hall on Sunday.',
    'Book a slot online or walk in between 10:00 and 15:00.',
  ],
  [
    32,
    'food-bank-winter',
    'Food bank winter appeal',
    [8, 83],
    'standard',
    27 * D,
    'Demand at the food bank has doubled this winter.',
    'We most need rice, oil, tinned tomatoes and nappies.',
  ],
  [
    33,
    'mental-health-talk',
    'Talk: looking after our mental health',
    [191, 192, 13],
    'video',
    31 * D,
    'A counsellor and the imam talk about anxiety, faith and asking for help.',
    'Confidential support is available; ask at the office.',
  ],
  [
    34,
    'qurbani-orders',
    'Qurbani orders for Eid al-Adha',
    [8, 52],
    'standard',
    35 * D,
    'Qurbani orders are open for local and overseas sacrifice.',
    'Orders close three days before Eid.',
  ],
  [
    35,
    'laylat-al-qadr',
    'Laylat al-Qadr: night programme',
    [5, 51],
    'standard',
    38 * D,
    'The centre stays open through the odd nights of the last ten days.',
    'Qiyam starts at 01:00, followed by suhoor.',
  ],
  [
    36,
    'tarawih-recordings',
    'Tarawih recitation recordings',
    [13, 51],
    'video',
    41 * D,
    "Recordings of this year's tarawih recitation, night by night.",
    'Thank you to our huffaz.',
  ],
  [
    37,
    'arabic-for-beginners',
    'Arabic for beginners: evening course',
    [6],
    'standard',
    44 * D,
    'A twelve-week course in Quranic Arabic for complete beginners.',
    'Tuesdays at 19:30; books included.',
  ],
  [
    38,
    'open-day',
    'Open day for local schools',
    [7],
    'image',
    47 * D,
    'Three hundred pupils from local schools visited the prayer hall.',
    'Teachers can book a visit for next term at the office.',
  ],
  [
    39,
    'first-aid-course',
    'First aid course for volunteers',
    [191, 192],
    'standard',
    50 * D,
    'A one-day first aid course for stewards and volunteers.',
    'Places are free but limited to twenty.',
  ],
  [
    40,
    'hajj-seminar',
    'Hajj and Umrah preparation seminar',
    [8, 6, 132],
    'standard',
    53 * D,
    'A seminar on the rites of Hajj and Umrah, step by step.',
    'Open to everyone travelling this year and their families.',
  ],
  [
    41,
    'youth-camping-trip',
    'Youth camping trip to the lakes',
    [191, 193],
    'image',
    56 * D,
    'Twenty-five young people spent a weekend hiking and praying under the stars.',
    'The next trip is planned for the summer holidays.',
  ],
  [
    42,
    'funeral-fund',
    'Joining the community funeral fund',
    [8, 81],
    'standard',
    60 * D,
    'The funeral fund covers the costs of burial for every member household.',
    'Membership is &pound;30 a year per household.',
  ],
  [
    43,
    'zakat-distribution',
    'How we distribute zakat al-mal',
    [191],
    'standard',
    63 * D,
    'Every pound of zakat goes to eligible recipients, locally first.',
    'The zakat committee publishes its accounts each year.',
  ],
  [
    44,
    'seerah-lecture-series',
    'Seerah lecture series: the early years',
    [13, 132],
    'video',
    66 * D,
    'A series on the life of the Prophet, peace be upon him, from his birth to the first revelation.',
    'New lessons every second Sunday.',
  ],
  [
    45,
    'roof-repair',
    'Roof repair appeal reaches its target',
    [5],
    'standard',
    70 * D,
    'The roof appeal reached its target in six weeks.',
    'Work starts next month; the main hall stays open.',
  ],
  [
    46,
    'elderly-lunch-club',
    'Lunch club for elders every Thursday',
    [8],
    'standard',
    74 * D,
    'A warm lunch and good company for our elders every Thursday.',
    'Transport can be arranged; call the office.',
  ],
  [
    47,
    'interfaith-evening',
    'Interfaith evening at the town hall',
    [7],
    'image',
    78 * D,
    'Neighbours of every faith met for an evening of talks and food.',
    'Thank you to the council for hosting us.',
  ],
  [
    48,
    'exam-revision-club',
    'Exam revision club for teenagers',
    [6, 193],
    'standard',
    82 * D,
    'Quiet study space and tutors for GCSE and A-level students.',
    'Monday to Thursday, 17:00 to 19:00.',
  ],
  [
    49,
    'new-imam-welcome',
    'Welcoming our new assistant imam',
    [5],
    'image',
    86 * D,
    'Please welcome our new assistant imam, who joins us from the college.',
    'He leads Fajr and Isha and teaches the youth circle.',
  ],
  [
    50,
    'recitation-night',
    'Quran recitation night (recording)',
    [13],
    'video',
    90 * D,
    "The recording of Sunday's recitation evening.",
    'More recordings are in the streaming category.',
  ],
  [
    51,
    'ramadan-food-parcels',
    'Ramadan food parcels: how to apply',
    [8, 83, 51],
    'standard',
    95 * D,
    'Families in need can apply for a Ramadan food parcel.',
    'Applications are confidential.',
  ],
  [
    52,
    'cycling-club',
    'Community cycling club rides on Sundays',
    [191, 193],
    'image',
    100 * D,
    'Rides of twenty to forty miles leave the car park at 8:00.',
    'Helmets are required; all levels welcome.',
  ],
  [
    53,
    'marriage-course',
    'Pre-marriage course for young couples',
    [8, 82],
    'standard',
    105 * D,
    'A four-week course on rights, communication and family finance.',
    'Couples attend together.',
  ],
  [
    54,
    'volunteer-awards',
    'Volunteer awards night',
    [7],
    'image',
    110 * D,
    'We thanked our volunteers with an awards dinner.',
    'Special thanks to the food bank and funeral teams.',
  ],
  [
    55,
    'sadaqah-well-project',
    'Sadaqah jariyah: the well project',
    [191],
    'standard',
    115 * D,
    'Your donations built four wells this year.',
    'Each well serves a village of about five hundred people.',
  ],
  [
    56,
    'hifz-class-places',
    'Hifz class: places for September',
    [6, 61],
    'standard',
    120 * D,
    'A few places are open in the evening hifz class.',
    'Children must read fluently to join.',
  ],
  [
    57,
    'winter-coats',
    'Winter coats collection',
    [8, 83],
    'image',
    125 * D,
    'Clean winter coats of every size are welcome at the front desk.',
    'They go to the shelter in town.',
  ],
  [
    58,
    'fire-safety-drill',
    "Fire safety drill during Jumu'ah",
    [5],
    'standard',
    130 * D,
    "A short fire drill follows the Jumu'ah prayer on Friday.",
    'Please follow the stewards to the car park.',
  ],
  [
    59,
    'dua-workshop',
    'Workshop: duas for daily life',
    [6, 13],
    'video',
    135 * D,
    'A workshop on the duas of morning, evening and travel.',
    'Handouts are available at the office.',
  ],
  [
    60,
    'library-opening',
    'The centre library opens its doors',
    [5, 6],
    'image',
    140 * D,
    'Two thousand books in Arabic, English and Urdu.',
    'Open after Asr every day.',
  ],
  [
    61,
    'eid-fair',
    'Eid fair: stalls and rides',
    [7, 52],
    'image',
    145 * D,
    'Stalls, rides and food for the whole family on the second day of Eid.',
    'Entry is free.',
  ],
  [
    62,
    'parenting-talk',
    'Parenting in the digital age',
    [191, 193, 13],
    'video',
    150 * D,
    'A talk for parents on screens, games and keeping children safe online.',
    'Childcare is provided during the talk.',
  ],
  [
    63,
    'step-free-access',
    'Step-free access to the prayer hall',
    [5],
    'standard',
    155 * D,
    'A new ramp and lift give step-free access to the main hall.',
    'Wheelchair users can park next to the side door.',
  ],
  [
    64,
    'tajweed-for-sisters',
    'Tajweed course for sisters',
    [6, 61],
    'standard',
    160 * D,
    'A tajweed course for sisters, taught by a qualified teacher.',
    'Thursdays at 11:00.',
  ],
  [
    65,
    'community-survey',
    'Community survey: tell us what you need',
    [191],
    'standard',
    165 * D,
    'Help us plan the next five years with a short survey.',
    'Paper copies are at the front desk.',
  ],
  [
    66,
    'second-jumuah',
    "Second Jumu'ah prayer during the winter",
    [5],
    'standard',
    170 * D,
    "A second Jumu'ah prayer at 13:45 eases the crowding in winter.",
    'The first prayer stays at 12:45.',
  ],
  [
    67,
    'umrah-stories',
    'Umrah stories from our group',
    [13, 132],
    'video',
    175 * D,
    'Members of our Umrah group share what the journey meant to them.',
    'The next group travels in the spring.',
  ],
  [
    68,
    'allotment-harvest',
    'Community allotment harvest',
    [7],
    'image',
    180 * D,
    'Marrows, beans and potatoes from the community allotment.',
    'The harvest went to the lunch club.',
  ],
  [
    69,
    'fasting-and-health',
    'Fasting &amp; health: seven <em>simple</em> tips',
    [191, 192, 51],
    'standard',
    185 * D,
    'Seven tips from our doctors for a healthy fast.',
    'Drink plenty of water between iftar and suhoor, and do not skip suhoor.',
  ],
];

/**
 * Expands a row into a full post. The index is the position in ROWS, handed in by map, and it
 * decides details that the row itself does not show, so inserting or moving a row changes the
 * bodies of others. While the ids run without gaps from 20, the index is the id minus 20. Take
 * charity-walk, id 26 and index 6: its image format gives two figures and TEAM as author, and as 6
 * % 3 is 0 it ends with a link to row 13, mental-health-talk.
 */
function everyday(
  [id, slug, title, categories, format, age, lead, more]: Row,
  index: number,
): SeedPost {
  // Stays empty for the standard format, so the two paragraphs then follow each other directly.
  let media = '';
  // There is no final else: a format added to the type later would get no media until a branch is
  // written for it.
  if (format === 'video') {
    // Row 4 is lecture-patience, id 24, the one post with a YouTube frame; the other video rows
    // use the site's own player with their slug in its address. The test is on the position, so a
    // row inserted above would push lecture-patience to 5. It would then get the site's player,
    // and the YouTube frame would go to whatever row landed on 4, if that is a video, or vanish.
    media = index === 4 ? youtube('M7lc1UVf-VE', title) : player(slug, title);
  } else if (format === 'image') {
    // Two pictures are named after the slug, so open-day uses open-day-1 and open-day-2 besides
    // its main picture open-day. A new image row therefore relies on three picture names. Both
    // figures share the title as alt text, and only the second has a caption.
    media =
      figure(`${slug}-1`, title) + figure(`${slug}-2`, title, 'More pictures at the front desk');
  }
  // The partner is seven rows further on, and the remainder wraps round at the end: with 50 rows,
  // index 48 gives 55 % 50, which is 5, so eid-fair's neighbour at 48 links to iftar-open-house. A
  // row could only meet itself if the number of rows were 1 or 7. The value is worked out for
  // every row but used for one in three.
  const related = ROWS[(index + 7) % ROWS.length];
  // The order in the body is lead, media, second paragraph, then the link. Positions 1 and 2 of
  // the partner are its slug and title; the title goes in as link text, where tags do no harm, so
  // parenting-talk at index 42 shows the em tags of row 49. Video posts go to the imam and all
  // others to the team, and the main picture is named after the slug.
  return {
    id,
    type: 'post',
    slug,
    title,
    categories,
    format,
    age,
    author: format === 'video' ? IMAM : TEAM,
    picture: slug,
    body:
      p(lead) +
      media +
      p(more) +
      (index % 3 === 0 ? p(`Read also: ${link(related[1], related[2])}.`) : ''),
  };
}

/**
 * Pages with low, fixed ids and ages close to 400 days, which makes them older than every post.
 * Other bodies link to them by slug, and so do the form labels in seed-forms.ts, which point to
 * app-terms and privacy-policy. The contact page embeds form 413 and passes its own id and slug, 4
 * and contact-us, giving the tag wpcf7-f413-p4-o1.
 */
const PAGES: SeedPost[] = [
  {
    id: 2,
    type: 'page',
    slug: 'about-us',
    title: 'About us',
    categories: [],
    format: 'standard',
    age: 400 * D,
    author: TEAM,
    picture: 'about-us',
    menuOrder: 1,
    body:
      p(
        'We are a local community centre with a prayer hall, a weekend school, a library and a food bank, run by volunteers since 1987.',
      ) +
      figure('about-us', 'The centre from Mill Road') +
      p(
        `Read our ${link('app-terms', 'app terms')} or follow the ${categoryLink('streaming', 'streaming')} category.`,
      ),
  },
  {
    id: 3,
    type: 'page',
    slug: 'app-terms',
    title: 'App terms',
    categories: [],
    format: 'standard',
    age: 399 * D,
    author: TEAM,
    picture: null,
    menuOrder: 4,
    body:
      p('These terms apply to the community app and to the services it offers.') +
      `<h3>Accounts</h3>\n` +
      p(
        'You may read everything without an account. To comment under your name, register with a valid e-mail address; the password is sent to you by e-mail.',
      ) +
      `<h3>Comments</h3>\n` +
      p(
        'Be respectful; comments are moderated. Do not share other people&#8217;s personal details.',
      ) +
      p(`Questions? See ${link('about-us', 'About us')}.`),
  },
  {
    id: 4,
    type: 'page',
    slug: 'contact-us',
    title: 'Contact us',
    categories: [],
    format: 'standard',
    age: 398 * D,
    author: TEAM,
    picture: null,
    menuOrder: 2,
    body:
      p(
        'The office is open every day from Dhuhr to Isha. Call 0123 456 700 or write to us below.',
      ) + form(413, 4, 'contact-us'),
  },
  {
    id: 5,
    type: 'page',
    slug: 'privacy-policy',
    title: 'Privacy policy',
    categories: [],
    format: 'standard',
    age: 397 * D,
    author: TEAM,
    picture: null,
    menuOrder: 5,
    body:
      p(
        'We keep your name and e-mail address only to run your account and to answer you. We never sell them.',
      ) + p('Comments show the name you give; your e-mail address is never shown.'),
  },
  {
    id: 6,
    type: 'page',
    slug: 'donate',
    title: 'Donate &amp; support',
    categories: [],
    format: 'standard',
    age: 396 * D,
    author: TEAM,
    picture: 'donate',
    menuOrder: 3,
    body:
      p(
        'The centre lives on your donations. Give at the front desk, by standing order, or online.',
      ) +
      p(
        `Zakat is kept apart from general donations: see ${link('zakat-distribution', 'how we distribute zakat')}.`,
      ),
  },
];

/**
 * Joins 10 feature posts, 50 rows and 5 pages into 65 entries, grouped by source and not by date
 * or id. The mapping has to run here, below ROWS: everyday itself is hoisted, but it reads ROWS to
 * find the linked partner, and a const cannot be read before its line has run. Passing everyday
 * straight to map is what supplies its index; the third argument, the array, is ignored.
 */
export const POSTS: SeedPost[] = [...FEATURED, ...ROWS.map(everyday), ...PAGES];
