import { Config } from '../Enhance/Config';
import { FormatAuth, HTTP_METHOD } from '../Enhance/enums';
import { getResponseObj, type ResData } from '../Enhance/envelope';
import { RestAsync } from '../Enhance/RestAsync';
import type { ScreenContext } from '../Enhance/ScreenContext';
import { ListJadwalDef, type ListJadwal } from '../Models/ListJadwal';
import { ParamInsertJadwalDef, type ParamInsertJadwal } from '../Models/ParamInsertJadwal';
import { ParamUpdateJadwalDef, type ParamUpdateJadwal } from '../Models/ParamUpdateJadwal';
import type { JsonObject } from '../Models/record';
import { keptStore } from '../offline';
import { keptCall, type KeptView } from '../offline/keptCall';
import { KIND, replySlot } from '../offline/slots';
import { RetInsertDef, type RetInsert } from '../Models/RetInsert';

/** The signed-in doctor's practice schedule; the backend knows the doctor from the login token. */
export class JadwalService {
  constructor(private readonly context: ScreenContext) {}

  private call(path: string, param: JsonObject | null, method: HTTP_METHOD) {
    return new RestAsync().execute(`${Config.urlFaskes}${path}`, param, method, FormatAuth.TOKEN, true, this.context);
  }

  async getJadwal(view?: KeptView<ResData<ListJadwal>>): Promise<ResData<ListJadwal>> {
    return keptCall(keptStore(), replySlot(KIND.schedule, '', ListJadwalDef), view, async () => {
      const text = await this.call('/jadwal/dokter', null, HTTP_METHOD.GET);
      return getResponseObj(text, (json) => ListJadwalDef.fromJson(json as JsonObject));
    });
  }

  /** The code comes from the backend's list; encoded, it stays one path segment whatever it holds. */
  async deleteJadwal(kode: string): Promise<ResData<RetInsert>> {
    const text = await this.call(`/jadwal/deleteJadwal/${encodeURIComponent(kode)}`, null, HTTP_METHOD.GET);
    return getResponseObj(text, (json) => RetInsertDef.fromJson(json as JsonObject));
  }

  async insertJadwal(param: ParamInsertJadwal): Promise<ResData<RetInsert>> {
    const text = await this.call('/jadwal/insertJadwal', ParamInsertJadwalDef.toJson(param), HTTP_METHOD.POST);
    return getResponseObj(text, (json) => RetInsertDef.fromJson(json as JsonObject));
  }

  async updateJadwal(param: ParamUpdateJadwal): Promise<ResData<RetInsert>> {
    const text = await this.call('/jadwal/updateJadwal', ParamUpdateJadwalDef.toJson(param), HTTP_METHOD.POST);
    return getResponseObj(text, (json) => RetInsertDef.fromJson(json as JsonObject));
  }
}
