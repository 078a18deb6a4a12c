import { Controller } from '../../Enhance/controller/Controller';
import { Date_Format } from '../../Enhance/enums';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import { MyFormat } from '../../Enhance/MyFormat';
import type { RetKontak } from '../../Models/RetKontak';
import type { ResData } from '../../Enhance/envelope';
import { Freshness, quietContext } from '../../offline/Freshness';
import { ContactRateService } from '../../Services/ContactRateService';

/** Shown for a figure the backend did not send or sent unreadable. */
export const MISSING_FIGURE = '-';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The rate in the pattern "###.0#" (en_US): no grouping, one or two decimals, and no integer
 * digit before the point when the whole part is zero (0.5 reads ".5"). Absent counts as "0".
 */
export function formatRate(kontakrate: string | null): string {
  const text = kontakrate ?? '0';
  if (!DECIMAL.test(text)) return MISSING_FIGURE;
  const value = Number(text);
  const hundredths = Math.round(Math.abs(value) * 100);
  const whole = Math.floor(hundredths / 100);
  const fraction = hundredths % 100;
  const decimals = fraction % 10 === 0 ? String(fraction / 10) : String(fraction).padStart(2, '0');
  return `${value < 0 && hundredths > 0 ? '-' : ''}${whole === 0 ? '' : whole}.${decimals}`;
}

/** `lastupdate` ("yyyy-MM-dd HH:mm:ss") as "dd-MM-yyyy". */
export function formatLastUpdate(lastupdate: string | null): string {
  if (lastupdate === null) return MISSING_FIGURE;
  try {
    return MyFormat.strDateChangeFormat(lastupdate, Date_Format.SQL_Format, Date_Format.IND_DATE);
  } catch {
    return MISSING_FIGURE;
  }
}

/** The facility's contact rate and the visits that make it up. */
export class ContactRateCtrl extends Controller {
  data: RetKontak | null = null;
  readonly freshness = new Freshness(this, () => void this.getData(true));

  initial(): Promise<void> {
    return this.getData();
  }

  /** Quiet once the network is back: no overlay, and a failure leaves what shows. */
  async getData(quiet = false): Promise<void> {
    const show = (reply: ResData<RetKontak>) => {
      this.data = reply.response;
      this.redraw();
    };
    try {
      const context = quiet ? quietContext(this.context) : this.context;
      show(await new ContactRateService(context).getAngkaKontak(this.freshness.view('rate', show)));
    } catch (error) {
      if (quiet || this.freshness.handled(error)) return;
      void showMessageErrorDialog(error, this.context, { showNotifNoContent: false });
    }
  }
}
