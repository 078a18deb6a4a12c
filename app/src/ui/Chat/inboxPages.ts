import { keptStore } from '../../offline';
import { readAhead } from '../../offline/keptCall';
import { readRoomsAhead } from '../../offline/keptChat';
import { consultationsSlot } from '../../offline/slots';
import { CHAT_ONGOING } from '../../Services/consultationStates';

/** How the inbox reads: rooms a hundred a page, ongoing consultations twenty a page. */
const ROOM_PAGE = 100;
export const CONSULTATION_PAGE = 20;
export const roomQuery = (page: number) => ({ page, limit: ROOM_PAGE, showEmpty: true, showRemoved: false });

/**
 * Starts reading the inbox's kept first page at the tap that opens it, so that the list finds it
 * on its way. Kept light: home imports it, the inbox's own code loads with its screen.
 */
export function readInboxAhead(): void {
  readRoomsAhead(roomQuery(0));
  readAhead(keptStore(), consultationsSlot(CHAT_ONGOING, CONSULTATION_PAGE));
}
