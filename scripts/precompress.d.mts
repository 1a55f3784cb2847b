/** Writes .br and .gz copies beside the built app's text files; returns the files compressed. */
export function precompress(dir: string): string[];
