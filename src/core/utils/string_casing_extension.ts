const SEPARATORS = new Set([' ', '.', '/', '_', '\\', '-']);

/**
 * Words of a label: separators are dropped and end a word, and a capital letter starts a
 * new word unless the whole text is in capitals.
 */
export function splitWords(text: string): string[] {
  const allCaps = text === text.toUpperCase();
  const words: string[] = [];
  let current = '';
  for (const ch of text) {
    if (SEPARATORS.has(ch)) {
      if (current) words.push(current);
      current = '';
      continue;
    }
    if (!allCaps && ch >= 'A' && ch <= 'Z' && current) {
      words.push(current);
      current = '';
    }
    current += ch;
  }
  if (current) words.push(current);
  return words;
}

/** The app's Title Case of labels and names: "mary McDonald" → "Mary Mc Donald". */
export function titleCase(text: string | null | undefined): string {
  return splitWords(text ?? '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** "Solvanta EHR" → "solvanta_e_h_r". */
export function snakeCase(text: string | null | undefined): string {
  return splitWords(text ?? '')
    .map((word) => word.toLowerCase())
    .join('_');
}

/** First character in capitals, the rest in small letters. */
export function toCapitalized(text: string): string {
  return text.length === 0 ? '' : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Runs of spaces become one, every piece capitalised; a leading or trailing space stays. */
export function toTitleCase(text: string): string {
  return text
    .replace(/ +/g, ' ')
    .split(' ')
    .map(toCapitalized)
    .join(' ');
}

export function containsOnlyWhitespace(text: string): boolean {
  return text.trim().length === 0;
}

/** Removes, in place, every element whose key an earlier element already had; returns the list. */
export function unique<T, K>(list: T[], key: (item: T) => K): T[] {
  const seen = new Set<K>();
  let write = 0;
  for (const item of list) {
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    list[write++] = item;
  }
  list.length = write;
  return list;
}
