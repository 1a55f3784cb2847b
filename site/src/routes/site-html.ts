/** Text for HTML, with every character that could open markup or end an attribute escaped. */
export const escapeHtml = (value: string): string =>
  value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');

/** A plain page of the site around `body` (already escaped markup). */
export function sitePage(title: string, body: string): string {
  // The title is escaped here in both places, so callers pass plain text: `Q & A` is written as `Q
  // &amp; A`, and a title escaped beforehand would show its entities on the page. `body` goes in
  // unchanged, so a caller must put each value inside it through `escapeHtml` exactly once. The
  // doctype follows the opening backtick directly, so nothing comes before it in the answer. The
  // styles are inline and the template itself loads no other file.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velmora</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; line-height: 1.5; color: #1d1d1f; background: #fff; }
  @media (prefers-color-scheme: dark) { body { color: #f2f2f7; background: #111; } a { color: #7ab8ff; } }
  h1 { font-size: 1.4rem; }
  article { border-top: 1px solid #8886; padding: 0.75rem 0; }
  pre { white-space: pre-wrap; word-break: break-word; font: inherit; margin: 0.5rem 0 0; }
  label, input, button { display: block; font: inherit; }
  input { margin: 0.25rem 0 0.75rem; padding: 0.5rem; min-height: 44px; box-sizing: border-box; width: 100%; }
  button { min-height: 44px; padding: 0 1rem; }
  .meta { color: #666; font-size: 0.9rem; }
  @media (prefers-color-scheme: dark) { .meta { color: #aaa; } }
  .error { color: #b00020; }
  @media (prefers-color-scheme: dark) { .error { color: #ff8a80; } }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}
