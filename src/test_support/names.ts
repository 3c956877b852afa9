/**
 * An accessible name built from a control's own text, for `toHaveAccessibleName`. jsdom lays nothing out, so
 * it joins the pieces of that text without the spaces a browser reads between them: the spaces of `name`
 * may be missing. (The browser tests check such names exactly.)
 */
export function readFromText(name: string): RegExp {
  const words = name.split(' ').map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${words.join('\\s*')}$`);
}
