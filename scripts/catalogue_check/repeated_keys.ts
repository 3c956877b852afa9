/** A key written more than once in one object of the file. */
export interface RepeatedKey {
  /** The object's path in the loader's form, such as languages[0].lessons[2].questions[1].pairs. */
  readonly path: string;
  readonly key: string;
  readonly times: number;
}

type Frame =
  | { kind: 'object'; path: string; counts: Map<string, number>; key: string | null; expectKey: boolean }
  | { kind: 'array'; path: string; index: number };

/**
 * Every key written twice or more in one object, in the order of their second writing. The
 * reader keeps only the last value of such a key, so the checker reads the text itself to see them.
 * `text` must be JSON that the reader accepted.
 */
export function repeatedKeys(text: string): RepeatedKey[] {
  const found: { path: string; key: string; counts: ReadonlyMap<string, number> }[] = [];
  const stack: Frame[] = [];
  const childPath = (): string => {
    const parent = stack[stack.length - 1];
    if (parent === undefined) return '';
    if (parent.kind === 'array') return `${parent.path}[${parent.index}]`;
    const key = parent.key ?? '';
    const name = /^[A-Za-z_$][\w$]*$/.test(key) ? key : `[${JSON.stringify(key)}]`;
    return parent.path === '' || name.startsWith('[') ? `${parent.path}${name}` : `${parent.path}.${name}`;
  };
  let i = 0;
  while (i < text.length) {
    const ch = text[i]!;
    const top = stack[stack.length - 1];
    if (ch === '{' || ch === '[') {
      const path = childPath();
      stack.push(
        ch === '{'
          ? { kind: 'object', path, counts: new Map(), key: null, expectKey: true }
          : { kind: 'array', path, index: 0 },
      );
      i++;
    } else if (ch === '}' || ch === ']') {
      stack.pop();
      i++;
    } else if (ch === ',') {
      if (top?.kind === 'array') top.index++;
      else if (top?.kind === 'object') top.expectKey = true;
      i++;
    } else if (ch === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (top?.kind === 'object' && top.expectKey) {
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        const times = (top.counts.get(key) ?? 0) + 1;
        top.counts.set(key, times);
        if (times === 2) found.push({ path: top.path, key, counts: top.counts });
        top.key = key;
        top.expectKey = false;
      }
      i = end + 1;
    } else {
      i++;
    }
  }
  // Each object's counts are final once the whole text is read.
  return found.map(({ path, key, counts }) => ({ path, key, times: counts.get(key)! }));
}
