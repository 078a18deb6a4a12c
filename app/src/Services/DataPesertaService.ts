import { Config } from '../Enhance/Config';
import { FormatAuth, HTTP_METHOD } from '../Enhance/enums';
import { getResponseObj, type ResData } from '../Enhance/envelope';
import { RestAsync } from '../Enhance/RestAsync';
import type { ScreenContext } from '../Enhance/ScreenContext';
import { DatKunjunganDef, type DatKunjungan } from '../Models/DatKunjungan';
import { DetailProfilDef, type DetailProfil } from '../Models/DetailProfil';
import { ListPesertaDef, type ListPeserta } from '../Models/ListPeserta';
import { ListPesertaHeaderSimpleDef, type ListPesertaHeaderSimple } from '../Models/ListPesertaHeaderSimple';
import { ParamSearchPesertaDef, type ParamSearchPeserta } from '../Models/ParamSearchPeserta';
import type { JsonObject } from '../Models/record';
import { keptStore } from '../offline';
import { keptCall, showKept, type KeptView } from '../offline/keptCall';
import { keepPage, KIND, replySlot } from '../offline/slots';

/** The fixed page size of the participant list. */
export const PAGE_SIZE = 10;

/** History kinds: visits at first-level facilities and at hospitals. */
export const KIND_FKTP = '1';
export const KIND_RS = '2';

const participantsSlot = (param: ParamSearchPeserta) =>
  replySlot(
    KIND.participants,
    JSON.stringify(ParamSearchPesertaDef.toJson(param)),
    ListPesertaDef,
    (l) => l.list?.length ?? 0,
  );

/** The participants of the doctor's facility: the paged list, family, histories and visit records. */
export class DataPesertaService {
  constructor(private readonly context: ScreenContext) {}

  /**
   * The overlay is always on here; no method of this class offers a way to load silently.
   */
  private call(path: string, param: JsonObject | null, method: HTTP_METHOD) {
    return new RestAsync().execute(`${Config.urlFaskes}${path}`, param, method, FormatAuth.TOKEN, true, this.context);
  }

  /**
   * One page, starting after the `row` participants the caller already holds. The pages of a
   * search are kept together; the first page's `view` gets all that was kept of the search.
   */
  async getDataPeserta(
    param: ParamSearchPeserta,
    row: number,
    view?: KeptView<ResData<ListPeserta>>,
  ): Promise<ResData<ListPeserta>> {
    const search = ParamSearchPesertaDef.toJson(param);
    return keptCall(
      keptStore(),
      participantsSlot(param),
      row === 0 ? view : undefined,
      async () => {
        const text = await this.call(`/kapitasi/${row}/${PAGE_SIZE}`, search, HTTP_METHOD.POST);
        return getResponseObj(text, (json) => ListPesertaDef.fromJson(json as JsonObject));
      },
      { keep: keepPage(row) },
    );
  }

  /** What was kept of a search, all its pages, for the list to draw before asking the backend. */
  showKeptDataPeserta(param: ParamSearchPeserta, show: KeptView<ResData<ListPeserta>>['kept']): Promise<void> {
    return showKept(keptStore(), participantsSlot(param), show);
  }

  async getRiwayat(
    nokapst: string,
    kind: string,
    view?: KeptView<ResData<DetailProfil>>,
  ): Promise<ResData<DetailProfil>> {
    return keptCall(keptStore(), replySlot(KIND.history, `${kind}/${nokapst}`, DetailProfilDef), view, async () => {
      const text = await this.call(
        `/peserta/healthprofile/${kind}/${encodeURIComponent(nokapst)}`,
        null,
        HTTP_METHOD.GET,
      );
      return getResponseObj(text, (json) => DetailProfilDef.fromJson(json as JsonObject));
    });
  }

  async getListKeluargaByNoka(
    nokapst: string,
    view?: KeptView<ResData<ListPesertaHeaderSimple>>,
  ): Promise<ResData<ListPesertaHeaderSimple>> {
    return keptCall(keptStore(), replySlot(KIND.family, nokapst, ListPesertaHeaderSimpleDef), view, async () => {
      const text = await this.call(`/peserta/header/keluarga/${encodeURIComponent(nokapst)}`, null, HTTP_METHOD.GET);
      return getResponseObj(text, (json) => ListPesertaHeaderSimpleDef.fromJson(json as JsonObject));
    });
  }

  async getDetailKunjunganFKTP(
    nokunjungan: string,
    view?: KeptView<ResData<DatKunjungan>>,
  ): Promise<ResData<DatKunjungan>> {
    return keptCall(keptStore(), replySlot(KIND.visit, nokunjungan, DatKunjunganDef), view, async () => {
      const text = await this.call(
        `/peserta/healthprofiledetail/1/${encodeURIComponent(nokunjungan)}`,
        null,
        HTTP_METHOD.GET,
      );
      return getResponseObj(text, (json) => DatKunjunganDef.fromJson(json as JsonObject));
    });
  }
}
