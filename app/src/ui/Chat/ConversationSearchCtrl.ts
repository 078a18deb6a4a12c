import { Controller } from '../../Enhance/controller/Controller';
import { MatchCursor, RoomSearch, type Match } from '../../search/roomSearch';
import type { ChatMessage } from '../../chat/ChatSdk';
import { bubbleContent } from './ChatBubbleContent';

/** Where the search reads a conversation: the messages held, oldest first, and how to get earlier ones. */
export interface ConversationSource {
  messages(): readonly ChatMessage[];
  /** Brings the page before the earliest held; false once the conversation's start is reached. */
  loadEarlier(): Promise<boolean>;
}

/** A message's marks: the characters to mark, and which of them is the current match, if any. */
export interface MessageMarks {
  ranges: readonly (readonly [start: number, end: number])[];
  current: number | null;
}

const NO_MARKS: ReadonlyMap<string, MessageMarks> = new Map();
/** Typing pauses this long before the conversation is searched. */
export const SEARCH_PAUSE_MS = 250;

/**
 * "Cari pesan" on a conversation: finds the query in every message of the room, fetching the
 * earlier pages while it searches (they stay loaded), marks the matches and steps through them.
 */
export class ConversationSearchCtrl extends Controller {
  open = false;
  query = '';
  cursor = new MatchCursor([]);
  marks = NO_MARKS;
  /** While earlier pages are fetched for the search: how many messages are searched so far. */
  searching: number | null = null;
  /** Asks the list to show the current match; counts up at each step. */
  focusRequests = 0;

  private readonly search = new RoomSearch();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reading: Promise<void> | null = null;

  constructor(
    context: ConstructorParameters<typeof Controller>[0],
    private readonly source: ConversationSource,
  ) {
    super(context);
    this.track(() => this.stopTimer());
  }

  initial(): void {}

  get current(): Match | null {
    return this.cursor.current;
  }

  show(): void {
    this.open = true;
    this.redraw();
  }

  /** Closing forgets the query and its marks; the list keeps its place. */
  close(): void {
    this.stopTimer();
    this.open = false;
    this.query = '';
    this.cursor = new MatchCursor([]);
    this.marks = NO_MARKS;
    this.redraw();
  }

  setQuery(query: string): void {
    this.query = query;
    this.stopTimer();
    this.timer = setTimeout(() => this.run(), SEARCH_PAUSE_MS);
    this.redraw();
  }

  /** Searches now (the keyboard's search key). */
  run(): void {
    this.stopTimer();
    this.refresh(null);
    this.focusRequests++;
    this.redraw();
    if (this.query.trim() !== '') void this.readWholeRoom();
  }

  older(): void {
    this.cursor.older();
    this.step();
  }

  newer(): void {
    this.cursor.newer();
    this.step();
  }

  /** Messages came or changed (a new one, an earlier page): the matches follow, the current one stays. */
  messagesChanged(): void {
    if (this.open && this.query.trim() !== '') {
      this.refresh(this.cursor);
      this.redraw();
    }
  }

  private step(): void {
    this.marks = marksOf(this.cursor);
    this.focusRequests++;
    this.redraw();
  }

  private refresh(keep: MatchCursor | null): void {
    // Only what a bubble shows as text is searched: a resume card shows no words of its message.
    const messages = this.source.messages().filter((m) => bubbleContent(m).kind === 'text');
    const matches = this.search.find(
      messages.map((m) => ({ id: m.uniqueId, text: m.text })),
      this.query,
    );
    this.cursor = MatchCursor.keeping(keep, matches);
    this.marks = marksOf(this.cursor);
  }

  // Every earlier page, one after the other, so the count is the whole room's; hits show as they come.
  private readWholeRoom(): Promise<void> {
    this.reading ??= (async () => {
      try {
        // Once the start is reached (or a page failed: the next search tries again) it stops.
        for (let more = true; more && !this.disposed && this.open;) {
          this.searching = this.source.messages().length;
          this.redraw();
          more = await this.source.loadEarlier();
          if (!this.disposed) this.messagesChanged();
        }
      } finally {
        this.searching = null;
        this.reading = null;
        this.redraw();
      }
    })();
    return this.reading;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function marksOf(cursor: MatchCursor): ReadonlyMap<string, MessageMarks> {
  const marks = new Map<string, { ranges: [number, number][]; current: number | null }>();
  const current = cursor.current;
  for (const match of [...cursor.matches].reverse()) {
    const entry = marks.get(match.id) ?? { ranges: [], current: null };
    if (match === current) entry.current = entry.ranges.length;
    entry.ranges.push([match.start, match.end]);
    marks.set(match.id, entry);
  }
  return marks;
}
