import { createElement } from 'react';
import { Controller } from '../../Enhance/controller/Controller';
import type { ResData } from '../../Enhance/envelope';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { DetailProfilDef, type DetailProfil } from '../../Models/DetailProfil';
import type { ListPesertaHeaderSimple } from '../../Models/ListPesertaHeaderSimple';
import type { PesertaHeaderSimple } from '../../Models/PesertaHeaderSimple';
import type { Riwayat } from '../../Models/Riwayat';
import { Freshness, quietContext } from '../../offline/Freshness';
import { DataPesertaService, KIND_FKTP } from '../../Services/DataPesertaService';

const present = <T>(value: T | null): value is T => value !== null;

/** One history tab: the family drop-down and the visits of one kind of the selected member. */
export class RiwayatCtrl extends Controller {
  data: DetailProfil = DetailProfilDef.create();
  family: PesertaHeaderSimple[] = [];
  selected: PesertaHeaderSimple | null = null;
  private service: DataPesertaService | null = null;
  private dataPesertaService: DataPesertaService | null = null;
  // Only the history of the member chosen last is shown, whatever order the replies come in.
  private loads = 0;
  readonly freshness = new Freshness(this, () => void this.load(true));

  constructor(
    context: ScreenContext,
    readonly kind: string,
    private readonly nokapst: string,
  ) {
    super(context);
  }

  initial(): Promise<void> {
    return this.load(false);
  }

  /** Quiet once the network is back: no overlay, and a failure leaves what shows. */
  private async load(quiet: boolean): Promise<void> {
    const context = quiet ? quietContext(this.context) : this.context;
    this.service = new DataPesertaService(context);
    this.dataPesertaService = new DataPesertaService(context);
    const showFamily = (reply: ResData<ListPesertaHeaderSimple>) => {
      const family = (reply.response?.list ?? []).filter(present);
      this.family = family;
      this.selected = family.find((m) => m.nokapst === this.nokapst) ?? null;
      this.redraw();
    };
    try {
      const view = this.freshness.view('family', showFamily);
      showFamily(await this.dataPesertaService.getListKeluargaByNoka(this.nokapst, view));
    } catch (error) {
      if (!quiet && !this.freshness.handled(error)) {
        void showMessageErrorDialog(error, this.context, { showNotifNoContent: false });
        return;
      }
    }
    // Without the participant among the members nothing is selected; the tab still shows his history.
    await this.loadRiwayat(this.selected?.nokapst ?? this.nokapst);
  }

  selectMember(member: PesertaHeaderSimple): Promise<void> {
    this.selected = member;
    this.redraw();
    return this.loadRiwayat(member.nokapst ?? '');
  }

  async riwayatSelected(riw: Riwayat): Promise<void> {
    if (this.kind !== KIND_FKTP) return;
    const { RekamMedisView } = await import('./RekamMedisView');
    await this.context.navigator.push(createElement(RekamMedisView, { pst: this.data, riw }));
  }

  private async loadRiwayat(nokapst: string): Promise<void> {
    if (!this.service) return;
    const load = ++this.loads;
    const show = (reply: ResData<DetailProfil>) => {
      if (load !== this.loads || !reply.response) return;
      this.data = reply.response;
      this.redraw();
    };
    try {
      show(await this.service.getRiwayat(nokapst, this.kind, this.freshness.view('history', show)));
    } catch {
      // Not reported: the tab keeps what it showed.
    }
  }
}
