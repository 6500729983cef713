// A count and the noun after it ("12 وساماً", "3 أيام") read as one thing: a line that wraps
// between them leaves the figure at the end of one line and its noun at the start of the next.

const NO_BREAK_SPACE = '\u00A0';
// a figure, one space, then an Arabic letter
const COUNT_THEN_WORD = /(\d) (?=[\u0600-\u06FF])/g;

/** `text` with each figure held to the Arabic word that follows it by a no-break space. */
export function unbrokenCounts(text: string): string {
  return text.replace(COUNT_THEN_WORD, '$1' + NO_BREAK_SPACE);
}
