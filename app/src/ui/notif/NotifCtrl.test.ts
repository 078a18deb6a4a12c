import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedOutOfAreaVisits } from '../../../../sandbox/src/db/seedParticipants';
import type { Sandbox } from '../../../../sandbox/src/server';
import { Config } from '../../Enhance/Config';
import { GENERIC_MESSAGE } from '../../Enhance/MyMetaData';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { NotifService } from '../../Services/NotifService';
import { clearFaults, setFault } from '../../testing/faults';
import { signInDoctor, startTestSandbox } from '../../testing/sandbox';
import { testScreenContext } from '../../testing/screenContext';
import { NotifCtrl } from './NotifCtrl';

const shownText = (context: ScreenContext) =>
  (context.dialogs.getSnapshot().at(-1)?.render() as ReactElement<{ text: string }> | undefined)?.props.text;

describe('out-of-area visits', () => {
  let sandbox: Sandbox;
  let context: ScreenContext;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    await signInDoctor(sandbox, '0001234567890');
    context = testScreenContext();
  });
  afterEach(() => clearFaults(sandbox));

  it('asks for the first ten of the given day, each a participant of the facility', async () => {
    seedOutOfAreaVisits(sandbox.db, '2024-03-05');
    const list = (await new NotifService(context).getListNotif(new Date('2024-03-05T10:00:00'))).response!.list!;
    expect(list).toHaveLength(10);
    for (const person of list) {
      expect(person!.noka).toMatch(/^0001/);
      expect(['Perempuan', 'Laki-laki']).toContain(person!.jeniskelamin);
    }
  });

  it('leaves the empty list without a dialog on a day without any, and shows other failures', async () => {
    const ctrl = new NotifCtrl(context);
    await setFault(sandbox, {
      path: `${new URL(Config.urlFaskes).pathname}/notifikasi/kunjunganluarwilayah/*`,
      times: 1,
      action: {
        kind: 'status',
        status: 200,
        body: JSON.stringify({ metaData: { code: 204, message: 'Data Tidak Ditemukan' } }),
      },
    });
    await ctrl.initial();
    expect([ctrl.data.list, shownText(context)]).toEqual([null, undefined]);
    await setFault(sandbox, {
      path: `${new URL(Config.urlFaskes).pathname}/notifikasi/kunjunganluarwilayah/*`,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    await ctrl.loadDataNotif();
    expect([ctrl.data.list, shownText(context)]).toEqual([null, GENERIC_MESSAGE]);
    ctrl.dispose();
  });
});
