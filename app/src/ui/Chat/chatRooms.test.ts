import { describe, expect, it } from 'vitest';
import type { ChatMessage, ChatRoom } from '../../chat/ChatSdk';
import { consultationOfRoom, getLastMessage, roomChatHeaderID, timeLabel, withOtherParticipant } from './chatRooms';

const NOW = new Date('2026-12-20T10:00:00');
const ago = (ms: number) => new Date(NOW.getTime() - ms);

const room = (values: Partial<ChatRoom>): ChatRoom => ({
  id: 1,
  uniqueId: 'u1',
  name: 'Budi Santoso',
  avatarUrl: null,
  extras: null,
  kind: 'group',
  lastMessage: null,
  unreadCount: 0,
  participants: [],
  ...values,
});

const DOCTOR = {
  id: '0001234567890-0114U001',
  name: 'dr. Siti',
  avatarUrl: null,
  lastMessageId: null,
  lastEventId: null,
  extras: null,
};

describe('room list helpers', () => {
  it.each([
    [ago(10_000), 'a few seconds ago'],
    [ago(5 * 60_000), '5 minutes ago'],
    [ago(2 * 3_600_000), '2 hours ago'],
    [ago(3 * 86_400_000), '17/12/2026'],
    [new Date('2025-01-02T08:00:00'), '02/01/2025'],
  ])('labels a message of %s as %j', (time, label) => {
    expect(timeLabel(time, NOW)).toBe(label);
  });

  it.each([
    ['[file]https://chat.example/files/x.pdf[/file]', 'File attachment'],
    ['Lihat [file] ini', 'File attachment'],
    ['Selamat pagi', 'Selamat pagi'],
  ])('shows %j as %j', (text, row) => {
    expect(getLastMessage({ text } as ChatMessage)).toBe(row);
  });

  it('takes the other participant name and avatar, keeping the consultation name when that name is empty', () => {
    const participants = [
      { id: '0001111111101', name: '', avatarUrl: 'https://chat.example/a.png' },
      { id: DOCTOR.id, name: 'dr. Siti', avatarUrl: null },
    ];
    expect(withOtherParticipant(room({ participants }), DOCTOR)).toMatchObject({
      name: 'Budi Santoso',
      avatarUrl: 'https://chat.example/a.png',
    });
    participants[0]!.name = 'Budi S.';
    expect(withOtherParticipant(room({ participants }), DOCTOR).name).toBe('Budi S.');
  });

  it.each([
    [null, null],
    [{}, null],
    [{ chatHeaderID: 12 }, 12],
    [{ chatHeaderID: '12' }, 12],
    [{ chatHeaderID: 'x' }, null],
  ])('reads the consultation id of extras %j as %j', (extras, id) => {
    expect(roomChatHeaderID(room({ extras }))).toBe(id);
  });

  describe('which consultation a room is', () => {
    const BUDI = { id: '0001111111101', name: 'Budi Santoso', avatarUrl: null };
    const SRI = { id: '0001111111102', name: 'Sri Rahayu', avatarUrl: null };
    const OUTSIDER = { id: '0002222222201', name: 'Rudi', avatarUrl: null };
    const doctor = { id: DOCTOR.id, name: DOCTOR.name, avatarUrl: null };
    const budis = { chatHeaderID: 7, nokapst: BUDI.id, qiscusRoomID: 40 };
    const sris = { chatHeaderID: 8, nokapst: SRI.id, qiscusRoomID: null };
    const consultations = [budis, sris];
    const extras = (chatHeaderID: number) => ({ chatHeaderID, dokter: '0001234567890', peserta: '' });

    it.each<[string, Partial<ChatRoom>, object | undefined]>([
      ['the room the backend names', { id: 40, extras: extras(7), participants: [BUDI, doctor] }, budis],
      ['the named room, whatever its extras say', { id: 40, extras: extras(8), participants: [BUDI, doctor] }, budis],
      [
        'another room naming a consultation that has its room',
        { id: 41, extras: extras(7), participants: [BUDI, doctor] },
        undefined,
      ],
      [
        'a room of just the doctor and the participant, while none is named',
        { id: 42, extras: extras(8), participants: [SRI, doctor] },
        sris,
      ],
      [
        'such a room with a third member',
        { id: 43, extras: extras(8), participants: [OUTSIDER, SRI, doctor] },
        undefined,
      ],
      [
        'a room of the doctor and someone else',
        { id: 44, extras: extras(8), participants: [OUTSIDER, doctor] },
        undefined,
      ],
      ['a room without the doctor', { id: 45, extras: extras(8), participants: [SRI, OUTSIDER] }, undefined],
      ['a channel', { id: 46, kind: 'channel', extras: extras(8), participants: [doctor, SRI] }, undefined],
      ['a room of no consultation', { id: 47, participants: [SRI, doctor] }, undefined],
    ])('takes %s', (_name, values, consultation) => {
      expect(consultationOfRoom(room(values), consultations, DOCTOR.id)).toBe(consultation);
    });
  });
});
