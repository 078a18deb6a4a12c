/*
 * Drives the create form's controller from typed text to stored broadcast, against a sandbox
 * backend and chat service. The tests stand in for the view: they fill the fields, call
 * `createChannel` and press the buttons of whichever dialog is on top. Spies for `close` and
 * `onSuccess` show how the form ended. The chat session is shared, so the test that signs it out
 * has to restore it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChatClient } from '../../chat/ChatClient';
import { LocalFile } from '../../Enhance/LocalFile';
import { registerChatUser, signedInChat } from '../../testing/chat';
import { withSignedInDoctor } from '../../testing/sandbox';
import { topDialog } from '../../testing/screenContext';
import {
  CreateBroadcastMessageCtrl,
  JUDUL_EMPTY,
  PESAN_EMPTY,
  PESAN_INVALID,
  SEND_QUESTION,
} from './CreateBroadcastMessageCtrl';

const SITI = { nokapst: '0001234567890', nama: 'dr. Siti Nurhalizah', kdppk: '0114U001' };
/**
 * Must stay `nokapst`, a hyphen and `kdppk` of the doctor above, since the posted messages are
 * looked up under this id.
 */
const SITI_CHAT = '0001234567890-0114U001';
/**
 * The content is all zeros; only the size counts for the limit check.
 */
const image = (bytes: number) => new LocalFile('/gambar/poster.png', new Blob([new Uint8Array(bytes)]));

describe('CreateBroadcastMessageCtrl', () => {
  const env = withSignedInDoctor(SITI.nokapst);
  // Not a constant: the last test replaces it with a new session, and `form` reads it at call
  // time.
  let chat: ChatClient;
  beforeAll(async () => {
    await registerChatUser(SITI_CHAT, SITI.nama);
    chat = await signedInChat(SITI_CHAT);
  });
  afterAll(() => chat.signOut());

  function form(judul: string, pesan: string, picked: LocalFile | null = null) {
    const links = { close: vi.fn(), onSuccess: vi.fn() };
    const ctrl = new CreateBroadcastMessageCtrl(env.context, chat, links);
    ctrl.onJudulChanged(judul);
    ctrl.onPesanChanged(pesan);
    // Set directly, which bypasses the image picker.
    ctrl.image = picked;
    return { ctrl, links };
  }

  /** Answers the confirmation with "Setuju" and waits until the form closed. */
  async function agreeAndWait(links: { close: ReturnType<typeof vi.fn> }) {
    expect(topDialog(env.context)?.text).toBe(SEND_QUESTION);
    // Button 1 is the agreeing one. `createChannel` reaches its question without waiting for
    // anything, so the dialog is already on top right after the call.
    topDialog(env.context)!.buttons![1]!.onTap();
    await vi.waitFor(() => expect(links.close).toHaveBeenCalled(), { timeout: 5000 });
  }

  // The rows follow the order of the checks. The title of three spaces passes, because only a
  // truly empty title is refused, so that row fails on its message instead. The fourth row has an
  // image within the limit, and the last one is 1,048,577 bytes against a limit of 1,048,576.
  it.each([
    ['an empty title', '', 'Pesan', null, JUDUL_EMPTY],
    ['an empty message', '   ', '', null, PESAN_EMPTY],
    ['a question mark', 'Judul', 'Kapan datang?', null, PESAN_INVALID],
    ['an exclamation mark', 'Judul', 'Datanglah!', image(10), PESAN_INVALID],
    ['an image one byte above 1 MB', 'Judul', 'Datang ya', image(1_048_577), 'Ukuran File maksimal 1 Mb'],
  ])('refuses %s first, asking nothing', async (_case, judul, pesan, picked, refusal) => {
    const { ctrl } = form(judul, pesan, picked);
    // Not awaited, because `createChannel` itself waits on the dialog that the next line looks
    // for.
    void ctrl.createChannel(true, { prb: false, prolanis: false });
    await vi.waitFor(() => expect(topDialog(env.context)?.text).toBe(refusal));
  });

  it('cuts the title at 100 characters and accepts an image of exactly 1 MB', async () => {
    // 101 characters go in and the last one is cut off. The image equals the limit, and only a
    // larger one is refused.
    const { ctrl } = form('x'.repeat(101), 'Pesan', image(1_048_576));
    expect(ctrl.judul).toHaveLength(100);
    void ctrl.createChannel(true, { prb: false, prolanis: false });
    await vi.waitFor(() => expect(topDialog(env.context)?.text).toBe(SEND_QUESTION));
  });

  it('sends a text-only broadcast: the store record has no attachment, the boxes go out as ticked', async () => {
    const { ctrl, links } = form('Senam Pagi', 'Senam pagi setiap Sabtu pukul 06.30.');
    void ctrl.createChannel(false, { prb: false, prolanis: true });
    await agreeAndWait(links);
    expect(links.onSuccess).toHaveBeenCalledOnce();
    const channel = env.sandbox.broadcasts.ofDoctor(SITI).find((c) => c.judul === 'Senam Pagi')!;
    // The `kategori` comes from the flags sent: `prolanis` gives the first part and `kunjSatuThn`
    // false gives `kunj > 1th`.
    expect(channel.kategori).toBe('Prolanis - kunj > 1th');
    const [stored] = env.sandbox.broadcasts.messages(channel.idChannel);
    const [posted] = env.sandbox.chat.listMessages(SITI_CHAT, channel.roomId, { before: null, limit: 10 });
    expect(stored).toEqual({
      idChannel: channel.idChannel,
      messageId: posted!.id,
      pesan: 'Senam pagi setiap Sabtu pukul 06.30.',
      attachment: null,
      attachmentId: null,
    });
    expect(env.context.loading.visible).toBe(false);
  });

  it('closes the form and the overlay when the chat service refuses the post', async () => {
    const { ctrl, links } = form('Tanpa Sesi', 'Pesan ini tidak terkirim.');
    // Signing out leaves the backend working, so the channel is created and only the post into its
    // room fails.
    chat.signOut();
    try {
      void ctrl.createChannel(true, { prb: true, prolanis: false });
      topDialog(env.context)?.buttons?.[1]?.onTap();
      await vi.waitFor(() => expect(topDialog(env.context)?.onClose).toBeDefined(), { timeout: 5000 });
      // The form stays open until the error dialog is dismissed, while the overlay is gone before
      // that dialog appears.
      expect(links.close).not.toHaveBeenCalled();
      expect(env.context.loading.visible).toBe(false);
      topDialog(env.context)!.onClose?.();
    } finally {
      // Runs even when an expectation fails, so that `afterAll` has a session to sign out. The
      // wait also gives the controller time to close the form before the last check.
      chat = await signedInChat(SITI_CHAT);
    }
    expect(links.close).toHaveBeenCalled();
  });
});
