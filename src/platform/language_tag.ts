import { parse } from 'bcp-47';

/**
 * Whether `text` is a well-formed BCP 47 language tag ("es-ES", "sr-Latn-RS", "de-CH-1996").
 * The grammar is checked by a parser rather than the engine's `Intl`, so that every browser and the
 * catalogue checker agree on which tags a catalogue may hold. Case is not checked: tags compare
 * case-insensitively.
 */
export function isWellFormedLanguageTag(text: string): boolean {
  let wellFormed = true;
  const tag = parse(text, {
    normalize: false,
    warning: () => {
      wellFormed = false;
    },
  });
  // The parser gives an empty tag for an empty text without a warning.
  return (
    wellFormed &&
    (tag.language != null || tag.irregular != null || tag.regular != null || tag.privateuse.length > 0)
  );
}
