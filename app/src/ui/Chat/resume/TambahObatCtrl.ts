import { Controller } from '../../../Enhance/controller/Controller';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import type { Obat } from '../../../Models/Obat';

export interface TambahObatLinks {
  /** The drug search, checking what is chosen against the plan; the drug with its usage note, or undefined when it was left. */
  openCariObat: (context: ScreenContext, plan: readonly Obat[]) => Promise<Obat | undefined>;
  /** Closes the page, handing the list to the resume form. */
  save: (list: Obat[]) => void;
}

/**
 * The drug plan page. The resume's plan is edited in place, also when it starts empty, so its
 * changes reach the resume at once and are kept when the page is left with Back.
 */
export class TambahObatCtrl extends Controller {
  readonly list: Obat[];

  constructor(
    context: ScreenContext,
    plan: Obat[],
    private readonly links: TambahObatLinks,
  ) {
    super(context);
    this.list = plan;
  }

  initial(): void {}

  async tambah(): Promise<void> {
    const chosen = await this.links.openCariObat(this.context, this.list);
    if (chosen === undefined || this.disposed) return;
    this.list.push(chosen);
    this.redraw();
  }

  /** Removes exactly the tapped entry, also when the same drug is planned twice. */
  hapus(index: number): void {
    this.list.splice(index, 1);
    this.redraw();
  }

  simpan(): void {
    this.links.save(this.list);
  }
}
