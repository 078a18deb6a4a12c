import { describe, expect, it, vi } from 'vitest';
import { DEMO_ALLERGIES } from '../../../../../sandbox/src/db/demoAllergies';
import { ObatDef, type Obat } from '../../../Models/Obat';
import { testScreenContext, topDialog } from '../../../testing/screenContext';
import { CariObatCtrl } from './CariObatCtrl';
import { PERHATIAN, PERINGATAN_ALERGI, reviewDrug, TETAP_TAMBAHKAN } from './DrugWarningDialog';

/**
 * Looked up by code, so the expected warning text follows the name in the seed data.
 */
const PENISILIN = DEMO_ALLERGIES.find((a) => a.kode === 'O01')!.nama;
const AMOKSISILIN = ObatDef.create({ generik: 'Amoksisilin Kapsul 500 mg' });
const SEFIKSIM = ObatDef.create({ generik: 'Sefiksim Kapsul 100 mg' });
const PARACETAMOL = ObatDef.create({ generik: 'Paracetamol Tablet 500 mg' });

/** A drug search for a participant with the allergy, over the plan; its usage dialog notes what it was asked. */
function search(alergi: string | null, plan: Obat[] = []) {
  const context = testScreenContext();
  const asked: { generik: string | null; askReason: boolean }[] = [];
  const chosen: Obat[] = [];
  const ctrl = new CariObatCtrl(context, {
    review: (ctx, obat) => reviewDrug(ctx, obat, alergi, plan),
    openPenggunaan: async (_ctx, obat, askReason) => {
      asked.push({ generik: obat.generik, askReason });
      // Returning the drug with a note counts as adding it, so the controller goes on to choose;
      // undefined would stop it there.
      return { ...obat, ketPenggunaan: '3 x 1' };
    },
    choose: (obat) => void chosen.push(obat),
  });
  /** "Pilih", answered on the warning with the button of that label. */
  const pilih = async (obat: Obat, button: string) => {
    // Not awaited yet: the choice stays pending until the warning is answered, so waiting here
    // would never end.
    const choosing = ctrl.pilih(obat);
    await vi.waitFor(() => expect(topDialog(context)).toBeDefined());
    const dialog = topDialog(context)!;
    dialog.buttons!.find((b) => b.label === button)!.onTap();
    // Once this settles, asked and chosen hold everything the choice led to.
    await choosing;
    return dialog;
  };
  return { context, ctrl, asked, chosen, pilih };
}

describe('choosing a drug the participant may be allergic to', () => {
  it('warns before the usage dialog, opens on "Batal", and "Batal" keeps the drug out', async () => {
    const { asked, chosen, pilih } = search(PENISILIN);
    const dialog = await pilih(AMOKSISILIN, 'Batal');
    expect(dialog.title).toBe(PERINGATAN_ALERGI);
    expect(dialog.text).toContain(`Riwayat alergi obat peserta: ${PENISILIN}.`);
    expect(dialog.text).toContain('zat yang sama dengan alergi peserta');
    expect(dialog.buttons!.map((b) => [b.label, b.autoFocus ?? false])).toEqual([
      ['Batal', true],
      [TETAP_TAMBAHKAN, false],
    ]);
    // A refused drug gives a null review, and pilih returns before the usage dialog, so both
    // records stay empty.
    expect([asked, chosen]).toEqual([[], []]);
  });

  it('"Tetap Tambahkan" on a match asks the reason; on a milder warning it does not', async () => {
    const match = search(PENISILIN);
    await match.pilih(AMOKSISILIN, TETAP_TAMBAHKAN);
    expect(match.asked).toEqual([{ generik: AMOKSISILIN.generik, askReason: true }]);
    expect(match.chosen.map((o) => o.generik)).toEqual([AMOKSISILIN.generik]);

    // The same allergy with another drug: cefixime gets the milder title, and askReason is false
    // even though the doctor also adds it despite a warning.
    const mild = search(PENISILIN);
    const dialog = await mild.pilih(SEFIKSIM, TETAP_TAMBAHKAN);
    expect(dialog.title).toBe(PERHATIAN);
    expect(mild.asked).toEqual([{ generik: SEFIKSIM.generik, askReason: false }]);
  });

  it('says a substance is already in the plan, without the allergy line, and adds it on', async () => {
    // The plan holds a 500 mg tablet and the choice is a 120 mg/5 ml syrup, so the names differ
    // and only the shared substance can raise the warning.
    const { asked, pilih } = search(PENISILIN, [{ ...PARACETAMOL, ketPenggunaan: '3 x 1' }]);
    const dialog = await pilih(ObatDef.create({ generik: 'Paracetamol Sirup 120 mg/5 ml' }), TETAP_TAMBAHKAN);
    expect(dialog.title).toBe(PERHATIAN);
    expect(dialog.text).toContain('Paracetamol sudah ada dalam rencana');
    expect(dialog.text).not.toContain('Riwayat alergi');
    expect(asked).toHaveLength(1);
  });

  it('opens the usage dialog at once for a drug without a warning', async () => {
    const { context, ctrl, asked } = search(PENISILIN);
    // Called on the controller directly, because the helper would wait for a dialog that does not
    // come.
    await ctrl.pilih(PARACETAMOL);
    expect([topDialog(context), asked]).toEqual([undefined, [{ generik: PARACETAMOL.generik, askReason: false }]]);
  });
});
