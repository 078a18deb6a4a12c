import { createElement } from 'react';
import { Controller } from '../../Enhance/controller/Controller';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import type { DaftarNotif } from '../../Models/DaftarNotif';
import { ListDaftarNotifDef, type ListDaftarNotif } from '../../Models/ListDaftarNotif';
import { PesertaDef } from '../../Models/Peserta';
import { NotifService } from '../../Services/NotifService';

/** The main screen's second tab: the facility's participants served elsewhere today. */
export class NotifCtrl extends Controller {
  data: ListDaftarNotif = ListDaftarNotifDef.create();

  initial(): Promise<void> {
    return this.loadDataNotif();
  }

  async loadDataNotif(): Promise<void> {
    try {
      this.data = (await new NotifService(this.context).getListNotif()).response ?? ListDaftarNotifDef.create();
      this.redraw();
    } catch (error) {
      // No services today is the usual case, not news.
      void showMessageErrorDialog(error, this.context, { showNotifNoContent: false });
    }
  }

  async notifSelected(person: DaftarNotif): Promise<void> {
    const peserta = PesertaDef.create({
      nokapst: person.noka,
      nama: person.nama,
      jenkel: person.jeniskelamin,
      usia: person.umur,
      alamat: person.alamat,
    });
    const { DataPesertaDetailView } = await import('../datapeserta/DataPesertaDetailView');
    await this.context.navigator.push(createElement(DataPesertaDetailView, { peserta }));
  }
}
