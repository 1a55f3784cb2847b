/** How deep PHP's json_decode reads by default: WordPress answers deeper JSON as no JSON at all. */
export const JSON_DEPTH = 512;

/**
 * True when `value` (parsed JSON) nests lists and records deeper than `limit`,
 * counting the outermost as one level. Walked without recursion, so a body nested
 * tens of thousands deep costs a loop, not the stack of whatever reads it next.
 */
export function nestedDeeperThan(value: unknown, limit = JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [node, depth] = stack.pop()!;
    if (node === null || typeof node !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Object.values(node)) stack.push([child, depth + 1]);
  }
  return false;
}
