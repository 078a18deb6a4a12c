import type { ChatMessage } from '../../chat/ChatSdk';
import { println } from '../../Enhance/log';

/** The most messages the chat service gives in one page. */
export const EARLIER_PAGE = 100;
/**
 * How many earlier messages are kept fetched ahead of the doctor's reading, not yet shown, at the
 * least; once more are shown, as many as are shown.
 */
export const EARLIER_AHEAD = 400;
/** Fetched messages go in front once the doctor reads within this many rows of the first one. */
export const SHOW_WITHIN = 200;
/** A page that failed is asked for again after this long. */
export const RETRY_MS = 2000;

export interface EarlierSource {
  /** Up to `limit` messages before the message `beforeId`, oldest first. */
  load(beforeId: number, limit: number): Promise<ChatMessage[]>;
  /** The earliest message shown so far, if any. */
  earliest(): ChatMessage | undefined;
  /** Puts fetched messages, oldest first, in front of those shown. */
  show(messages: ChatMessage[]): void;
}

/**
 * A room's history, paged in front of the doctor's reading. The list says where the reader is;
 * every fetch and every batch put in front follows from that and from the pages fetched, so the
 * next page is asked for whenever the top comes near, without waiting for another scroll.
 */
export class EarlierMessages {
  private ahead: ChatMessage[] = [];
  private rowsAbove = Number.POSITIVE_INFINITY;
  private fetching = false;
  private noMore = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  /** Batches put in front so far. */
  private shown = 0;
  /** Messages put in front so far. */
  private shownMessages = 0;
  /** Who waits for the page on its way. */
  private waiters: (() => void)[] = [];

  constructor(private readonly source: EarlierSource) {}

  /** The first row in sight has `rowsAbove` rows above it. */
  readerAt(rowsAbove: number): void {
    this.rowsAbove = rowsAbove;
    this.next();
  }

  stop(): void {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    for (const wake of this.waiters.splice(0)) wake();
  }

  /**
   * For a search through the whole room: puts the next earlier messages in front now, fetched
   * ahead or fetched for it; false once none come (the room's start, or a page that failed).
   */
  async more(): Promise<boolean> {
    const before = this.shown;
    for (;;) {
      if (this.shown > before) return true;
      if (this.ahead.length > 0) {
        this.showAhead();
        this.next();
        return true;
      }
      if (this.stopped || this.noMore || this.retry !== null || !this.source.earliest()) return false;
      if (!this.fetching) void this.fetch();
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  private showAhead(): void {
    const batch = this.ahead;
    this.ahead = [];
    this.rowsAbove += batch.length;
    this.shown++;
    this.shownMessages += batch.length;
    this.source.show(batch);
  }

  private next(): void {
    if (this.stopped) return;
    // Put in front together, as each change in front costs the list a pass over all it holds: the
    // batches grow with what is shown, so a long room comes in few of them; but they start small,
    // as a large batch makes the list lose its place while it opens.
    if (this.rowsAbove < SHOW_WITHIN && this.ahead.length > 0) this.showAhead();
    const wanted = Math.max(EARLIER_AHEAD, this.shownMessages);
    if (!this.fetching && !this.noMore && this.retry === null && this.ahead.length < wanted) void this.fetch();
  }

  private async fetch(): Promise<void> {
    const first = this.ahead[0] ?? this.source.earliest();
    if (!first) return;
    this.fetching = true;
    try {
      const page = await this.source.load(first.id, EARLIER_PAGE);
      if (page.length === 0) this.noMore = true;
      this.ahead = [...page, ...this.ahead];
    } catch (error) {
      println(`loadEarlierMessages failed: ${String(error)}`);
      this.retry = setTimeout(() => {
        this.retry = null;
        this.next();
      }, RETRY_MS);
    } finally {
      this.fetching = false;
    }
    this.next();
    for (const wake of this.waiters.splice(0)) wake();
  }
}
