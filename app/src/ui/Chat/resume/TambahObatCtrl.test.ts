import { describe, expect, it, vi } from 'vitest';
import { ObatDef, type Obat } from '../../../Models/Obat';
import { testScreenContext, topDialog } from '../../../testing/screenContext';
import {
  ALASAN_KOSONG,
  DetailPenggunaanObatCtrl,
  KETERANGAN_KOSONG,
  OBAT_DITAMBAHKAN,
} from './DetailPenggunaanObatCtrl';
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
  /** A usage dialog for paracetamol and the drugs it handed on. */
  function usage(askReason = false) {
    const context = testScreenContext();
    const added: Obat[] = [];
    const ctrl = new DetailPenggunaanObatCtrl(context, PARACETAMOL, askReason, (obat) => void added.push(obat));
    /** "Tambah" and "Kembali" on the message it shows. */
    const tambah = async () => {
      const adding = ctrl.simpanObat();
      await vi.waitFor(() => expect(topDialog(context)?.text).toBe(OBAT_DITAMBAHKAN));
      expect(added).toEqual([]);
      topDialog(context)!.onClose!();
      await adding;
    };
    return { context, ctrl, added, tambah };
  }

  it('adds the drug with the note once the message is closed, as a copy of the listed one', async () => {
    const { ctrl, added, tambah } = usage();
    ctrl.setKeterangan('3 x 1 Hari, sesudah makan');
    await tambah();
    expect(added).toEqual([{ ...PARACETAMOL, ketPenggunaan: '3 x 1 Hari, sesudah makan' }]);
    expect(PARACETAMOL.ketPenggunaan).toBeNull();
  });

  it.each([[''], ['  \n ']])('refuses the blank note %j under its field, adding nothing', async (note) => {
    const { context, ctrl, added } = usage();
    ctrl.setKeterangan(note);
    await ctrl.simpanObat();
    expect([ctrl.errors.keterangan, topDialog(context), added]).toEqual([KETERANGAN_KOSONG, undefined, []]);
    ctrl.setKeterangan('1 x 1');
    expect(ctrl.errors.keterangan).toBeNull();
  });

  it('asks a reason when told, and puts it in front of the note', async () => {
    const { ctrl, added, tambah } = usage(true);
    ctrl.setKeterangan('3 x 1');
    await ctrl.simpanObat();
    expect(ctrl.errors).toEqual({ alasan: ALASAN_KOSONG, keterangan: null });
    ctrl.setAlasan('Sudah pernah memakai tanpa reaksi');
    await tambah();
    expect(added[0]!.ketPenggunaan).toBe('[Tetap diberikan meski alergi: Sudah pernah memakai tanpa reaksi] 3 x 1');
  });
});
