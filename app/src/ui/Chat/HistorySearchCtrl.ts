import { AppState } from '../../Enhance/AppState';
import { Controller } from '../../Enhance/controller/Controller';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { ResData } from '../../Enhance/envelope';
import type { ChatDetail } from '../../Models/ChatDetail';
import type { ChatHeader } from '../../Models/ChatHeader';
import type { ListChatHeader } from '../../Models/ListChatHeader';
import type { RetResumePelayanan } from '../../Models/RetResumePelayanan';
import { keptStore } from '../../offline';
import { ShowingKept, type KeptView } from '../../offline/keptCall';
import { KIND } from '../../offline/slots';
import { keptTranscripts } from '../../offline/transcripts';
import { CHAT_FINISHED, ChatService } from '../../Services/ChatService';
import {
  HistoryIndex,
  type HistoryHit,
  type IndexedConsultation,
  type KeptHistoryIndex,
} from '../../search/historyIndex';
import { sessionHistoryIndex } from '../../search/sessionIndex';
import { isEndOfHistory } from './ChatHistoryCtrl';
import { hasResume } from './resume/openMedicalResume';

const PAGE = 20;
/** Typing pauses this long before the index is asked. */
export const HISTORY_SEARCH_PAUSE_MS = 200;
const INDEX_KEY = 'index';

/** The index as the device keeps it, sealed with the rest; a fresh one when none is kept or it does not read. */
async function openKeptIndex(): Promise<HistoryIndex> {
  try {
    const kept = await keptStore().get<KeptHistoryIndex>(KIND.historyIndex, INDEX_KEY);
    return new HistoryIndex(kept?.value);
  } catch {
    return new HistoryIndex();
  }
}

// A view that draws nothing: without network the call then fails with what was kept.
const SILENT: KeptView<never> = { kept: () => undefined, fresh: () => undefined, offline: () => undefined };

/** A call's reply, or what was kept of it when the network is away; other failures pass on. */
async function orKept<T>(call: (view: KeptView<T>) => Promise<T>): Promise<{ value: T; kept: boolean }> {
  try {
    return { value: await call(SILENT as KeptView<T>), kept: false };
  } catch (error) {
    if (error instanceof ShowingKept) return { value: error.kept as T, kept: true };
    throw error;
  }
}

/**
 * "Cari riwayat konsultasi": the finished consultations found by name, diagnosis, drugs or any word
 * of their transcript. The first time the field is used, every finished consultation not indexed
 * yet is read in the background (its transcript from what the device keeps, else from the backend),
 * a page at a time; hits show as they come. Without network it searches what is kept.
 */
export class HistorySearchCtrl extends Controller {
  query = '';
  hits: HistoryHit[] = [];
  /** While transcripts are read: how many of how many. */
  progress: { done: number; total: number } | null = null;
  /** The consultations the hits belong to, as the backend listed them. */
  readonly headers = new Map<number, ChatHeader>();

  private readonly service: ChatService;
  private readonly opening: Promise<HistoryIndex>;
  private index: HistoryIndex | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private preparing: Promise<void> | null = null;

  constructor(context: ScreenContext) {
    super(context);
    this.service = new ChatService(context);
    this.opening = sessionHistoryIndex(AppState.session?.nokapst ?? '', openKeptIndex);
    this.track(() => this.timer !== null && clearTimeout(this.timer));
  }

  initial(): void {}

  get active(): boolean {
    return this.query.trim() !== '';
  }

  setQuery(query: string): void {
    this.query = query;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.run(), HISTORY_SEARCH_PAUSE_MS);
    if (!this.active) this.hits = [];
    this.redraw();
    void this.prepare();
  }

  run(): void {
    this.hits = this.active && this.index ? this.index.find(this.query) : [];
    this.redraw();
  }

  private prepare(): Promise<void> {
    this.preparing ??= (async () => {
      let added = false;
      try {
        const index = (this.index = await this.opening);
        this.run();
        const kept = new Map((await keptTranscripts().catch(() => [])).map((t) => [t.chatHeaderID, t.messages]));
        const headers = await this.finished();
        for (const h of headers) if (h.chatHeaderID !== null) this.headers.set(h.chatHeaderID, h);
        const todo = headers.filter((h) => h.chatHeaderID !== null && !index.has(h.chatHeaderID));
        this.progress = { done: headers.length - todo.length, total: headers.length };
        this.redraw();
        for (const header of todo) {
          if (this.disposed) return;
          const consultation = await this.read(header, kept.get(header.chatHeaderID!));
          if (consultation) {
            await index.add([consultation]);
            added = true;
          }
          this.progress = { done: this.progress.done + 1, total: this.progress.total };
          this.run();
        }
      } catch {
        // The list could not be read, not even from what is kept: what is indexed answers, the next
        // use tries again.
      } finally {
        if (added && this.index) keptStore().put(KIND.historyIndex, INDEX_KEY, this.index.toKept());
        this.progress = null;
        this.preparing = null;
        this.run();
      }
    })();
    return this.preparing;
  }

  /** Every finished consultation, the pages one after the other; without network, all that was kept. */
  private async finished(): Promise<ChatHeader[]> {
    const all: ChatHeader[] = [];
    for (let row = 0; ; row += PAGE) {
      let page: ChatHeader[];
      try {
        const reply = await orKept<ResData<ListChatHeader>>((view) =>
          this.service.getChatHistoryV2(CHAT_FINISHED, row, PAGE, false, view),
        );
        page = (reply.value.response?.list ?? []).filter((c) => c !== null);
        // The kept pages come together, as the first page's kept value.
        if (reply.kept) return page;
      } catch (error) {
        if (isEndOfHistory(error)) return all;
        throw error;
      }
      all.push(...page);
      if (page.length < PAGE) return all;
    }
  }

  /** A consultation as the index reads it; null when its transcript cannot be had now. */
  private async read(header: ChatHeader, keptMessages: ChatDetail[] | undefined): Promise<IndexedConsultation | null> {
    const id = header.chatHeaderID!;
    try {
      const details =
        keptMessages ??
        ((await this.service.getChatDetailHistory(id, undefined, false)).response?.list ?? []).filter(
          (d) => d !== null,
        );
      const resume = hasResume(header.idResume)
        ? (
            await orKept<ResData<RetResumePelayanan>>((view) =>
              this.service.getResumePelayanan(header.idResume!, view, false),
            )
          ).value.response
        : null;
      const diagnosis = [resume?.kdDiag, resume?.nmDiag].filter((t) => t).join(' ');
      return {
        chatHeaderID: id,
        name: header.nama ?? '',
        date: header.tglAkhir ?? '',
        diagnosis: diagnosis === '' ? null : diagnosis,
        drugs: (resume?.saranObatJson ?? []).map((o) => o?.nmObat ?? '').filter((n) => n !== ''),
        lines: details
          .filter((d) => d.chatDetailID !== null && d.pesan !== null && !d.pesan.includes('##'))
          .map((d) => ({ id: d.chatDetailID!, text: d.pesan! })),
      };
    } catch {
      return null;
    }
  }
}
