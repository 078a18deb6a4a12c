import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/src/server';
import { Config } from '../Enhance/Config';
import { registerChatUser, signedInChat } from '../testing/chat';
import { installMemoryPlatform } from '../testing/memoryPlatform';
import { startTestSandbox } from '../testing/sandbox';
import type { ChatClient } from './ChatClient';
import type { ChatMessage, ChatRoom, ConnectionState } from './ChatSdk';
import { Outbox } from './Outbox';

const DOCTOR = '0001234567890-0114U001';
const PATIENT = '0009876543210';
const EACH_WAY = 500;
const CUT_AT = 150;
const OUTAGE_AT = 300;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves once the client's state is `state`, at once when it is already. */
function reaches(client: ChatClient, state: ConnectionState): Promise<void> {
  return new Promise((resolve) => {
    if (client.state === state) return resolve();
    const stop = client.onStateChange((now) => {
      if (now !== state) return;
      stop();
      resolve();
    });
  });
}

describe('chat through a cut connection and a restart of the chat service', () => {
  let sandbox: Sandbox;
  let doctor: ChatClient;
  let patient: ChatClient;
  let room: ChatRoom;
  beforeAll(async () => {
    installMemoryPlatform();
    sandbox = await startTestSandbox();
    await registerChatUser(DOCTOR, 'dr. Siti Nurhalizah');
    await registerChatUser(PATIENT, 'Budi Santoso');
    doctor = await signedInChat(DOCTOR);
    patient = await signedInChat(PATIENT);
    room = await doctor.createGroupRoom('Budi Santoso', [PATIENT], { chatHeaderID: 1 });
  });
  afterAll(async () => {
    doctor.signOut();
    patient.signOut();
    await sandbox.close();
  });

  const cut = (userId: string) =>
    fetch(`${Config.chatUrl}/sandbox/chat/cut`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId }),
    });

  /** What `to` is handed of `from`'s messages, by unique id, in the order handed on. */
  function received(to: ChatClient, from: string): string[] {
    const seen: string[] = [];
    to.onMessageReceived((m: ChatMessage) => {
      if (m.sender.id === from) seen.push(m.uniqueId);
    });
    return seen;
  }

  it('hands every message on both ways exactly once and in the order it was written', async () => {
    const states: string[] = [];
    doctor.onStateChange((state) => states.push(state));
    let failedPosts = 0;
    const patientGot = received(patient, DOCTOR);
    const doctorGot = received(doctor, PATIENT);
    // The doctor's app sends through its outbox; the participant's app retries a failed post under the same id.
    const outbox = new Outbox(room.id, doctor, {
      upload: () => Promise.reject(new Error('no images here')),
      store: null,
      post: (m) => doctor.postMessage(m),
    });
    await outbox.loaded;
    const participantSays = async (text: string) => {
      const message = patient.composeText(room.id, text);
      for (;;) {
        try {
          return (await patient.postMessage(message)).uniqueId;
        } catch {
          await pause(20);
        }
      }
    };

    const doctorWrote: string[] = [];
    const patientWrote: string[] = [];
    for (let i = 1; i <= EACH_WAY; i++) {
      if (i === CUT_AT) {
        const down = reaches(doctor, 'reconnecting');
        await Promise.all([cut(DOCTOR), cut(PATIENT)]);
        await down;
      }
      // The outage comes on a connection that is up again, so that it takes it down a second time.
      if (i === OUTAGE_AT) {
        await reaches(doctor, 'ready');
        const down = reaches(doctor, 'reconnecting');
        await sandbox.chatListener!.stop();
        await down;
      }
      const message = doctor.composeText(room.id, `dokter ${i}`);
      doctorWrote.push(message.uniqueId);
      // A failed post waits in the outbox while the doctor writes on.
      await outbox.add(message).catch(() => failedPosts++);
      // The chat service comes back once a post has met the outage.
      if (i === OUTAGE_AT) await sandbox.chatListener!.start();
      patientWrote.push(await participantSays(`peserta ${i}`));
    }
    // The probe's own premise: both faults took the doctor's connection down and posts failed meanwhile.
    expect(states.filter((s) => s === 'reconnecting')).toHaveLength(2);
    expect(failedPosts).toBeGreaterThan(0);

    await vi.waitFor(() => expect(outbox.list()).toEqual([]), { timeout: 20_000 });
    await vi.waitFor(() => expect(patientGot.length + doctorGot.length).toBe(2 * EACH_WAY), { timeout: 20_000 });
    expect(patientGot).toEqual(doctorWrote);
    expect(doctorGot).toEqual(patientWrote);
  }, 60_000);
});
