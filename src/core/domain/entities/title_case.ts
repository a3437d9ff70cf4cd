const SEPARATORS = new Set([' ', '.', '/', '_', '\\', '-']);

const isCapital = (ch: string | undefined): boolean => ch !== undefined && ch >= 'A' && ch <= 'Z';

/**
 * The casing of shown names: the text is cut into words at the separators (dropped) and,
 * unless the whole text is in capitals, where a capital A–Z follows a non-capital
 * ("McKay" → "Mc Kay"; a run of capitals such as "GHI" stays one word); each word then gets an
 * upper-case first character and lower-case rest; words are joined with single blanks.
 */
export function titleCase(text: string | null | undefined): string {
  const source = text ?? '';
  const allCaps = source === source.toUpperCase();
  const words: string[] = [];
  let current = '';
  const chars = [...source];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (SEPARATORS.has(ch)) {
      if (current) words.push(current);
      current = '';
      continue;
    }
    current += ch;
    const next = chars[i + 1];
    if (!allCaps && isCapital(next) && !isCapital(ch)) {
      words.push(current);
      current = '';
    }
  }
  if (current) words.push(current);
  return words.map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()).join(' ');
}
