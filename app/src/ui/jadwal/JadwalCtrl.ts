import { Config } from '../../Enhance/Config';
import { defaultPicture } from '../../Widgets/DoctorPicture';
import { Controller } from '../../Enhance/controller/Controller';
import { showConfirm2 } from '../../Enhance/dialogs/ConfirmDialog';
import { MyException } from '../../Enhance/MyMetaData';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { getSharePreference, PrefKey } from '../../Enhance/session';
import type { DaftarJadwal } from '../../Models/DaftarJadwal';
import { ListJadwalDef, type ListJadwal } from '../../Models/ListJadwal';
import type { ResData } from '../../Enhance/envelope';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { Freshness, quietContext } from '../../offline/Freshness';
import { isLackOfNetwork } from '../../offline/keptCall';
import { JadwalService } from '../../Services/JadwalService';

// The backend's "no data" answer: the doctor has no schedule (any more).
const isNoData = (error: unknown) => error instanceof MyException && error.metaData.is(204);

/** The add and edit forms, opened in their dialogs; each calls `onSaved` after a successful save. */
export interface JadwalForms {
  openTambah(onSaved: () => void): Promise<void>;
  openEdit(entry: DaftarJadwal, onSaved: () => void): Promise<void>;
}

/** The schedule screen: the doctor's card and the practice days, each to change or delete. */
export class JadwalCtrl extends Controller {
  data: ListJadwal = ListJadwalDef.create();
  /** Null until the preferences have been read; the page shows only the "+" button until then. */
  nama: string | null = null;
  namaFaskes: string | null = null;
  sex: string | null = null;
  photo: string | null = null;
  /** The doctor's photo, or null for the default picture. */
  photoUrl: string | null = null;
  defaultPicture = defaultPicture(null);
  private readonly service = new JadwalService(this.context);
  // Back online, the schedule again without overlay; a failure keeps the list as it is anyway.
  readonly freshness = new Freshness(this, () => void this.getData(new JadwalService(quietContext(this.context))));

  constructor(
    context: ScreenContext,
    private readonly forms: JadwalForms,
  ) {
    super(context);
  }

  initial(): void {
    void this.getData();
  }

  async getData(service = this.service): Promise<void> {
    const [nama, namaFaskes, sex, photo] = await Promise.all([
      getSharePreference(PrefKey.NAMA),
      getSharePreference(PrefKey.NAMA_FASKES),
      getSharePreference(PrefKey.SEX),
      getSharePreference(PrefKey.PHOTO),
    ]);
    this.nama = nama ?? '';
    this.namaFaskes = namaFaskes;
    this.sex = sex;
    this.photo = photo;
    this.photoUrl = photo && photo !== '-' ? Config.urlPhotoDokter + photo : null;
    this.defaultPicture = defaultPicture(sex);
    this.redraw();
    const show = (reply: ResData<ListJadwal>) => {
      this.data = reply.response ?? ListJadwalDef.create();
      this.redraw();
    };
    try {
      this.data = (await service.getJadwal(this.freshness.view('schedule', show))).response ?? ListJadwalDef.create();
    } catch (error) {
      // Other failures keep the list as it was, and this screen reports none of them.
      if (!isNoData(error)) return;
      this.data = ListJadwalDef.create();
    }
    this.redraw();
  }

  get entries(): DaftarJadwal[] {
    return (this.data.list ?? []).filter((entry): entry is DaftarJadwal => entry !== null);
  }

  tambah(): void {
    void this.forms.openTambah(() => void this.getData());
  }

  jadwalSelected(entry: DaftarJadwal): void {
    void showConfirm2(this.context, (close) => [
      { label: 'Batal', kind: 'outlined', onTap: close },
      {
        label: 'Hapus',
        kind: 'outlined',
        onTap: () => {
          close();
          void this.hapus(entry);
        },
      },
      {
        label: 'Ubah',
        kind: 'primary',
        onTap: () => {
          close();
          void this.forms.openEdit(entry, () => void this.getData());
        },
      },
    ]);
  }

  /**
   * Deletes without asking again; a failed deletion keeps the list and shows nothing, except the
   * connection message without network: a change is never left to go later.
   */
  async hapus(entry: DaftarJadwal): Promise<void> {
    try {
      await this.service.deleteJadwal(entry.kodejadwaldokter ?? '');
    } catch (error) {
      if (isLackOfNetwork(error)) void showMessageErrorDialog(error, this.context);
      return;
    }
    await this.getData();
  }
}
