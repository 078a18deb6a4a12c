import type { ChatChannel } from '../../Models/ChatChannel';
import type { ChatChannelAndRoom } from '../../Models/ChatChannelAndRoom';

/** The backend's mark, in `kategori`, of a broadcast to participants with a contact in the last year. */
export const CONTACTED_MARK = 'kunj < 1th';

/** The first instant of the phone's current month: midnight UTC of day 1. */
export function monthStart(now: Date): Date {
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), 1));
}

export const isContacted = (channel: ChatChannel): boolean => channel.kategori?.includes(CONTACTED_MARK) ?? false;

const lastTime = (pair: ChatChannelAndRoom) => pair.room.lastMessage?.timestamp.getTime() ?? 0;

/** The pairs newest message first, split by audience, each group keeping that order. */
export function groupByAudience(pairs: readonly ChatChannelAndRoom[]): {
  all: ChatChannelAndRoom[];
  kontak: ChatChannelAndRoom[];
  belumKontak: ChatChannelAndRoom[];
} {
  const all = [...pairs].sort((a, b) => lastTime(b) - lastTime(a));
  return {
    all,
    kontak: all.filter((p) => isContacted(p.channel)),
    belumKontak: all.filter((p) => !isContacted(p.channel)),
  };
}
