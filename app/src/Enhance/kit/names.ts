import { Config } from '../Config';

// Material's red accent, green, blue accent, light blue, deep purple accent, deep orange, indigo, teal,
// each in the lightest shade that keeps the white initials at 4.5:1.
export const AVATAR_COLOURS = [
  '#D50000',
  '#2E7D32',
  '#2962FF',
  '#0277BD',
  '#7C4DFF',
  '#BF360C',
  '#3F51B5',
  '#00796B',
] as const;

/** Up to two initials, from the words of two or more letters once the doctor titles are gone. */
export function getInitialName(name: string): string {
  const bare = name.replaceAll('dr. ', '').replaceAll('drg. ', '').replaceAll('drg ', '');
  return bare
    .split(' ')
    .filter((word) => word.length >= 2)
    .map((word) => word[0])
    .join('')
    .slice(0, 2);
}

/** The colour remembered for `key` while the app runs; a random one of eight the first time. */
export function getSetWarna(key: string): string {
  let colour = Config.warnaProfilDokter.get(key);
  if (colour === undefined) {
    colour = AVATAR_COLOURS[Math.floor(Math.random() * AVATAR_COLOURS.length)]!;
    Config.warnaProfilDokter.set(key, colour);
  }
  return colour;
}

const TITLE = /^drg?\.?$/i;

/**
 * A short name for a room-list preview: the first word, or, when the name starts with a
 * doctor's title, the title with the word after it ("dr. Andi").
 */
export function getFirstname(name: string): string {
  const words = name.split(' ').filter((word) => word !== '');
  const [first = '', second] = words;
  return TITLE.test(first) && second !== undefined ? `${first} ${second}` : first;
}
