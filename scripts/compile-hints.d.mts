/** Marks every .js file directly in `dir` for eager compilation, once; returns how many were marked. */
export function addCompileHints(dir: string): number;
