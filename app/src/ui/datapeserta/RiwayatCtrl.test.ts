import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../Enhance/Config';
import { KIND_FKTP } from '../../Services/DataPesertaService';
import { pathOf, setFault } from '../../testing/faults';
import { withSignedInDoctor } from '../../testing/sandbox';
import { RiwayatCtrl } from './RiwayatCtrl';

const BUDI = '0001111111101';
const SRI = '0001111111102';

describe('RiwayatCtrl', () => {
  const env = withSignedInDoctor('0001234567890');
  let ctrl: RiwayatCtrl;
  beforeEach(() => {
    ctrl = new RiwayatCtrl(env.context, KIND_FKTP, BUDI);
  });
  afterEach(() => ctrl.dispose());

  it("selects the participant among the family and shows his history, then the chosen member's", async () => {
    await ctrl.initial();
    expect(ctrl.selected?.nokapst).toBe(BUDI);
    expect(ctrl.data.nama).toBe('Budi Santoso');
    await ctrl.selectMember(ctrl.family.find((m) => m.nokapst === SRI)!);
    expect([ctrl.selected?.nama, ctrl.data.nama]).toEqual(['Sri Rahayu', 'Sri Rahayu']);
  });

  it('with the participant missing from the family selects nobody and still shows his history', async () => {
    const family = { count: 1, list: [{ nokapst: SRI, nama: 'Sri Rahayu' }] };
    await setFault(env.sandbox, {
      path: pathOf(`${Config.urlFaskes}/peserta/header/keluarga/${BUDI}`),
      action: {
        kind: 'status',
        status: 200,
        body: JSON.stringify({
          metaData: { code: 200, message: 'OK' },
          response: env.sandbox.contract.cipher.encrypt(JSON.stringify(family)),
        }),
      },
    });
    await ctrl.initial();
    expect([ctrl.family.length, ctrl.selected, ctrl.data.nama]).toEqual([1, null, 'Budi Santoso']);
  });

  it('shows the history of the member chosen last, whatever order the replies come in', async () => {
    await ctrl.initial();
    const [budi, sri] = [BUDI, SRI].map((n) => ctrl.family.find((m) => m.nokapst === n)!);
    await setFault(env.sandbox, {
      path: pathOf(`${Config.urlFaskes}/peserta/healthprofile/1/${SRI}`),
      times: 1,
      action: { kind: 'stall', ms: 300 },
    });
    const late = ctrl.selectMember(sri!);
    await ctrl.selectMember(budi!);
    await late;
    expect([ctrl.selected?.nama, ctrl.data.nama]).toEqual(['Budi Santoso', 'Budi Santoso']);
  });
});
