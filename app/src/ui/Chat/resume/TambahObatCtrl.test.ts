import { describe, expect, it, vi } from 'vitest';
import { ObatDef, type Obat } from '../../../Models/Obat';
import { testScreenContext, topDialog } from '../../../testing/screenContext';
import { DetailPenggunaanObatCtrl, OBAT_DITAMBAHKAN } from './DetailPenggunaanObatCtrl';
import { TambahObatCtrl } from './TambahObatCtrl';

const PARACETAMOL = ObatDef.create({ generik: 'Paracetamol Tablet 500 mg' });

/** A drug plan page whose drug search answers with the given choices, one per opening. */
function planPage(plan: Obat[], choices: (Obat | undefined)[]) {
  const saved: Obat[][] = [];
  const ctrl = new TambahObatCtrl(testScreenContext(), plan, {
    openCariObat: async () => choices.shift(),
    save: (list) => void saved.push(list),
  });
  return { ctrl, saved };
}

describe('the drug plan page', () => {
  it.each([
    ['holds drugs', [{ ...PARACETAMOL, ketPenggunaan: '3 x 1' }]],
    ['is empty', []],
  ])('edits a plan that %s in place, so what was added stays when the page is left with Back', async (_case, held) => {
    const before = held.map((o) => o.ketPenggunaan);
    const page = planPage(held, [{ ...PARACETAMOL, ketPenggunaan: '1 x 1' }, undefined]);
    await page.ctrl.tambah();
    await page.ctrl.tambah();
    expect(held.map((o) => o.ketPenggunaan)).toEqual([...before, '1 x 1']);
    page.ctrl.simpan();
    expect(page.saved).toEqual([held]);
  });

  it('removes exactly the tapped one of two entries of the same drug', () => {
    const first = { ...PARACETAMOL, ketPenggunaan: '3 x 1' };
    const second = { ...PARACETAMOL, ketPenggunaan: '1 x 1 malam' };
    const { ctrl } = planPage([first, second], []);
    ctrl.hapus(1);
    expect(ctrl.list).toEqual([first]);
  });
});

describe('the usage dialog', () => {
  it.each([['3 x 1 Hari, sesudah makan'], ['']])(
    'adds the drug with the note %j once the message is closed, as a copy of the listed one',
    async (note) => {
      const context = testScreenContext();
      const added: Obat[] = [];
      const ctrl = new DetailPenggunaanObatCtrl(context, PARACETAMOL, (obat) => void added.push(obat));
      ctrl.setKeterangan(note);
      const adding = ctrl.simpanObat();
      await vi.waitFor(() => expect(topDialog(context)?.text).toBe(OBAT_DITAMBAHKAN));
      expect(added).toEqual([]);
      topDialog(context)!.onClose!();
      await adding;
      expect(added).toEqual([{ ...PARACETAMOL, ketPenggunaan: note }]);
      expect(PARACETAMOL.ketPenggunaan).toBeNull();
    },
  );
});
