import type { ChatParticipant, ChatRoom } from '../../chat/ChatSdk';
import { MyQisqusUtil } from '../../chat/MyQisqusUtil';
import { Controller } from '../../Enhance/controller/Controller';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import type { ScreenContext } from '../../Enhance/ScreenContext';

const LAST_PAGE = 52;

/** The card number within a participant's chat user id. */
export const cardNumber = (participant: ChatParticipant) => participant.id.slice(0, 13);

/** A broadcast room's participants, every page of them, filtered by name or card number. */
export class RoomDetailCtrl extends Controller {
  participants: ChatParticipant[] = [];
  shown: ChatParticipant[] = [];
  searchText = '';

  constructor(
    context: ScreenContext,
    private readonly room: ChatRoom,
  ) {
    super(context);
  }

  initial(): Promise<void> {
    return this.loadParticipant();
  }

  async loadParticipant(): Promise<void> {
    this.participants = [];
    try {
      for (let page = 1; page <= LAST_PAGE; page++) {
        const found = await MyQisqusUtil.getParticipants(page, this.room.uniqueId);
        if (this.disposed) return;
        if (found.length === 0) break;
        this.participants.push(...found);
      }
    } catch (error) {
      // The pages loaded so far stay listed.
      void showMessageErrorDialog(error, this.context);
    }
    this.onSearchTextChanged(this.searchText);
  }

  onSearchTextChanged(text: string): void {
    this.searchText = text;
    const wanted = text.toUpperCase();
    this.shown =
      text === ''
        ? this.participants
        : this.participants.filter(
            (p) => p.name.toUpperCase().includes(wanted) || cardNumber(p).toUpperCase().includes(wanted),
          );
    this.redraw();
  }
}
