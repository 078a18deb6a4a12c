import type { Db } from '../db/database';
import type { ChatRoles } from '../chat/store';
import { chatIdOfDoctor, chatIdOfParticipant } from './chatIds';

type Party = { nokapst: string; kdppk: string };

/**
 * Who the chat users are, from the backend's own records: a user is a doctor or participant only
 * when their whole chat user id is the one that doctor or participant has, never by a part of it.
 */
export function chatRoles(db: Db): ChatRoles {
  const participant = db.prepare<[string], Party>('SELECT nokapst, kdppk FROM participants WHERE nokapst = ?');
  const doctor = db.prepare<[string], Party>('SELECT nokapst, kdppk FROM doctors WHERE nokapst = ?');
  const cardOf = (userId: string) => userId.split('-')[0]!;
  return {
    participantFacility(userId) {
      const row = participant.get(cardOf(userId));
      return row && chatIdOfParticipant(row.nokapst) === userId ? row.kdppk : null;
    },
    doctorOf(userId) {
      const row = doctor.get(cardOf(userId));
      return row && chatIdOfDoctor(row.nokapst, row.kdppk) === userId
        ? { nokapst: row.nokapst, kdppk: row.kdppk }
        : null;
    },
  };
}
