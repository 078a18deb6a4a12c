import { createElement } from 'react';
import { Controller } from '../../Enhance/controller/Controller';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { ParamSearchPesertaDef, type ParamSearchPeserta } from '../../Models/ParamSearchPeserta';
import type { Peserta } from '../../Models/Peserta';
import type { ResData } from '../../Enhance/envelope';
import type { ListPeserta } from '../../Models/ListPeserta';
import { Freshness, quietContext } from '../../offline/Freshness';
import { DataPesertaService } from '../../Services/DataPesertaService';

/** The three check boxes of the list, as they stand when a page is asked for. */
export interface SearchChecks {
  prb: boolean;
  prolanis: boolean;
  mobile: boolean;
}

/** The total of a reply: its decimal digits, or null when the backend sent none. */
export function parseCount(count: string | null | undefined): number | null {
  return count !== null && count !== undefined && /^\d+$/.test(count.trim()) ? Number.parseInt(count, 10) : null;
}

const flag = (checked: boolean) => (checked ? '1' : '');
/** The search text of the whole list. */
const ALL = '*';

/** The facility's participants, page by page, with a search text and the three filters. */
export class DataPesertaCtrl extends Controller {
  /** Loaded so far, in the order received. */
  data: (Peserta | null)[] = [];
  searchText = '';
  /** How many participants are held: the row the next page starts at. */
  row = 0;
  /** The matching total of the last reply; null when it carried no number. */
  total: number | null = 0;
  private service: DataPesertaService | null = null;
  // Back online, the first page of the search again, over what shows.
  readonly freshness = new Freshness(this, () => void this.loadDataPeserta(this.searchText, false, true));
  // Each search supersedes the loads before it: a late reply of an earlier one changes nothing.
  private loads = 0;
  /** The next page on its way, so that it is not asked for twice. */
  private nextPage: Promise<void> | null = null;

  constructor(
    context: ScreenContext,
    private readonly checks: () => SearchChecks,
  ) {
    super(context);
  }

  /** The whole list as it was kept, before the start routine asks for its first page. */
  override showKept(): void {
    const show = (reply: ResData<ListPeserta>) => this.take(reply, ALL, false);
    void new DataPesertaService(this.context).showKeptDataPeserta(this.param(ALL), this.freshness.early('list', show));
  }

  initial(): Promise<void> {
    this.service = new DataPesertaService(this.context);
    return this.loadDataPeserta(this.searchText, false);
  }

  /** "Cari": a fresh list for the field's text. */
  search(text: string): Promise<void> {
    this.data = [];
    this.row = 0;
    this.nextPage = null;
    this.redraw();
    return this.loadDataPeserta(text, false);
  }

  /** The next page, for the last search, with the check boxes as they are now. */
  getMoreData(): Promise<void> {
    if (!this.nextPage) {
      const page = this.loadDataPeserta(this.searchText, true).finally(() => {
        if (this.nextPage === page) this.nextPage = null;
      });
      this.nextPage = page;
    }
    return this.nextPage;
  }

  /** Quiet once the network is back: no overlay, and a failure leaves the rows as they are. */
  async loadDataPeserta(text: string, more: boolean, quiet = false): Promise<void> {
    if (!this.service) return;
    const service = quiet ? new DataPesertaService(quietContext(this.context)) : this.service;
    if (text === '') text = ALL;
    // A search's first page comes after nothing, whatever the list holds meanwhile.
    if (!more) this.row = 0;
    const load = more ? this.loads : ++this.loads;
    const view = this.freshness.view<ResData<ListPeserta>>('list', (reply) => {
      if (load === this.loads) this.take(reply, text, more);
    });
    try {
      const reply = await service.getDataPeserta(this.param(text), this.row, view);
      if (load !== this.loads) return;
      this.take(reply, text, more);
      this.redraw();
    } catch (error) {
      if (quiet || load !== this.loads || this.freshness.handled(error)) return;
      if (!more) {
        this.data = [];
        this.total = 0;
        this.redraw();
      }
      // Shown without waiting for it to close: the list goes on taking pages meanwhile.
      void showMessageErrorDialog(error, this.context, { showNotifNoContent: false });
    }
  }

  /** The search as the backend takes it, with the check boxes as they are now. */
  private param(text: string): ParamSearchPeserta {
    const checks = this.checks();
    return ParamSearchPesertaDef.create({
      filter: text,
      prb: flag(checks.prb),
      prolanis: flag(checks.prolanis),
      mobile: flag(checks.mobile),
    });
  }

  /** A reply of the search for `text`: a first page replaces the list, a later one follows it. */
  private take(reply: ResData<ListPeserta>, text: string, more: boolean): void {
    this.searchText = text;
    this.total = parseCount(reply.response?.count);
    const list = reply.response?.list ?? [];
    this.data = more ? [...this.data, ...list] : list;
    this.row = this.data.length;
  }

  async pstSelected(peserta: Peserta): Promise<void> {
    const { DataPesertaDetailView } = await import('./DataPesertaDetailView');
    await this.context.navigator.push(createElement(DataPesertaDetailView, { peserta }));
  }
}
