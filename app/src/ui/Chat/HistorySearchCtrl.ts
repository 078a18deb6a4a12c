import { AppState } from '../../Enhance/AppState';
import { Controller } from '../../Enhance/controller/Controller';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { ChatHeader } from '../../Models/ChatHeader';
import { CHAT_FINISHED, ChatService } from '../../Services/ChatService';
import { HistoryIndex, type HistoryHit, type IndexedConsultation } from '../../search/historyIndex';
import { sessionHistoryIndex } from '../../search/sessionIndex';
import { hasResume } from './resume/openMedicalResume';

const PAGE = 20;
/** Typing pauses this long before the index is asked. */
export const HISTORY_SEARCH_PAUSE_MS = 200;

/**
 * "Cari riwayat konsultasi": the finished consultations found by name, diagnosis, drugs or any word
 * of their transcript. The first time the field is used, every finished consultation's transcript
 * and resume not yet indexed is read in the background, a page at a time; hits show as they come.
 */
export class HistorySearchCtrl extends Controller {
  query = '';
  hits: HistoryHit[] = [];
  /** While transcripts are read: how many of how many. */
  progress: { done: number; total: number } | null = null;
  /** Consultations whose transcript could not be read this time; the next use tries again. */
  missed = 0;

  /** The consultations the hits belong to, as the backend listed them. */
  readonly headers = new Map<number, ChatHeader>();

  private readonly service: ChatService;
  private readonly index: HistoryIndex;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private preparing: Promise<void> | null = null;

  constructor(context: ScreenContext) {
    super(context);
    this.service = new ChatService(context);
    this.index = sessionHistoryIndex(AppState.session?.nokapst ?? '', () => new HistoryIndex());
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
    this.hits = this.active ? this.index.find(this.query) : [];
    this.redraw();
  }

  private prepare(): Promise<void> {
    this.preparing ??= (async () => {
      try {
        const headers = await this.finished();
        for (const h of headers) if (h.chatHeaderID !== null) this.headers.set(h.chatHeaderID, h);
        const todo = headers.filter((h) => h.chatHeaderID !== null && !this.index.has(h.chatHeaderID));
        this.missed = 0;
        this.progress = { done: headers.length - todo.length, total: headers.length };
        this.redraw();
        for (const header of todo) {
          if (this.disposed) return;
          const consultation = await this.read(header);
          if (consultation) await this.index.add([consultation]);
          else this.missed++;
          this.progress = { done: this.progress.done + 1, total: this.progress.total };
          this.run();
        }
      } catch {
        // The list itself could not be read: what is indexed answers, the next use tries again.
        this.missed++;
      } finally {
        this.progress = null;
        this.preparing = null;
        this.redraw();
      }
    })();
    return this.preparing;
  }

  /** Every finished consultation, the pages one after the other. */
  private async finished(): Promise<ChatHeader[]> {
    const all: ChatHeader[] = [];
    for (let row = 0; ; row += PAGE) {
      let page: ChatHeader[];
      try {
        page = ((await this.service.getChatHistoryV2(CHAT_FINISHED, row, PAGE, false)).response?.list ?? []).filter(
          (c) => c !== null,
        );
      } catch (error) {
        // No data past the last page is the end of the list, not a failure.
        if (String(error instanceof Error ? error.message : error).includes('Tidak Ditemukan')) return all;
        throw error;
      }
      all.push(...page);
      if (page.length < PAGE) return all;
    }
  }

  private async read(header: ChatHeader): Promise<IndexedConsultation | null> {
    const id = header.chatHeaderID!;
    try {
      const details = ((await this.service.getChatDetailHistory(id, undefined, false)).response?.list ?? []).filter(
        (d) => d !== null,
      );
      const resume = hasResume(header.idResume)
        ? (await this.service.getResumePelayanan(header.idResume!, undefined, false)).response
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
