import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { testScreenContext } from '../../testing/screenContext';
import type { ScreenContext } from '../ScreenContext';
import {
  showConfirm,
  showConfirm2,
  showConfirmWithValue,
  showConfirmWithValueYesNoAbort,
  type ConfirmDialogProps,
} from './ConfirmDialog';
import { dialogCloseButton } from './FramedDialogs';
import { showMessageDialog } from './MessageDialog';

type Answer = { value: boolean; openWhenCalled: number };

function topDialog(context: ScreenContext): ConfirmDialogProps {
  const entries = context.dialogs.getSnapshot();
  return (entries[entries.length - 1]!.render() as ReactElement<ConfirmDialogProps>).props;
}

function press(context: ScreenContext, label: string) {
  const button = topDialog(context).buttons.find((b) => b.label === label);
  if (!button) throw new Error(`no button ${label}`);
  button.onTap();
}

type Opener = (context: ScreenContext, callback: (value: boolean) => void) => Promise<void>;
const confirm: Opener = (context, callback) => showConfirm('Hapus jadwal?', callback, context);
const confirmGetValue: Opener = (context, callback) =>
  showConfirm('Hapus jadwal?', callback, context, { getValue: true });
const confirmTitled: Opener = (context, callback) =>
  showConfirm('Aktifkan notifikasi?', callback, context, { titleTidak: 'Nanti', titleYa: 'Aktifkan' });
const withValue: Opener = (context, callback) => showConfirmWithValue('Versi baru', callback, context);
const yesNoAbort: Opener = (context, callback) => showConfirmWithValueYesNoAbort('Akhiri?', callback, context);

describe('confirmation dialogs', () => {
  it.each<[string, Opener, string, string[], string, Answer[]]>([
    ['showConfirm', confirm, 'Konfirmasi', ['Batal', 'Setuju'], 'Batal', []],
    ['showConfirm', confirm, 'Konfirmasi', ['Batal', 'Setuju'], 'Setuju', [{ value: true, openWhenCalled: 0 }]],
    [
      'showConfirm getValue',
      confirmGetValue,
      'Konfirmasi',
      ['Batal', 'Setuju'],
      'Batal',
      [{ value: false, openWhenCalled: 0 }],
    ],
    ['showConfirm titles', confirmTitled, 'Konfirmasi', ['Nanti', 'Aktifkan'], 'Nanti', []],
    [
      'showConfirm titles',
      confirmTitled,
      'Konfirmasi',
      ['Nanti', 'Aktifkan'],
      'Aktifkan',
      [{ value: true, openWhenCalled: 0 }],
    ],
    [
      'showConfirmWithValue',
      withValue,
      'Update Versi',
      ['Batal', 'Setuju'],
      'Batal',
      [{ value: false, openWhenCalled: 1 }],
    ],
    [
      'showConfirmWithValue',
      withValue,
      'Update Versi',
      ['Batal', 'Setuju'],
      'Setuju',
      [{ value: true, openWhenCalled: 1 }],
    ],
    ['showConfirmWithValueYesNoAbort', yesNoAbort, 'Konfirmasi', ['Batal', 'Tidak', 'Ya'], 'Batal', []],
    [
      'showConfirmWithValueYesNoAbort',
      yesNoAbort,
      'Konfirmasi',
      ['Batal', 'Tidak', 'Ya'],
      'Tidak',
      [{ value: false, openWhenCalled: 1 }],
    ],
    [
      'showConfirmWithValueYesNoAbort',
      yesNoAbort,
      'Konfirmasi',
      ['Batal', 'Tidak', 'Ya'],
      'Ya',
      [{ value: true, openWhenCalled: 1 }],
    ],
  ])('%s, %s %j: "%s" closes it with answers %j', async (_name, open, title, labels, label, answers) => {
    const context = testScreenContext();
    const got: Answer[] = [];
    const closed = open(context, (value) => got.push({ value, openWhenCalled: context.dialogs.count }));
    expect(topDialog(context).title).toBe(title);
    expect(topDialog(context).buttons.map((b) => b.label)).toEqual(labels);
    press(context, label);
    await closed;
    expect(context.dialogs.count).toBe(0);
    expect(got).toEqual(answers);
  });

  it('showConfirm2 asks about the schedule entry with the caller’s buttons, which close it', async () => {
    const context = testScreenContext();
    const chosen: string[] = [];
    const closed = showConfirm2(context, (close) =>
      ['Batal', 'Hapus', 'Ubah'].map((label) => ({
        label,
        kind: 'outlined' as const,
        onTap: () => {
          close();
          chosen.push(label);
        },
      })),
    );
    expect(topDialog(context)).toMatchObject({
      title: 'Confirm',
      text: 'Apa yang ingin Anda lakukan dengan jadwal ini ?',
    });
    press(context, 'Hapus');
    await closed;
    expect(chosen).toEqual(['Hapus']);
  });
});

describe('the back key on a dialog', () => {
  type Open = (context: ScreenContext, callback: (value: boolean) => void) => Promise<void>;
  it.each<[string, Open, boolean, boolean[]]>([
    ['showMessageDialog', (c, cb) => showMessageDialog('Pesan', c, { event: cb }), true, [true]],
    [
      'showMessageDialog with preventBack',
      (c, cb) => showMessageDialog('Pesan', c, { event: cb, preventBack: true }),
      false,
      [],
    ],
    ['showConfirm', confirm, true, []],
    ['showConfirmWithValue', withValue, false, []],
    ['showConfirmWithValueYesNoAbort', yesNoAbort, true, []],
    ['dialogCloseButton', (c) => dialogCloseButton(c, () => null, 'Judul'), true, []],
  ])('%s: closes it %s, calling back with %j', async (_name, open, closes, calls) => {
    const context = testScreenContext();
    const got: boolean[] = [];
    let closed = false;
    void open(context, (value) => got.push(value)).then(() => (closed = true));
    expect(context.dialogs.handleBack()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve));
    expect(closed).toBe(closes);
    expect(context.dialogs.count).toBe(closes ? 0 : 1);
    expect(got).toEqual(calls);
  });
});

describe('showMessageDialog', () => {
  it('calls event with true only after the dialog has closed', async () => {
    const context = testScreenContext();
    const seen: number[] = [];
    const closed = showMessageDialog('Data berhasil disimpan.', context, {
      event: () => seen.push(context.dialogs.count),
    });
    const entries = context.dialogs.getSnapshot();
    (entries[0]!.render() as ReactElement<{ onClose: () => void }>).props.onClose();
    await closed;
    expect(seen).toEqual([0]);
  });

  it('shows a message asked for again while it is open once; every caller hears of its closing, and it can show again', async () => {
    const context = testScreenContext();
    const close = () =>
      (context.dialogs.getSnapshot()[0]!.render() as ReactElement<{ onClose: () => void }>).props.onClose();
    const heard: string[] = [];
    const first = showMessageDialog('Konsultasi selesai.', context, { event: () => heard.push('halaman') });
    const second = showMessageDialog('Konsultasi selesai.', context, { event: () => heard.push('daftar') });
    const other = showMessageDialog('Pesan lain', context);
    expect(context.dialogs.count).toBe(2);
    close();
    await Promise.all([first, second]);
    expect(heard).toEqual(['halaman', 'daftar']);
    close();
    await other;

    void showMessageDialog('Konsultasi selesai.', context);
    expect(context.dialogs.count).toBe(1);
  });
});
