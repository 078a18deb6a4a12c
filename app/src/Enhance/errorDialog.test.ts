import { describe, expect, it, vi } from 'vitest';
import { ChatHttpError } from '../chat/ChatSdk';
import { ShowingKept } from '../offline/keptCall';
import { testScreenContext } from '../testing/screenContext';
import {
  CHAT_USER_MESSAGE,
  errorDialogText,
  showMessageErrorDialog,
  TIMEOUT_MESSAGE,
  URL_NOT_FOUND_MESSAGE,
} from './errorDialog';
import { GENERIC_MESSAGE, MyException, MyMetaData } from './MyMetaData';
import { NETWORK_MESSAGE } from './RestAsync';

const my = (message: string, code: number | string) =>
  new MyException(message, new MyMetaData({ code, transID: 'T-1' }));
const quiet = { showNotif: false };
const listFlags = { showNotifNoContent: false };

describe('what the error dialog shows', () => {
  it.each([
    ['204 by default', my('Data Tidak Ditemukan', 204), {}, { text: 'Data Tidak Ditemukan', transID: 'T-1' }],
    ['204 on a list', my('Data Tidak Ditemukan', 204), listFlags, null],
    ['204 quietly', my('Data Tidak Ditemukan', 204), quiet, null],
    ['"Tidak Ditemukan" in the message on a list', my('Peserta Tidak Ditemukan', 400), listFlags, null],
    ['428', my('Ukuran File maksimal 1 Mb', 428), {}, { text: 'Ukuran File maksimal 1 Mb', transID: 'T-1' }],
    ['428 quietly', my('x', 428), quiet, null],
    ['404', my('anything', '404'), {}, { text: URL_NOT_FOUND_MESSAGE, transID: 'T-1' }],
    ['500', my('TypeError: boom', 500), {}, { text: GENERIC_MESSAGE, transID: 'T-1' }],
    ['an invalid token, already announced', my('invalid token', 401), {}, null],
    ["the backend's Invalid Token, already announced", my('Invalid Token', 401), {}, null],
    [
      'the unauthorised prefix removed',
      my('UNAUTHORIZED - cause : Sesi habis', 401),
      {},
      { text: 'Sesi habis', transID: 'T-1' },
    ],
    ['any other code', my('Jadwal bentrok', 400), {}, { text: 'Jadwal bentrok', transID: 'T-1' }],
    ['any other code quietly', my('Jadwal bentrok', 400), quiet, null],
  ])('a MyException: %s', (_name, error, flags, shown) => {
    expect(errorDialogText(error, flags)).toEqual(shown);
  });

  it.each([
    ['401', new ChatHttpError(401, null, 'x'), CHAT_USER_MESSAGE],
    [
      '400 naming a user not found',
      new ChatHttpError(400, { error: { detailed_messages: ['user not found'] } }, 'x'),
      'User tersebut belum pernah login pada Aplikasi Amerta',
    ],
    ['400 otherwise', new ChatHttpError(400, { error: { detailed_messages: ['bad'] } }, 'x'), null],
    ['500', new ChatHttpError(500, null, 'x'), GENERIC_MESSAGE],
    ['no reply at all', new ChatHttpError(null, null, 'offline'), GENERIC_MESSAGE],
  ])('a chat-service failure: %s, whatever the flags', (_name, error, text) => {
    expect(errorDialogText(error, quiet)).toEqual(text === null ? null : { text });
  });

  it.each([
    [
      'a text with "Data Tidak Ditemukan"',
      new Error('Data Tidak Ditemukan di server'),
      'Error: Data Tidak Ditemukan di server',
    ],
    ['a time-out', new DOMException('late', 'TimeoutError'), TIMEOUT_MESSAGE],
    ['anything else', new SyntaxError('Unexpected token <'), GENERIC_MESSAGE],
  ])('any other error: %s', (_name, error, text) => {
    expect(errorDialogText(error)).toEqual({ text });
    expect(errorDialogText(error, quiet)).toBeNull();
  });

  it('keeps the shortened message on the exception', () => {
    const error = my('UNAUTHORIZED - cause : Sesi habis', 401);
    errorDialogText(error);
    expect(error.message).toBe('Sesi habis');
  });
});

describe('the dialog of a failure', () => {
  it('shows one connection message at a time, and every other failure as ever', async () => {
    const context = testScreenContext();
    const offline = () => my(NETWORK_MESSAGE, 900);
    const first = showMessageErrorDialog(offline(), context);
    void showMessageErrorDialog(my('late', 408), context);
    void showMessageErrorDialog(offline(), context);
    void showMessageErrorDialog(my('Jadwal bentrok', 400), context);
    await vi.waitFor(() => expect(context.dialogs.count).toBe(2));
    expect(context.dialogs.getSnapshot().map((d) => JSON.stringify(d.render()).includes(NETWORK_MESSAGE))).toEqual([
      true,
      false,
    ]);
    // Closed, the next connection failure is told again.
    context.dialogs.handleBack();
    context.dialogs.handleBack();
    await first;
    expect(context.dialogs.count).toBe(0);
    void showMessageErrorDialog(offline(), context);
    await vi.waitFor(() => expect(context.dialogs.count).toBe(1));
  });

  it('shows nothing for a load that keeps its kept data on screen', async () => {
    const context = testScreenContext();
    await showMessageErrorDialog(new ShowingKept([], 1, my(NETWORK_MESSAGE, 900)), context);
    expect(context.dialogs.count).toBe(0);
  });
});
