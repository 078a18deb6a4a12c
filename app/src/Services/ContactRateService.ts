import { Config } from '../Enhance/Config';
import { FormatAuth, HTTP_METHOD } from '../Enhance/enums';
import { getResponseObj, type ResData } from '../Enhance/envelope';
import { RestAsync } from '../Enhance/RestAsync';
import type { ScreenContext } from '../Enhance/ScreenContext';
import type { JsonObject } from '../Models/record';
import { keptStore } from '../offline';
import { keptCall, type KeptView } from '../offline/keptCall';
import { KIND, replySlot } from '../offline/slots';
import { RetKontakDef, type RetKontak } from '../Models/RetKontak';

/** The facility's contact figures. */
export class ContactRateService {
  constructor(private readonly context: ScreenContext) {}

  async getAngkaKontak(view?: KeptView<ResData<RetKontak>>): Promise<ResData<RetKontak>> {
    return keptCall(keptStore(), replySlot(KIND.contactRate, '', RetKontakDef), view, async () => {
      const url = `${Config.urlFaskes}/kapitasi/angkaKontak`;
      const text = await new RestAsync().execute(url, null, HTTP_METHOD.GET, FormatAuth.TOKEN, true, this.context);
      return getResponseObj(text, (json) => RetKontakDef.fromJson(json as JsonObject));
    });
  }
}
