import { Controller } from '../../../Enhance/controller/Controller';
import { showMessageErrorDialog } from '../../../Enhance/errorDialog';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import type { Obat } from '../../../Models/Obat';
import { ParamCariObatDef } from '../../../Models/ParamCariObat';
import { ChatService } from '../../../Services/ChatService';
import type { PullControl } from '../../../Widgets/PullList';
import type { DrugReview } from './DrugWarningDialog';

export const PAGE_SIZE = 15;
export const OBAT_TIDAK_ADA = 'Mohon maaf,\nobat yang Anda cari belum tersedia.';

export interface CariObatLinks {
  /** The allergy check of a chosen drug, with its warning; null when the doctor keeps it out. */
  review: (context: ScreenContext, obat: Obat) => Promise<DrugReview | null>;
  /** The usage dialog for a drug; the drug with its note once added, or undefined when closed. */
  openPenggunaan: (context: ScreenContext, obat: Obat, askReason: boolean) => Promise<Obat | undefined>;
  /** Closes the search, handing the chosen drug to the drug plan page. */
  choose: (obat: Obat) => void;
}

/** The drug search: the catalogue page by page, or what matches the search text. */
export class CariObatCtrl extends Controller {
  chatService: ChatService | null = null;
  /** The query of the last successful load; the next page asks for it. */
  temp = '';
  endOfResults = false;
  results: Obat[] = [];
  searchText = '';
  pull: PullControl | null = null;

  constructor(
    context: ScreenContext,
    private readonly links: CariObatLinks,
  ) {
    super(context);
  }

  setPull(pull: PullControl): void {
    this.pull = pull;
  }

  async initial(): Promise<void> {
    this.chatService = new ChatService(this.context);
    await this.loadObat('', 0, true);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.redraw();
  }

  async loadObat(query: string, start: number, isLoading = false, isRefresh = false, isSearch = false): Promise<void> {
    const asked = query === '' ? '*' : query;
    const param = ParamCariObatDef.create({ query: asked, start, limit: PAGE_SIZE, jenis: null });
    try {
      const found = await this.chatService!.getListObat(param, isLoading);
      if (this.disposed) return;
      if (isSearch || isRefresh) this.results = [];
      this.temp = asked;
      this.results.push(...(found.response?.list ?? []).filter((o) => o !== null));
      this.redraw();
    } catch (error) {
      if (this.disposed) return;
      if (String(error).includes('Tidak Ditemukan')) {
        this.endOfResults = true;
        if (isSearch || isRefresh) this.results = [];
        this.redraw();
      } else {
        await showMessageErrorDialog(error, this.context);
      }
    } finally {
      // The pull that started the load ends whatever came of it, so no spinner is left turning.
      if (isRefresh) this.pull?.refreshCompleted();
      else this.pull?.loadCompleted();
    }
  }

  /** "Cari": a new search starts with its own end of results, not the last search's. */
  async cari(): Promise<void> {
    this.endOfResults = false;
    await this.loadObat(this.searchText, 0, true, false, true);
  }

  /** Pull-up: the next page of the last successful query. */
  async load(): Promise<void> {
    if (this.endOfResults) this.pull?.loadCompleted();
    else await this.loadObat(this.temp, this.results.length);
  }

  /**
   * Pull-down: the whole catalogue again, whatever the search field holds. The rows stay on screen
   * until it arrives, so the list and its pull indicator stay too.
   */
  async refreshList(): Promise<void> {
    this.endOfResults = false;
    await this.loadObat('', 0, false, true);
  }

  async pilih(obat: Obat): Promise<void> {
    const review = await this.links.review(this.context, obat);
    if (review === null || this.disposed) return;
    const added = await this.links.openPenggunaan(this.context, obat, review.askReason);
    if (added !== undefined && !this.disposed) this.links.choose(added);
  }
}
