/**
 * The site's categories. Ids 8 (Services), 13 (Streaming) and 191 (Awareness)
 * are fixed: the app's home tabs name them. `color` is a colour name of the
 * app's theme; an empty colour and an empty picture are kept on purpose for
 * the app's fallbacks. Names are stored as WordPress stores them (entities
 * escaped).
 */
export interface SeedCategory {
  /**
   * Becomes the primary key, so it must be unique in the list. Children refer to it through
   * `parent`, and `CATEGORIES_HIDE_DATE` names ids too, so a changed id must be changed there as
   * well.
   */
  id: number;
  /**
   * Holds HTML, not plain text: `Nikah &amp; family` reads as "Nikah & family", and one name even
   * contains an `em` tag. Escaping it again would show the entity itself to readers.
   */
  name: string;
  /**
   * Must be unique, as the table demands. It need not mirror the name: category 193 has the slug
   * `youth`.
   */
  slug: string;
  /**
   * The id of the category above, or 0 at the top level; 61 (Quran classes) has 6 (Education). The
   * table declares no foreign key on this column, so the database will not catch an id that does
   * not exist.
   */
  parent: number;
  /**
   * Not an identifier, as several categories share a colour. The column is NOT NULL, so a category
   * without a colour cannot use null here, unlike `picture`.
   */
  color: string;
  description: string;
  /**
   * A bare name with no folder or file extension. Where one is set it is `cat-` followed by the
   * slug, so renaming a slug breaks that pattern unless both change.
   */
  picture: string | null;
}

/**
 * Each parent stands before its children, and the tree is two levels deep: 8 (Services) comes
 * first, then 81, 82 and 83 beneath it. The order is not by id, as 13 follows 83 and 1 comes last,
 * so look entries up by `id` and not by position.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    id: 5,
    name: 'Mosque news',
    slug: 'mosque-news',
    parent: 0,
    color: 'success',
    description: 'News from the centre and the prayer hall.',
    picture: 'cat-mosque-news',
  },
  {
    id: 51,
    name: 'Ramadan',
    slug: 'ramadan',
    parent: 5,
    color: 'warning',
    description: 'Timetables, iftars and the nights of Ramadan.',
    picture: 'cat-ramadan',
  },
  {
    id: 52,
    name: 'Eid',
    slug: 'eid',
    parent: 5,
    color: 'tertiary',
    description: 'Eid prayers, fairs and Qurbani.',
    picture: 'cat-eid',
  },
  {
    id: 6,
    name: 'Education',
    slug: 'education',
    parent: 0,
    color: 'tertiary',
    description: 'Classes for children and adults.',
    picture: 'cat-education',
  },
  {
    id: 61,
    name: 'Quran classes',
    slug: 'quran-classes',
    parent: 6,
    color: 'success',
    description: 'Reading, tajweed and memorisation.',
    picture: 'cat-quran-classes',
  },
  {
    id: 62,
    name: 'Weekend school',
    slug: 'weekend-school',
    parent: 6,
    color: '',
    description: 'Saturday and Sunday school for ages 5 to 14.',
    picture: 'cat-weekend-school',
  },
  {
    id: 7,
    name: 'Events',
    slug: 'events',
    parent: 0,
    color: 'secondary',
    description: 'Open days, fairs and evenings together.',
    picture: 'cat-events',
  },
  {
    id: 8,
    name: 'Services',
    slug: 'services',
    parent: 0,
    color: 'primary',
    description: 'Funerals, marriages, the food bank and more.',
    picture: 'cat-services',
  },
  {
    id: 81,
    name: 'Funeral services',
    slug: 'funeral-services',
    parent: 8,
    color: 'dark',
    description: 'Janazah prayers, ghusl and the funeral fund.',
    picture: 'cat-funeral-services',
  },
  {
    id: 82,
    name: 'Nikah &amp; family',
    slug: 'nikah-family',
    parent: 8,
    color: 'secondary',
    description: 'Marriage ceremonies and family support.',
    picture: 'cat-nikah-family',
  },
  {
    id: 83,
    name: 'Food bank',
    slug: 'food-bank',
    parent: 8,
    color: 'warning',
    description: 'Food parcels every Saturday.',
    picture: 'cat-food-bank',
  },
  {
    id: 13,
    name: 'Streaming',
    slug: 'streaming',
    parent: 0,
    color: 'danger',
    description: 'Live khutbahs, lectures and recordings.',
    picture: 'cat-streaming',
  },
  {
    id: 131,
    name: 'Khutbah',
    slug: 'khutbah',
    parent: 13,
    color: 'danger',
    description: 'The Friday sermon, live and recorded.',
    picture: 'cat-khutbah',
  },
  {
    id: 132,
    name: 'Lectures',
    slug: 'lectures',
    parent: 13,
    color: '',
    description: 'Evening lectures and study circles.',
    picture: 'cat-lectures',
  },
  {
    id: 191,
    name: 'Awareness',
    slug: 'awareness',
    parent: 0,
    color: 'warning',
    description: 'Campaigns and information for the community.',
    picture: 'cat-awareness',
  },
  {
    id: 192,
    name: 'Health',
    slug: 'health',
    parent: 191,
    color: 'success',
    description: 'Health checks, first aid and well-being.',
    picture: 'cat-health',
  },
  {
    id: 193,
    name: 'Youth <em>&amp;</em> sports',
    slug: 'youth',
    parent: 191,
    color: '',
    description: 'Clubs, camps and sports for young people.',
    picture: null,
  },
  {
    id: 1,
    name: 'Uncategorized',
    slug: 'uncategorized',
    parent: 0,
    color: '',
    description: '',
    picture: null,
  },
];

/** Categories whose posts show no date in the app, beside the app's own list. */
export const CATEGORIES_HIDE_DATE = [8, 81];
