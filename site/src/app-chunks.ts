/**
 * How the built app's scripts are read: which chunks a module imports at once,
 * which it loads later, and which chunk holds a page of the route table. The
 * stand-in lists a screen's first chunks with it (`app-files.ts`) and the build
 * groups them into a few files with it (`scripts/group-chunks.ts`), so both
 * see the same first view.
 */

/**
 * The pages an address opens first, by their class names in the route table ("/" and "/home"
 * lead to the news tab): the screens a reader arrives at from a link, a push or a tab.
 */
export const START_PAGES: readonly { page: string; opens: RegExp }[] = [
  { page: 'HomePage', opens: /^\/(?:home(?:[/;?]|$)|$|\?)/ },
  { page: 'NewsPage', opens: /^\/(?:home(?:\/news)?)?(?:[;?]|$)/ },
  { page: 'MosquePage', opens: /^\/home\/mosque(?:[/;?]|$)/ },
  { page: 'DetailPage', opens: /^\/detail\/[^/]/ },
  { page: 'DetailCategoryPage', opens: /^\/detail-category\/[^/]/ },
  { page: 'SearchPage', opens: /^\/search(?:[/;?]|$)/ },
];

/** `import"./x.js"` and `from"./x.js"`: a module's static imports (not `import("./x.js")`). */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
/**
 * What follows `import("./x.js")` when it loads a page of the route table: the page's class,
 * taken from the module's namespace first when the module shares a file (`.then(n=>n.t)`).
 */
const takesPage = (page: string) =>
  `(?:\\.then\\(\\w+=>\\w+\\.\\w+\\))?\\.then\\(\\w+=>\\w+\\.${page}\\)`;
/** `import("./x.js")`: a chunk a module loads later, other than a lazy page of the route table. */
const STARTED_IMPORT = new RegExp(
  `\\bimport\\(\\s*["']\\.\\/([\\w.-]+\\.js)["']\\s*\\)(?!${takesPage('\\w+Page')})`,
  'g',
);
/** The main script in the build's index.html. */
const MAIN_SCRIPT = /<script src="([\w.-]+\.js)" type="module"/;

export const mainScript = (index: string): string | null => MAIN_SCRIPT.exec(index)?.[1] ?? null;

export const staticImports = (source: string): string[] =>
  [...source.matchAll(STATIC_IMPORT)].map((m) => m[1]);

/** The chunks a module loads later by itself (main's start-up stages), in the order written. */
export const startedImports = (source: string): string[] =>
  [...source.matchAll(STARTED_IMPORT)].map((m) => m[1]);

/** The chunk that holds `page`, when this module's route table loads it. */
export function pageChunk(source: string, page: string): string | null {
  const chunk = new RegExp(
    `\\bimport\\(\\s*["']\\.\\/([\\w.-]+\\.js)["']\\s*\\)${takesPage(page)}`,
  );
  return chunk.exec(source)?.[1] ?? null;
}

/** A chunk with every chunk it imports at once, and theirs (`read` gives a file's source). */
export function withImports(
  file: string,
  read: (file: string) => string,
  into = new Set<string>(),
): Set<string> {
  if (!into.has(file)) {
    into.add(file);
    for (const next of staticImports(read(file))) withImports(next, read, into);
  }
  return into;
}
