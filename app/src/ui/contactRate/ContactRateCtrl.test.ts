import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../../../../sandbox/src/server';
import { Config } from '../../Enhance/Config';
import { SESSION_EXPIRED_MESSAGE } from '../../Enhance/RestAsync';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { SecureKey } from '../../Enhance/session';
import { clearFaults, pathOf, setFault } from '../../testing/faults';
import { signInDoctor, startTestSandbox } from '../../testing/sandbox';
import { testScreenContext, topDialog } from '../../testing/screenContext';
import { ContactRateCtrl, formatLastUpdate, formatRate } from './ContactRateCtrl';

describe('the contact rate', () => {
  it.each([
    ['12.3456', '12.35'],
    ['7', '7.0'],
    ['7.5', '7.5'],
    ['7.05', '7.05'],
    ['1234.999', '1235.0'],
    ['0.5', '.5'],
    [null, '.0'],
    ['n/a', '-'],
    ['', '-'],
  ])('formats the rate %j as %j', (kontakrate, shown) => {
    expect(formatRate(kontakrate)).toBe(shown);
  });

  it.each([
    ['2024-03-05 14:20:00', '05-03-2024'],
    ['kemarin', '-'],
    [null, '-'],
  ])('shows the last computation %j as %j', (lastupdate, shown) => {
    expect(formatLastUpdate(lastupdate)).toBe(shown);
  });

  describe('ContactRateCtrl against the sandbox', () => {
    let sandbox: Sandbox;
    let context: ScreenContext;
    let ctrl: ContactRateCtrl;
    beforeAll(async () => {
      sandbox = await startTestSandbox();
    });
    afterAll(() => sandbox.close());
    afterEach(async () => {
      ctrl.dispose();
      await clearFaults(sandbox);
    });
    const open = async (nokapst: string) => {
      await signInDoctor(sandbox, nokapst);
      context = testScreenContext();
      ctrl = new ContactRateCtrl(context);
      await ctrl.initial();
    };

    it("loads the facility's figures", async () => {
      await open('0001234567890');
      expect(ctrl.data).toMatchObject({ kdppk: '0114U001', totalangkakontak: '62', kunjsakit: '41' });
    });

    it('shows no dialog for a facility whose rate is not computed yet', async () => {
      await open('0002234567890');
      expect([ctrl.data, topDialog(context)?.text]).toEqual([null, undefined]);
    });

    it('shows the connection message when the network fails, and keeps the empty state', async () => {
      await setFault(sandbox, { path: pathOf(`${Config.urlFaskes}/kapitasi/angkaKontak`), action: { kind: 'drop' } });
      await open('0001234567890');
      expect([ctrl.data, topDialog(context)?.text]).toEqual([null, 'Silahkan Cek Koneksi Anda.']);
    });

    it('after the login token was revoked shows the session-expired dialog alone', async () => {
      const device = await signInDoctor(sandbox, '0001234567890');
      sandbox.contract.tokens.revoke((await device.secureStore.get(SecureKey.TOKEN_LOGIN))!);
      context = testScreenContext();
      ctrl = new ContactRateCtrl(context);
      await ctrl.initial();
      expect(context.dialogs.count).toBe(1);
      expect(topDialog(context)?.text).toBe(SESSION_EXPIRED_MESSAGE);
    });
  });
});
