/**
 * Seeded accounts and the comments written on the seeded posts. The demo
 * credentials are documented in site/README.md: they are demo data, not secrets.
 */
export interface SeedUser {
  /**
   * Posts name their author by this number. TEAM and IMAM in seed-posts.ts hold 1 and 2, so
   * renumbering those two accounts means changing both files.
   */
  id: number;
  username: string;
  email: string;
  displayName: string;
  /**
   * Kept as readable text, not as a hash.
   */
  password: string;
}

export const USERS: SeedUser[] = [
  {
    id: 1,
    username: 'siteteam',
    email: 'team@velmora.example',
    displayName: 'Site Team',
    password: 'velmora-team',
  },
  {
    id: 2,
    username: 'imam',
    email: 'imam@velmora.example',
    displayName: 'Imam Abdullah',
    password: 'velmora-imam',
  },
  {
    id: 3,
    username: 'demo',
    email: 'demo@velmora.example',
    displayName: 'Yusuf Rahman',
    password: 'velmora-demo',
  },
  {
    id: 4,
    username: 'maryam',
    email: 'maryam@velmora.example',
    displayName: 'Maryam Khan',
    password: 'velmora-demo',
  },
];

/**
 * A comment writer without an account: there is no id or password here, so nothing in this shape
 * can be matched with a SeedUser except the name and email.
 */
export interface Guest {
  name: string;
  email: string;
  /**
   * Set on a single entry, so code that reads the list has to cope with undefined.
   */
  url?: string;
}

/**
 * One name contains em tags, so a name cannot be taken for plain text.
 */
export const GUESTS: Guest[] = [
  { name: 'Amina', email: 'amina@example.org' },
  { name: 'Hamza', email: 'hamza@example.org' },
  { name: 'Khadija', email: 'khadija@example.org', url: 'https://example.org/khadija' },
  { name: 'Bilal', email: 'bilal@example.org' },
  { name: 'Fatima', email: 'fatima@example.org' },
  { name: 'Omar', email: 'omar@example.org' },
  { name: 'Aisha <em>(teacher)</em>', email: 'aisha@example.org' },
  { name: 'Ibrahim', email: 'ibrahim@example.org' },
  { name: '', email: 'anonymous@example.org' },
];

/**
 * The texts are HTML: two of them carry em or strong tags. They name neither a post nor a writer,
 * and a few ask questions that fit some posts better than others.
 */
export const REMARKS: string[] = [
  'Jazakallahu khairan for sharing this.',
  'Will there be parking for visitors that day?',
  'May Allah reward the volunteers. <em>Amazing</em> work.',
  'Is this open to sisters as well?',
  'Thank you, very clear. I printed it for my parents.',
  'Can children come along?',
  'Barakallahu feekum!',
  'Is there a recording for those who cannot attend?',
  'We went last year and it was <strong>wonderful</strong>.',
  'Please add the times to the Salah tab too.',
  'Where do I sign up? The office was closed when I came.',
  'Ameen. Beautiful reminder.',
  'Could you share this on the notice board as well?',
  'Will there be food for those fasting?',
  'Thanks to the sisters who organised it.',
  'My son loved it, please do it again.',
  'Is there a fee?',
  'Very helpful, shukran.',
  'Can I volunteer for this?',
  'What time does it finish?',
  'Subhanallah, what a turnout.',
  'Is the side door open for wheelchairs?',
  "See you there insha'Allah.",
  'Great to see the community together.',
];

/**
 * Answers in the same HTML form as REMARKS. The last one holds a pound sign entity, which would
 * show up literally if the text were escaped again.
 */
export const REPLIES: string[] = [
  'Yes, everyone is welcome.',
  'The office will post the details tomorrow.',
  'Wa iyyakum!',
  'Good question, I would like to know too.',
  "It was announced after Jumu'ah last week.",
  'There is a form on the volunteer post.',
  'Ameen.',
  'The recording goes up the same evening.',
  'Parking is on Mill Road.',
  'Thank you for coming!',
  'It finishes before Isha.',
  'Yes, the side door is open.',
  'Free for members, &pound;2 for guests.',
];
