import { DEMO_PARTICIPANTS } from '../../../sandbox/src/db/seed';
import { chatIdOfParticipant } from '../../../sandbox/src/insurer/chatIds';
import type { Consultation, OpenConsultation } from '../../../sandbox/src/insurer/consultations';
import type { Sandbox } from '../../../sandbox/src/server';

/**
 * A consultation the participant opened from their app, as the participant console opens one:
 * by default Budi Santoso with dr. Siti Nurhalizah, his complaint and three allergy codes.
 */
export function openConsultation(sandbox: Sandbox, input: Partial<OpenConsultation> = {}): Consultation {
  const open: OpenConsultation = {
    pesertaNokapst: DEMO_PARTICIPANTS[0].nokapst,
    dokterNokapst: '0001234567890',
    keluhan: 'Batuk pilek dan demam sejak 2 hari',
    alergiMakanan: 'M01',
    alergiUdara: 'U01',
    alergiObat: 'O01',
    ...input,
  };
  const participant = chatIdOfParticipant(open.pesertaNokapst);
  sandbox.chat.users.registerKeyless([{ id: participant, name: 'Peserta' }]);
  return sandbox.consultations.open(open);
}

/**
 * `count` participants of the second facility, each with a consultation opened with its doctor,
 * dr. Budi Hartono, who has none of his own in the demo data.
 */
export function secondFacilityConsultations(
  sandbox: Sandbox,
  count: number,
): { nokapst: string; nama: string; consultation: Consultation }[] {
  const participants = sandbox.db
    .prepare<[number], { nokapst: string; nama: string }>(
      "SELECT nokapst, nama FROM participants WHERE kdppk = '0114U002' ORDER BY nokapst LIMIT ?",
    )
    .all(count);
  return participants.map((p) => {
    sandbox.chat.users.registerKeyless([{ id: chatIdOfParticipant(p.nokapst), name: p.nama }]);
    const consultation = openConsultation(sandbox, {
      pesertaNokapst: p.nokapst,
      dokterNokapst: '0002234567890',
      keluhan: 'Pusing',
      alergiMakanan: null,
      alergiUdara: null,
      alergiObat: null,
    });
    return { ...p, consultation };
  });
}
