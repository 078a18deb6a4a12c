import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_DOCTORS } from '../../../../sandbox/src/db/seed';
import type { Sandbox } from '../../../../sandbox/src/server';
import { Config } from '../../Enhance/Config';
import { LocalFile } from '../../Enhance/LocalFile';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { PrefKey } from '../../Enhance/session';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import { signInAs } from '../../testing/signIn';
import { startTestSandbox } from '../../testing/sandbox';
import { testScreenContext, topDialog } from '../../testing/screenContext';
import { EditProfileCtrl, PHOTO_CHANGED } from './EditProfileCtrl';

const SITI = DEMO_DOCTORS[0];
const PNG = readFileSync(new URL('../../../public/assets/profil.png', import.meta.url));

const dialogText = (context: ScreenContext) => topDialog(context)?.text;

describe('EditProfileCtrl', () => {
  let sandbox: Sandbox;
  let device: ReturnType<typeof installMemoryPlatform>;
  let context: ScreenContext;
  let ctrl: EditProfileCtrl;
  let sheetClosed: number;
  let changed: number;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    device = installMemoryPlatform();
    await signInAs(sandbox, device, SITI.nokapst);
    await device.preferences.set(PrefKey.PHOTO, '-');
    await device.preferences.set(PrefKey.SEX, 'Laki-laki');
    context = testScreenContext();
    sheetClosed = 0;
    changed = 0;
    ctrl = new EditProfileCtrl(
      context,
      () => () => void sheetClosed++,
      () => void changed++,
    );
    await ctrl.getFotoProfil();
    ctrl.bottomSheet();
  });
  afterEach(() => {
    ctrl.dispose();
    vi.restoreAllMocks();
  });

  it('without a photo shows the default picture of the doctor’s sex', () => {
    expect(ctrl).toMatchObject({ photo: '-', photoUrl: null, defaultPicture: 'profil.png' });
  });

  it('a cancelled camera leaves the sheet open and uploads nothing', async () => {
    // The upload goes through the pipeline, over fetch.
    const sent = vi.spyOn(globalThis, 'fetch');
    await ctrl.chooseImage('camera');
    expect(device.picker.asked).toEqual(['camera']);
    expect([sheetClosed, sent.mock.calls.length]).toEqual([0, 0]);
  });

  it('refuses a picture over 1 MB without a request and keeps the photo', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    device.picker.next = new LocalFile('/DCIM/besar.jpg', new Blob([new Uint8Array(1_048_577)]));
    void ctrl.chooseImage('gallery');
    await vi.waitFor(() => expect(dialogText(context)).toBe('Ukuran File maksimal 1 Mb'));
    expect(sent).not.toHaveBeenCalled();
    expect(await device.preferences.get(PrefKey.PHOTO)).toBe('-');
    expect(changed).toBe(0);
  });

  it('uploads a picture, keeps its new name and tells the profile', async () => {
    device.picker.next = new LocalFile('/DCIM/foto.png', new Blob([PNG], { type: 'image/png' }));
    await ctrl.chooseImage('gallery');
    const name = await device.preferences.get(PrefKey.PHOTO);
    expect(name).toMatch(/\.png$/);
    expect(dialogText(context)).toBe(PHOTO_CHANGED);
    expect([sheetClosed, changed, ctrl.photoUrl]).toEqual([1, 1, Config.urlPhotoDokter + name]);
    const served = await fetch(ctrl.photoUrl!);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });
});
