import { Controller } from '../../Enhance/controller/Controller';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { ChatService } from '../../Services/ChatService';

/** The consultation's complaint for the chat page's danger bar, fetched quietly once. */
export class DangerBarCtrl extends Controller {
  keluhan: string | null = null;

  constructor(
    context: ScreenContext,
    private readonly chatHeaderID: number | null,
  ) {
    super(context);
  }

  async initial(): Promise<void> {
    if (this.chatHeaderID === null) return;
    try {
      const reply = await new ChatService(this.context).getKeluhan(this.chatHeaderID, false);
      if (this.disposed) return;
      this.keluhan = reply.response?.keluhan ?? null;
      this.redraw();
    } catch {
      // Without the complaint the bar reads the messages alone.
    }
  }
}
