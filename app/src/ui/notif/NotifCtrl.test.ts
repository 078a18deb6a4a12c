import { describe, expect, it } from 'vitest';
import { seedOutOfAreaVisits } from '../../../../sandbox/src/db/seedParticipants';
import { Config } from '../../Enhance/Config';
import { GENERIC_MESSAGE } from '../../Enhance/MyMetaData';
import { NotifService } from '../../Services/NotifService';
import { setFault } from '../../testing/faults';
import { withSignedInDoctor } from '../../testing/sandbox';
import { topDialog } from '../../testing/screenContext';
import { NotifCtrl } from './NotifCtrl';

describe('out-of-area visits', () => {
  const env = withSignedInDoctor('0001234567890');

  it('asks for the first ten of the given day, each a participant of the facility', async () => {
    seedOutOfAreaVisits(env.sandbox.db, '2024-03-05');
    const list = (await new NotifService(env.context).getListNotif(new Date('2024-03-05T10:00:00'))).response!.list!;
    expect(list).toHaveLength(10);
    for (const person of list) {
      expect(person!.noka).toMatch(/^0001/);
      expect(['Perempuan', 'Laki-laki']).toContain(person!.jeniskelamin);
    }
  });

  it('leaves the empty list without a dialog on a day without any, and shows other failures', async () => {
    const ctrl = new NotifCtrl(env.context);
    await setFault(env.sandbox, {
      path: `${new URL(Config.urlFaskes).pathname}/notifikasi/kunjunganluarwilayah/*`,
      times: 1,
      action: {
        kind: 'status',
        status: 200,
        body: JSON.stringify({ metaData: { code: 204, message: 'Data Tidak Ditemukan' } }),
      },
    });
    await ctrl.initial();
    expect([ctrl.data.list, topDialog(env.context)?.text]).toEqual([null, undefined]);
    await setFault(env.sandbox, {
      path: `${new URL(Config.urlFaskes).pathname}/notifikasi/kunjunganluarwilayah/*`,
      action: { kind: 'status', status: 503, body: '{}' },
    });
    await ctrl.loadDataNotif();
    expect([ctrl.data.list, topDialog(env.context)?.text]).toEqual([null, GENERIC_MESSAGE]);
    ctrl.dispose();
  });
});
