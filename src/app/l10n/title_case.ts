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
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}
