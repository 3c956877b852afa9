import { isHiddenAt, turnsDirection } from './hidden_text';
import { listOf, quote } from './places';

// Names of the characters an author is most likely to meet; others are named by their code alone.
const NAMES: Readonly<Record<number, string>> = {
  0x00ad: 'soft hyphen',
  0x061c: 'Arabic letter mark',
  0x180e: 'Mongolian vowel separator',
  0x200b: 'zero width space',
  0x200c: 'zero width non-joiner',
  0x200d: 'zero width joiner',
  0x200e: 'left-to-right mark',
  0x200f: 'right-to-left mark',
  0x202a: 'left-to-right embedding',
  0x202b: 'right-to-left embedding',
  0x202c: 'pop directional formatting',
  0x202d: 'left-to-right override',
  0x202e: 'right-to-left override',
  0x2060: 'word joiner',
  0x2066: 'left-to-right isolate',
  0x2067: 'right-to-left isolate',
  0x2068: 'first strong isolate',
  0x2069: 'pop directional isolate',
  0xfeff: 'zero width no-break space, or byte order mark',
};

function characterName(code: number): string {
  const text = `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  const name = NAMES[code];
  return name === undefined ? text : `${text} (${name})`;
}

/**
 * Why `text`, which a learner reads as `what` ("option 2"), may not show as it is written: characters
 * that show nothing or that turn its direction. Null when it shows as written.
 */
export function hiddenCharacterProblem(what: string, text: string): string | null {
  const chars = [...text];
  const hidden = new Set<number>();
  let shown = 0;
  chars.forEach((char, i) => {
    if (isHiddenAt(chars, i)) hidden.add(char.codePointAt(0)!);
    else if (!/\s/u.test(char)) shown++;
  });
  if (hidden.size === 0) return null;
  const turning = [...hidden].filter(turnsDirection);
  const unseen = [...hidden].filter((code) => !turnsDirection(code));
  const why: string[] = [];
  if (unseen.length > 0) {
    const one = unseen.length === 1;
    why.push(
      `${listOf(unseen.map(characterName))}, which ${one ? 'shows' : 'show'} nothing, so it looks like a text without ${one ? 'it' : 'them'} and is yet a different text`,
    );
  }
  if (turning.length > 0) {
    const one = turning.length === 1;
    why.push(
      `${listOf(turning.map(characterName))}, which ${one ? 'changes' : 'change'} the direction of the text around ${one ? 'it' : 'them'}, so it may show in another order than it is written`,
    );
  }
  const nothing = shown === 0 ? '; it shows nothing at all' : '';
  return `${what} ${quote(text)} holds ${why.join(', and ')}${nothing}: remove ${hidden.size === 1 ? 'it' : 'them'}`;
}
