/*
 * Puts samples of the shared buttons, page frames, checkboxes, table rows, avatars, empty states
 * and dialogs on one page. Samples that report do so through a single `result` text shown at the
 * top, which tells what was tapped or answered last. The dialog samples are a list of labels and
 * openers that the last section turns into buttons. Some samples, such as the framed dialogs and
 * the loading display, are there only to be seen and leave `result` as it was.
 */
import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { add, addCircleOutline, search } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import {
  showConfirm,
  showConfirm2,
  showConfirmWithValue,
  showConfirmWithValueYesNoAbort,
} from '../../Enhance/dialogs/ConfirmDialog';
import { dialog, dialogCloseButton, dialogCloseButtonFull } from '../../Enhance/dialogs/FramedDialogs';
import { hideLoading, showLoading } from '../../Enhance/dialogs/loading';
import { showMessageDialog } from '../../Enhance/dialogs/MessageDialog';
import { getWidgetAvatar as Avatar } from '../../Enhance/kit/Avatar';
import { MyButton } from '../../Enhance/kit/MyButton';
import {
  templateView as TemplateView,
  templateViewSingleContainer as TemplateViewSingleContainer,
} from '../../Enhance/kit/PageFrames';
import { StandardDesign } from '../../Enhance/kit/StandardDesign';
import { useScreenContext } from '../../Enhance/navigation/NavigatorView';
import { MyCheckbox } from '../../Widgets/MyCheckbox';
import { MyTemplate } from '../../Widgets/MyTemplate';
import '../../theme/kit.css';

/**
 * How long the loading sample stays up, in milliseconds: two seconds, after which a timer takes it
 * down.
 */
const LOADING_MS = 2000;

/**
 * One titled block of the page. The dividers stand between the sections in the page itself, so a
 * new section needs its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-page__section">
      <h2 className="kit-page__heading">{title}</h2>
      {children}
    </section>
  );
}

/** Every piece of the screen kit on one page, to look at and to screenshot. Test harness only. */
export function KitView() {
  // The dialog and loading samples below are all opened with this one context, which ties them to
  // the screen the page is shown on.
  const context = useScreenContext();
  // Holds the last report only, with "-" until the first one. Repeating the same answer sets the
  // same string, so the page looks no different after the second tap than after the first.
  const [result, setResult] = useState('-');
  // Called in two steps: the name is given when the sample is set up, the value when it answers.
  // `answer('kurir')` is the handler, and calling that with false shows "kurir: false". The
  // checkboxes use it in the same way as the dialogs.
  const answer = (source: string) => (value: boolean) => setResult(`${source}: ${value}`);

  // Pairs of a label and the function that opens the sample. The label is both the text of the
  // button and its React key, so it must be unique in the list; adding a pair here is enough to
  // get a button. `void` drops the promise of an opener, because the tap does not wait for it and
  // the answer, where there is one, arrives through a callback.
  const dialogs: [string, () => void][] = [
    [
      'showMessageDialog',
      () =>
        void showMessageDialog('Data berhasil disimpan.', context, {
          transID: 'TRX-20261219-0001',
          event: answer('showMessageDialog'),
        }),
    ],
    [
      'showConfirm',
      () =>
        void showConfirm('Simpan perubahan jadwal ini?', answer('showConfirm'), context, {
          titleTidak: 'Nanti',
          titleYa: 'Simpan',
        }),
    ],
    [
      'showConfirm2',
      () =>
        void showConfirm2(context, (close) =>
          ['Batal', 'Hapus', 'Ubah'].map((label) => ({
            label,
            kind: label === 'Ubah' ? ('primary' as const) : ('outlined' as const),
            // `showConfirm2` takes a function that receives `close` and returns the buttons. The
            // three labels are mapped to one button each, with only "Ubah" as the primary one, so
            // both looks can be seen side by side.
            onTap: () => {
              // The sample's own handler closes the dialog and then reports, so tapping "Hapus"
              // leaves "showConfirm2: Hapus" on the page.
              close();
              setResult(`showConfirm2: ${label}`);
            },
          })),
        ),
    ],
    [
      'showConfirmWithValue',
      () =>
        void showConfirmWithValue(
          'Versi baru tersedia. Perbarui aplikasi sekarang?',
          answer('showConfirmWithValue'),
          context,
        ),
    ],
    [
      'showConfirmWithValueYesNoAbort',
      () =>
        void showConfirmWithValueYesNoAbort(
          'Akhiri konsultasi ini?',
          answer('showConfirmWithValueYesNoAbort'),
          context,
        ),
    ],
    [
      'dialog',
      () =>
        void dialog(
          context,
          (close) => (
            <div className="kit-dialog">
              <p className="kit-dialog__text">Dialog transparan: kontennya sendiri yang menutup.</p>
              <MyButton.gradientPrimaryButton text="Tutup" height={40} fontSize={15} onTap={close} />
            </div>
          ),
          'Dialog transparan',
        ),
    ],
    [
      'dialogCloseButton',
      () =>
        void dialogCloseButton(
          context,
          (close) => (
            <div className="kit-page__form">
              <input className="kit-page__input" type="password" placeholder="Password" aria-label="Password" />
              <MyButton.gradientPrimaryButton text="Kirim" height={40} fontSize={15} onTap={close} />
            </div>
          ),
          'Masukkan Password Login',
        ),
    ],
    [
      'dialogCloseButtonFull',
      () =>
        void dialogCloseButtonFull(
          context,
          () => (
            <article className="kit-page__article">
              <h2>Persetujuan</h2>
              {Array.from({ length: 12 }, (_, i) => (
                <p key={i}>
                  Paragraf {i + 1}. Isi halaman penuh yang dapat digulir, dengan tombol tutup merah di pojok kanan atas.
                </p>
              ))}
            </article>
          ),
          'Persetujuan',
        ),
    ],
    [
      'showLoading',
      () => {
        // The display is put up and taken down through the same context, and the opener returns at
        // once instead of waiting for the two seconds to pass.
        showLoading(context);
        // Each tap schedules its own hide, so there is one hide for each show.
        setTimeout(() => hideLoading(context), LOADING_MS);
      },
    ],
  ];

  // The outer frame is the page itself, while the frames inside the second section are samples,
  // with and without a title. The other samples are picked to show variants without any tap: one
  // checkbox starts cleared and one ticked, a table row has a null value, and the avatars cover no
  // URL, "-" as the URL, a file named as missing and a larger size. The empty states likewise
  // include one with an event handler and one with a message of two lines.
  return (
    <TemplateView
      floatingButton={
        <MyButton.gradientPrimaryButtonCustom
          label="Tambah"
          icon={<IonIcon aria-hidden="true" icon={add} />}
          onTap={() => setResult('floatingButton')}
        />
      }
    >
      <div className="kit-page">
        <p className="kit-page__result" aria-live="polite">
          Hasil: <output>{result}</output>
        </p>

        <Section title="Tombol">
          <MyButton.gradientPrimaryButton
            text="Masuk"
            height={50}
            fontSize={16}
            isShadow
            onTap={() => setResult('Masuk')}
          />
          <div className="kit-page__row">
            <MyButton.gradientPrimaryButtonCustomOutlined onTap={() => setResult('Tambah')}>
              <IonIcon aria-hidden="true" icon={addCircleOutline} />
              Tambah
            </MyButton.gradientPrimaryButtonCustomOutlined>
            <MyButton.gradientPrimaryButton
              text="Simpan"
              height={40}
              fontSize={14}
              width={100}
              onTap={() => setResult('Simpan')}
            />
            <MyButton.gradientPrimaryButtonCustom
              label="Cari"
              icon={<IonIcon aria-hidden="true" icon={search} />}
              onTap={() => setResult('Cari')}
            />
            <MyButton.ButtonRoundedEdge text="Lihat Detail" onTap={() => setResult('Lihat Detail')} />
          </div>
        </Section>
        <StandardDesign.divider />

        <Section title="Bingkai halaman">
          <div className="kit-page__frame">
            <TemplateView judul="Data Peserta" />
          </div>
          <div className="kit-page__frame">
            <TemplateView />
          </div>
          <div className="kit-page__frame">
            <TemplateViewSingleContainer
              title="Pencarian Obat"
              rightButton={
                <button type="button" className="kit-page__bar-button" aria-label="Cari">
                  <IonIcon aria-hidden="true" icon={search} />
                </button>
              }
            />
          </div>
          <div className="kit-page__frame">
            <TemplateViewSingleContainer title="Rencana Pemberian Obat" />
          </div>
        </Section>
        <StandardDesign.divider />

        <Section title="Kotak centang">
          <MyCheckbox name="Saya setuju" initialValue={false} onChanged={answer('Saya setuju')} />
          <MyCheckbox name="Obat bisa dikirimkan melalui kurir" initialValue onChanged={answer('kurir')} />
        </Section>
        <StandardDesign.divider />

        <Section title="Baris tabel">
          <table className="kit-page__table">
            <tbody>
              <MyTemplate.MyTableRow label="Nama" value="Siti Nurhalizah" />
              <MyTemplate.MyTableRow label="No. Kartu" value="0001234567890" />
              <MyTemplate.MyTableRow label="Alamat" value={null} />
            </tbody>
          </table>
        </Section>
        <StandardDesign.divider />

        <Section title="Avatar">
          <div className="kit-page__row">
            <Avatar name="dr. Andi Saputra" />
            <Avatar name="Budi" avatarUrl="-" />
            <Avatar name="Sri Rahayu Dewi Lestari" avatarUrl="foto-yang-tidak-ada.jpg" />
            <Avatar name="drg. Maya Kusuma" size={70} />
          </div>
        </Section>
        <StandardDesign.divider />

        <Section title="Keadaan kosong">
          <div className="kit-page__empty">
            <StandardDesign.emptyState />
          </div>
          <div className="kit-page__empty">
            <StandardDesign.emptyState2 isCustomEvent event={() => setResult('Refresh')} />
          </div>
          <div className="kit-page__empty">
            <StandardDesign.emptyState2 customMessage={'Mohon maaf,\nbelum ada data.'} />
          </div>
        </Section>
        <StandardDesign.divider />

        <Section title="Dialog">
          <div className="kit-page__dialogs">
            {dialogs.map(([label, open]) => (
              <MyButton.ButtonRoundedEdge key={label} text={label} onTap={open} />
            ))}
          </div>
        </Section>
      </div>
    </TemplateView>
  );
}
