const stopWords = new Set(['a', 'an', 'and', 'as', 'at', 'but', 'by', 'for', 'in', 'nor', 'of', 'on', 'or', 'the', 'to', 'vs']);

/** English title case: stop words after the first word lower case, every other word capitalised. */
export function toTitleCase(text: string): string {
  return text
    .split(' ')
    .map((word, i) => {
      if (word.length === 0) return word;
      const lower = word.toLowerCase();
      if (i > 0 && stopWords.has(lower)) return lower;
      return word[0].toUpperCase() + word.slice(1);
    })
    .join(' ');
}

/** The text with its first character in upper case. */
export function capitalizeFirst(text: string): string {
  if (text === '') return text;
  // By code point, so a letter outside the basic plane is not split.
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}
