// Drug names come in the Indonesian spelling of the national formulary (amoksisilin, sefalosporin)
// and in the international one doctors and records also use (amoxicillin, cephalosporin). Both
// fold to one key by the rules Indonesian follows when it takes a drug name over, so neither side
// needs a list of every name in both spellings.

/** Rewrites inside a word, in order: international letters to the Indonesian ones. */
const SPELLING_RULES: readonly [RegExp, string][] = [
  [/ph/g, 'f'],
  [/th/g, 't'],
  [/ch/g, 'k'],
  [/qu/g, 'ku'],
  [/x/g, 'ks'],
  [/c(?=[eiy])/g, 's'],
  [/c/g, 'k'],
  [/y/g, 'i'],
  // Doubled letters are written once (allopurinol, ampicillin, attapulgit).
  [/([a-z])\1/g, '$1'],
];

/** Endings dropped from a whole word: a plural, the international final -e, the Indonesian -a of -ida and -osa. */
const ENDING_RULES: readonly [RegExp, string][] = [
  // Not after a or u: sulfas and ferosus are Latin, not plurals.
  [/(?<=[a-z]{3}[^aus])s$/, ''],
  [/e$/, ''],
  [/(?<=[ds])a$/, ''],
];

function foldWord(word: string): string {
  let key = word;
  for (const [from, to] of SPELLING_RULES) key = key.replace(from, to);
  for (const [from, to] of ENDING_RULES) key = key.replace(from, to);
  return key;
}

/** The text in lower case with every run of letters folded to its key; digits and signs stay as they are. */
export function foldSpelling(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[a-z]+/g, foldWord);
}

/** The folded keys of the text's words, without digits or signs. */
export function spellingKeys(text: string): string[] {
  return foldSpelling(text)
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}
