/*
 * Runs the broadcast form's controller against a sandbox backend and chat service, and judges each
 * send by the top dialog, the two link callbacks and what the sandbox stored. Cases build a filled
 * form, start createChannel without awaiting it so that they can answer the dialog it opens, then
 * wait for the outcome. The chat client is shared between the cases, so the one that signs it out
 * has to put a signed-in client back. Titles differ from one sending case to the next, because a
 * broadcast is found again by its title.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChatClient } from '../../chat/ChatClient';
import { LocalFile } from '../../Enhance/LocalFile';
import { Config } from '../../Enhance/Config';
import { GENERIC_MESSAGE } from '../../Enhance/MyMetaData';
import { registerChatUser, signedInChat } from '../../testing/chat';
import { clearFaults, pathOf, setFault } from '../../testing/faults';
import { withSignedInDoctor } from '../../testing/sandbox';
import { topDialog } from '../../testing/screenContext';
import { installNodeXMLHttpRequest } from '../../testing/xhr';
import {
  BELUM_TERSIMPAN,
  CreateBroadcastMessageCtrl,
  GAMBAR_GAGAL,
  JUDUL_EMPTY,
  PESAN_EMPTY,
  PESAN_INVALID,
  SEND_QUESTION,
  TERKIRIM,
} from './CreateBroadcastMessageCtrl';

const SITI = { nokapst: '0001234567890', nama: 'dr. Siti Nurhalizah', kdppk: '0114U001' };
/**
 * Has to stay SITI's nokapst and kdppk joined by a hyphen: the chat posts are listed under this
 * id, the stored broadcasts under SITI.
 */
const SITI_CHAT = '0001234567890-0114U001';
/**
 * The bytes are zeros because the form's own check compares nothing but the size.
 */
const image = (bytes: number) => new LocalFile('/gambar/poster.png', new Blob([new Uint8Array(bytes)]));

describe('CreateBroadcastMessageCtrl', () => {
  const env = withSignedInDoctor(SITI.nokapst);
  let chat: ChatClient;
  // Node has no XMLHttpRequest of its own, so one is installed first; the chat user is registered
  // before it signs in.
  beforeAll(async () => {
    installNodeXMLHttpRequest();
    await registerChatUser(SITI_CHAT, SITI.nama);
    chat = await signedInChat(SITI_CHAT);
  });
  // Reads the variable when the suite ends, so it signs out the client that the last case put in
  // place, not the first one.
  afterAll(() => chat.signOut());
  // The faults here are set without a `times` limit; one left behind would also hit the sends of
  // later cases.
  afterEach(() => clearFaults(env.sandbox));

  // Title and message go through the change handlers, so the title's cut applies; the image is
  // assigned directly, bypassing the picker. The link mocks are new for each form, so their call
  // counts start at zero.
  function form(judul: string, pesan: string, picked: LocalFile | null = null) {
    const links = { close: vi.fn(), onSuccess: vi.fn() };
    const ctrl = new CreateBroadcastMessageCtrl(env.context, chat, links);
    ctrl.onJudulChanged(judul);
    ctrl.onPesanChanged(pesan);
    ctrl.image = picked;
    return { ctrl, links };
  }

  /** Answers the confirmation with "Setuju" and waits until the form closed. */
  async function agreeAndWait(links: { close: ReturnType<typeof vi.fn> }) {
    // Needs no waiting: createChannel reaches showConfirm without an earlier await, so the
    // question is up as soon as the call returns.
    expect(topDialog(env.context)?.text).toBe(SEND_QUESTION);
    topDialog(env.context)!.buttons![1]!.onTap();
    // The tap starts the send without handing back a promise, so the close callback is the signal.
    // After a send that got through, `done` calls close and onSuccess in one go, which lets
    // callers check onSuccess straight away.
    await vi.waitFor(() => expect(links.close).toHaveBeenCalled(), { timeout: 5000 });
  }

  // The rows follow the order of the checks: title, message, characters, image size. The title of
  // three spaces passes, since just '' counts as empty, so that row is refused for its message.
  // 1,048,577 is 1024 × 1024 + 1.
  it.each([
    ['an empty title', '', 'Pesan', null, JUDUL_EMPTY],
    ['an empty message', '   ', '', null, PESAN_EMPTY],
    ['a question mark', 'Judul', 'Kapan datang?', null, PESAN_INVALID],
    ['an exclamation mark', 'Judul', 'Datanglah!', image(10), PESAN_INVALID],
    ['an image one byte above 1 MB', 'Judul', 'Datang ya', image(1_048_577), 'Ukuran File maksimal 1 Mb'],
  ])('refuses %s first, asking nothing', async (_case, judul, pesan, picked, refusal) => {
    const { ctrl } = form(judul, pesan, picked);
    void ctrl.createChannel(true, { prb: false, prolanis: false });
    await vi.waitFor(() => expect(topDialog(env.context)?.text).toBe(refusal));
  });

  // Both limits from the accepted side: 101 characters are cut to 100 rather than refused, and
  // 1,048,576 bytes pass because the check refuses sizes above the limit, not equal to it.
  it('cuts the title at 100 characters and accepts an image of exactly 1 MB', async () => {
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
    // Both arguments show in the category: `prolanis: true` gives the programme, and kunjSatuThn
    // false gives "> 1th" instead of "< 1th".
    expect(channel.kategori).toBe('Prolanis - kunj > 1th');
    const [stored] = env.sandbox.broadcasts.messages(channel.idChannel);
    const [posted] = env.sandbox.chat.listMessages(SITI_CHAT, channel.roomId, { before: null, limit: 10 });
    // The stored messageId must be the id the chat service gave the post, as it ties the record to
    // the message in the room. Without an image both attachment fields stay null.
    expect(stored).toEqual({
      idChannel: channel.idChannel,
      messageId: posted!.id,
      pesan: 'Senam pagi setiap Sabtu pukul 06.30.',
      attachment: null,
      attachmentId: null,
    });
    expect(env.context.loading.visible).toBe(false);
  });

  /** The broadcast of that title as the backend stores it, with what its room holds. */
  const broadcastOf = (judul: string) => {
    // Keeps each broadcast of that title, so a caller can also check that no second one was
    // created.
    const channels = env.sandbox.broadcasts.ofDoctor(SITI).filter((c) => c.judul === judul);
    const channel = channels[0]!;
    const posted = env.sandbox.chat.listMessages(SITI_CHAT, channel.roomId, { before: null, limit: 10 });
    return { channels, stored: env.sandbox.broadcasts.messages(channel.idChannel), posted };
  };

  it('stores a broadcast with an image under the ids of its text and of its picture', async () => {
    const { ctrl, links } = form('Poster Posyandu', 'Posyandu balita hari Selasa.', image(2048));
    void ctrl.createChannel(true, { prb: true, prolanis: false });
    await agreeAndWait(links);
    expect(links.onSuccess).toHaveBeenCalledOnce();
    const { stored, posted } = broadcastOf('Poster Posyandu');
    // Finds the text by its content and the picture as the other post, so the order in which the
    // room lists them does not matter.
    const text = posted.find((m) => m.text === 'Posyandu balita hari Selasa.')!;
    const picture = posted.find((m) => m.id !== text.id)!;
    // One record covers both posts: messageId points at the text, attachmentId at the picture, and
    // attachment holds the upload's URL between [FILE] and [/FILE].
    expect(stored).toEqual([
      {
        idChannel: expect.any(Number),
        messageId: text.id,
        pesan: text.text,
        attachment: expect.stringMatching(/^\[FILE\]http.*\[\/FILE\]$/),
        attachmentId: picture.id,
      },
    ]);
  });

  // Once the text has reached the participants, a plain failure would invite the same broadcast again.
  it.each([
    ['the picture fails', () => '/api/v2/sdk/upload', [TERKIRIM, GAMBAR_GAGAL], 1],
    [
      'the store fails',
      () => `${pathOf(Config.urlFaskes)}/chat/saveChatChannel`,
      [TERKIRIM, BELUM_TERSIMPAN, GENERIC_MESSAGE],
      0,
    ],
  ])(
    'after the text went out and %s, says what went out, stores what it can and lists the broadcast',
    async (_case, path, told, storedCount) => {
      // `path` is a function so that Config.urlFaskes is read while the case runs, not when the
      // table is built at collection.
      await setFault(env.sandbox, { path: path(), action: { kind: 'status', status: 503, body: '{}' } });
      // Gives "Sebagian 1" and "Sebagian 0", so the count of channels below sees this row's
      // broadcast alone.
      const judul = `Sebagian ${storedCount}`;
      const { ctrl, links } = form(judul, 'Cek tensi gratis hari Jumat.', image(2048));
      void ctrl.createChannel(true, { prb: false, prolanis: false });
      topDialog(env.context)!.buttons![1]!.onTap();
      // agreeAndWait would time out here: saveMessage awaits this dialog before `done` closes the
      // form.
      await vi.waitFor(() => expect(topDialog(env.context)?.text).toContain(TERKIRIM), { timeout: 5000 });
      // The order is fixed: what went out, then the picture's failure, then the store's failure
      // followed by its error text.
      expect(topDialog(env.context)!.text!.split('\n')).toEqual(told);
      expect(env.context.loading.visible).toBe(false);
      // Ends the await in saveMessage, after which `done` runs.
      topDialog(env.context)!.onClose!();
      await vi.waitFor(() => expect(links.onSuccess).toHaveBeenCalledOnce());
      expect(links.close).toHaveBeenCalledOnce();
      const { channels, stored, posted } = broadcastOf(judul);
      expect(channels).toHaveLength(1);
      expect(stored).toHaveLength(storedCount);
      // The upload failed before anything was posted for the picture, so the room's first post is
      // the text, and the record keeps its empty attachment fields.
      if (storedCount)
        expect(stored[0]).toMatchObject({ messageId: posted[0]!.id, attachment: null, attachmentId: null });
    },
  );

  it('closes the form and the overlay when the chat service refuses the post', async () => {
    const { ctrl, links } = form('Tanpa Sesi', 'Pesan ini tidak terkirim.');
    // The controller holds this same client, so its post fails, while the broadcast itself is
    // still created through the backend.
    chat.signOut();
    try {
      void ctrl.createChannel(true, { prb: true, prolanis: false });
      topDialog(env.context)?.buttons?.[1]?.onTap();
      await vi.waitFor(() => expect(topDialog(env.context)?.onClose).toBeDefined(), { timeout: 5000 });
      // The form stays open behind the error dialog; `done` comes after the dialog is closed.
      expect(links.close).not.toHaveBeenCalled();
      expect(env.context.loading.visible).toBe(false);
      topDialog(env.context)!.onClose?.();
    } finally {
      // Runs even when an expectation above fails, so that later code gets a signed-in client.
      chat = await signedInChat(SITI_CHAT);
    }
    // Has no wait of its own: signing in again above gives the send time to go on after the dialog
    // closed.
    expect(links.close).toHaveBeenCalled();
  });
});
