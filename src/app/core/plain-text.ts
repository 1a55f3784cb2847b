/** Markup as the reader would read it: tags dropped, entities decoded. */
export function plainText(markup: string): string {
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}
