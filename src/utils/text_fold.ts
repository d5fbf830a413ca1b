// Combining marks, as NFD splits them off their letters: tone marks, dots below, acute, grave, tilde…
const COMBINING_MARKS = /[\u0300-\u036f]/g;

// Letters that carry their hook or stroke inside them, so NFD leaves them whole: the Hausa hooked letters
// and a few others of Nigerian and European names.
const WHOLE_LETTERS: Readonly<Record<string, string>> = {
  ɓ: 'b',
  Ɓ: 'B',
  ɗ: 'd',
  Ɗ: 'D',
  ƙ: 'k',
  Ƙ: 'K',
  ƴ: 'y',
  Ƴ: 'Y',
  đ: 'd',
  Đ: 'D',
  ł: 'l',
  Ł: 'L',
  ı: 'i',
};
const WHOLE_LETTER = /[ɓƁɗƊƙƘƴƳđĐłŁı]/g;

/**
 * The text with every letter folded to its base letter: tone marks, dots below and accents dropped, hooked
 * letters unhooked ("Adéwálé" → "Adewale", "Ọ̀ṣun" → "Osun", "Ɗanjuma" → "Danjuma"). Case is kept.
 */
export function foldLetters(text: string): string {
  return text
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(WHOLE_LETTER, (letter) => WHOLE_LETTERS[letter] ?? letter);
}

/** The form two texts are compared in by a search: letters folded, lower case. */
export function foldForSearch(text: string): string {
  // Most names are plain ASCII, which needs no folding: pickers fold thousands of them a keystroke.
  return (/^[\x20-\x7e]*$/.test(text) ? text : foldLetters(text)).toLowerCase();
}
