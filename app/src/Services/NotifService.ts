import { Config } from '../Enhance/Config';
import { Date_Format, FormatAuth, HTTP_METHOD } from '../Enhance/enums';
import { getResponseObj, type ResData } from '../Enhance/envelope';
import { MyFormat } from '../Enhance/MyFormat';
import { RestAsync } from '../Enhance/RestAsync';
import type { ScreenContext } from '../Enhance/ScreenContext';
import { ListDaftarNotifDef, type ListDaftarNotif } from '../Models/ListDaftarNotif';
import type { JsonObject } from '../Models/record';

/** Today's services that the facility's participants received at another first-level facility. */
export class NotifService {
  constructor(private readonly context: ScreenContext) {}

  /** The first ten people served elsewhere on the device's today. */
  async getListNotif(now: Date = new Date()): Promise<ResData<ListDaftarNotif>> {
    const day = MyFormat.dateFormat(now, Date_Format.SQL_SIMPLE_Format);
    const url = `${Config.urlFaskes}/notifikasi/kunjunganluarwilayah/0/10/${day}`;
    const text = await new RestAsync().execute(url, null, HTTP_METHOD.GET, FormatAuth.TOKEN, true, this.context);
    return getResponseObj(text, (json) => ListDaftarNotifDef.fromJson(json as JsonObject));
  }
}
