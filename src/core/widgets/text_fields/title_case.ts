const SEPARATORS = /[\s./_\\-]+/;

/**
 * Title Case of labels and names: words split at blanks, dots, slashes, underscores,
 * backslashes and hyphens, and before each capital unless the text is all capitals.
 */
export function toTitleCase(text: string): string {
  const allCaps = text === text.toUpperCase();
  return text
    .split(SEPARATORS)
    .flatMap((part) => (allCaps ? [part] : part.split(/(?=[A-Z])/)))
    .filter((word) => word.length > 0)
    .map((word) => word[0].toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}
