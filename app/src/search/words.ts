// How the app reads Indonesian for search: case, diacritics and spacing never matter, and the
// ways a phone keyboard writes one word ("muntah-muntah", "kejang2", "Obat") come to the same word.

const MARKS = /\p{M}/gu;
const SPACE = /\s/u;
const WORD_SPLIT = /[^\p{L}\p{N}-]+/u;

/** One character as search reads it: lower case, without its diacritics; a space for any space. */
function foldChar(ch: string): string {
  const code = ch.charCodeAt(0);
  if (code < 128) return code >= 65 && code <= 90 ? String.fromCharCode(code + 32) : SPACE.test(ch) ? ' ' : ch;
  if (SPACE.test(ch)) return ' ';
  return ch.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** A text folded for matching: lower case, no diacritics, every run of spaces one space, trimmed. */
export function fold(text: string): string {
  return foldWithMap(text).folded.trim();
}

/**
 * The folded text (runs of spaces kept as one, not trimmed) and, for each of its characters, where
 * it came from in `text`, so that a match in the folded text can be marked in the original.
 */
export function foldWithMap(text: string): { folded: string; from: number[] } {
  let folded = '';
  const from: number[] = [];
  let index = 0;
  for (const ch of text) {
    const out = foldChar(ch);
    if (!(out === ' ' && folded.endsWith(' '))) {
      for (let i = 0; i < out.length; i++) from.push(index);
      folded += out;
    }
    index += ch.length;
  }
  return { folded, from };
}

/** "kejang2", "anak2": a word written twice with the digit two is the word. */
const REPEATED_BY_TWO = /^(\p{L}{2,})2$/u;

/**
 * The words of a text for the index: folded, split at anything but letters and digits; a hyphenated
 * word gives each of its parts once ("muntah-muntah" is "muntah", "obat-obatan" is "obat" and
 * "obatan"), and a word doubled with "2" is the word.
 */
export function words(text: string): string[] {
  const out: string[] = [];
  for (const token of fold(text).split(WORD_SPLIT)) {
    const parts = token.split('-').filter((p) => p !== '');
    parts.forEach((part, i) => {
      const word = part.replace(REPEATED_BY_TWO, '$1');
      if (i === 0 || word !== out.at(-1)) out.push(word);
    });
  }
  return out;
}
