import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../../sandbox/src/server';
import { chatServerConfig } from '../../chat';
import { ChatClient } from '../../chat/ChatClient';
import type { ChatRoom } from '../../chat/ChatSdk';
import { Config } from '../../Enhance/Config';
import { GENERIC_MESSAGE } from '../../Enhance/MyMetaData';
import { clearFaults, setFault } from '../../testing/faults';
import { startTestSandbox } from '../../testing/sandbox';
import { testScreenContext, topDialog } from '../../testing/screenContext';
import { RoomDetailCtrl } from './RoomDetailCtrl';

const DOCTOR = '0001234567890-0114U001';
// 25 participants: Peserta 01 .. Peserta 25 with card numbers 0009000000001 ..
const MEMBERS = Array.from({ length: 25 }, (_, i) => ({
  id: `00090000000${String(i + 1).padStart(2, '0')}`,
  name: `Peserta ${String(i + 1).padStart(2, '0')}`,
}));

describe('RoomDetailCtrl', () => {
  let sandbox: Sandbox;
  let room: ChatRoom;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    await sandbox.chat.users.loginOrRegister(DOCTOR, DOCTOR, 'dr. Siti Nurhalizah', null);
    sandbox.chat.users.registerKeyless(MEMBERS.map((m) => ({ id: m.id, name: m.name })));
    const client = new ChatClient();
    await client.configureServer(chatServerConfig());
    await client.signInUser(DOCTOR, DOCTOR);
    Config.QISCUS = client;
    const created = sandbox.chat.createRoom({
      kind: 'channel',
      name: 'Senam Prolanis',
      memberIds: MEMBERS.map((m) => m.id),
      creatorId: DOCTOR,
      extras: null,
    });
    room = (await client.loadRoom(created.id)).room;
  });
  afterAll(async () => {
    Config.QISCUS?.signOut();
    Config.QISCUS = undefined;
    await sandbox.close();
  });

  it('loads every page of participants from page 1 and filters by name in any case or by card digits', async () => {
    const ctrl = new RoomDetailCtrl(testScreenContext(), room);
    await ctrl.initial();
    expect(ctrl.participants.map((p) => p.id)).toEqual([DOCTOR, ...MEMBERS.map((m) => m.id)]);
    expect(ctrl.shown).toHaveLength(26);

    ctrl.onSearchTextChanged('peserta 1');
    expect(ctrl.shown.map((p) => p.name)).toEqual([
      'Peserta 10',
      'Peserta 11',
      'Peserta 12',
      'Peserta 13',
      'Peserta 14',
      'Peserta 15',
      'Peserta 16',
      'Peserta 17',
      'Peserta 18',
      'Peserta 19',
    ]);
    ctrl.onSearchTextChanged('000900000002');
    expect(ctrl.shown.map((p) => p.name)).toEqual([
      'Peserta 20',
      'Peserta 21',
      'Peserta 22',
      'Peserta 23',
      'Peserta 24',
      'Peserta 25',
    ]);
    // The doctor's id goes on past the card number; only its first 13 characters are searched.
    ctrl.onSearchTextChanged('0114U001');
    expect(ctrl.shown).toEqual([]);
    ctrl.onSearchTextChanged('');
    expect(ctrl.shown).toHaveLength(26);
  });

  it('reports a failing chat service and lists no one', async () => {
    const context = testScreenContext();
    const ctrl = new RoomDetailCtrl(context, room);
    await setFault(sandbox, {
      path: `/api/v2/sdk/rooms/by-unique-id/${room.uniqueId}/participants`,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    await ctrl.initial();
    await clearFaults(sandbox);
    expect([ctrl.shown, topDialog(context)?.text]).toEqual([[], GENERIC_MESSAGE]);
  });
});
