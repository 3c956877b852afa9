// Characters that a learner cannot see, or that reorder the text around them: two options that look
// alike may then be different texts, and a line may show in another order than it is written.

/** Characters that change the direction of the text around them. */
const DIRECTION = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/** Characters that show nothing, and control characters. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cc}]/u;

const LF = 0x0a;
const BLACK_FLAG = 0x1f3f4;

const isTag = (code: number) => code >= 0xe0020 && code <= 0xe007f;

/** Whether `code` changes the direction of the text around it. */
export function turnsDirection(code: number): boolean {
  return DIRECTION.test(String.fromCodePoint(code));
}

/**
 * Whether the character at `index` of `chars` (a text split into code points) is hidden: it shows
 * nothing or turns the text's direction, and is not where a text rightly holds such a character.
 */
export function isHiddenAt(chars: readonly string[], index: number): boolean {
  const char = chars[index]!;
  if (!INVISIBLE.test(char) && !DIRECTION.test(char)) return false;
  const code = char.codePointAt(0)!;
  const shows = (other: string | undefined) =>
    other !== undefined && !INVISIBLE.test(other) && !/\s/u.test(other);
  // Joiners join the letters of many scripts (Persian, the Indic scripts) and the parts of an emoji.
  if (code === 0x200c || code === 0x200d) return !(shows(chars[index - 1]) && shows(chars[index + 1]));
  // Variation selectors choose the form (text or emoji) of the character before them.
  if ((code >= 0xfe00 && code <= 0xfe0f) || (code >= 0xe0100 && code <= 0xe01ef)) {
    return !shows(chars[index - 1]);
  }
  // Tags spell out the region of a subdivision flag, after a black flag.
  if (isTag(code)) {
    let k = index - 1;
    while (k >= 0 && isTag(chars[k]!.codePointAt(0)!)) k--;
    return !(k >= 0 && chars[k]!.codePointAt(0) === BLACK_FLAG);
  }
  return code !== LF;
}

/**
 * `text` as JSON writes it, but with each hidden character written as its escape too (one \u escape
 * per UTF-16 unit), so that a report shows it. Whether a character is hidden depends on its neighbours
 * in `text`, so the text is escaped as a whole, never in pieces.
 */
export function escapeHidden(text: string, quoted = false): string {
  const chars = [...text];
  let result = '';
  for (let i = 0; i < chars.length; i++) {
    const char = chars[i]!;
    if (!isHiddenAt(chars, i)) {
      result += quoted ? JSON.stringify(char).slice(1, -1) : char;
      continue;
    }
    for (let k = 0; k < char.length; k++) {
      result += `\\u${char.charCodeAt(k).toString(16).toUpperCase().padStart(4, '0')}`;
    }
  }
  return quoted ? `"${result}"` : result;
}
