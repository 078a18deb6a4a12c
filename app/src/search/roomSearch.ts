import { fold, foldWithMap } from './words';

/** A text to search: a message's id and what it says. */
export interface Searchable {
  id: string;
  text: string;
}

/** One place a query was found: the message and the characters of its text to mark. */
export interface Match {
  id: string;
  start: number;
  end: number;
}

/** A message's folded text, kept per message: a room is searched again at every key. */
interface Folded {
  text: string;
  folded: string;
  from: number[];
}

/**
 * Finds a query in a room's messages whatever their case, diacritics and spacing. Each message is
 * folded once and kept, so a search over thousands of loaded messages only scans.
 */
export class RoomSearch {
  private readonly folded = new Map<string, Folded>();

  /** Every match of `query` in `messages`, newest first (messages are given oldest first). */
  find(messages: readonly Searchable[], query: string): Match[] {
    const needle = fold(query);
    if (needle === '') return [];
    const matches: Match[] = [];
    for (let m = messages.length - 1; m >= 0; m--) {
      const message = messages[m]!;
      const { folded, from, text } = this.foldedOf(message);
      const found: Match[] = [];
      for (let at = folded.indexOf(needle); at >= 0; at = folded.indexOf(needle, at + needle.length)) {
        const last = at + needle.length - 1;
        const end = from[last]! + (text.codePointAt(from[last]!)! > 0xffff ? 2 : 1);
        found.push({ id: message.id, start: from[at]!, end });
      }
      // Within a message too, the later match comes first.
      matches.push(...found.reverse());
    }
    return matches;
  }

  private foldedOf(message: Searchable): Folded {
    const kept = this.folded.get(message.id);
    if (kept && kept.text === message.text) return kept;
    const { folded, from } = foldWithMap(message.text);
    const entry = { text: message.text, folded, from };
    this.folded.set(message.id, entry);
    return entry;
  }
}

/** Where the doctor stands among the matches: "1/3" is the newest, "up" goes to older ones. */
export class MatchCursor {
  private index = 0;

  constructor(readonly matches: readonly Match[]) {}

  get current(): Match | null {
    return this.matches[this.index] ?? null;
  }

  /** "1/3"; "0/0" with no match. */
  get label(): string {
    return `${this.matches.length === 0 ? 0 : this.index + 1}/${this.matches.length}`;
  }

  /** One match older, round to the newest after the oldest. */
  older(): Match | null {
    if (this.matches.length > 0) this.index = (this.index + 1) % this.matches.length;
    return this.current;
  }

  /** One match newer, round to the oldest after the newest. */
  newer(): Match | null {
    if (this.matches.length > 0) this.index = (this.index - 1 + this.matches.length) % this.matches.length;
    return this.current;
  }

  /** The same place after more matches came (older pages loaded): the match that was current stays current. */
  static keeping(previous: MatchCursor | null, matches: readonly Match[]): MatchCursor {
    const cursor = new MatchCursor(matches);
    const was = previous?.current;
    if (was) {
      const at = matches.findIndex((m) => m.id === was.id && m.start === was.start);
      if (at >= 0) cursor.index = at;
    }
    return cursor;
  }
}
