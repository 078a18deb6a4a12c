import { useId } from 'react';
import { useController } from '../../../Enhance/controller/useController';
import { dialogCloseButton } from '../../../Enhance/dialogs/FramedDialogs';
import { MyButton } from '../../../Enhance/kit/MyButton';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import type { Obat } from '../../../Models/Obat';
import { DetailPenggunaanObatCtrl } from './DetailPenggunaanObatCtrl';
import '../../../theme/widgets.css';
import '../../../theme/resume.css';

function DetailPenggunaanObatView({ obat, onSaved }: { obat: Obat; onSaved: (obat: Obat) => void }) {
  const ctrl = useController((context) => new DetailPenggunaanObatCtrl(context, obat, onSaved));
  const id = useId();
  return (
    <div className="drug-usage">
      <label className="text-field__label" htmlFor={id}>
        Keterangan Penggunaan Obat
      </label>
      <textarea
        id={id}
        className="text-field__input resume__input drug-usage__input"
        placeholder="3 x 1 Hari, 1 sendok teh, 0.5ml, dll ..."
        value={ctrl.keterangan}
        onChange={(event) => ctrl.setKeterangan(event.target.value)}
      />
      <MyButton.gradientPrimaryButton
        text="Tambah"
        height={50}
        fontSize={16}
        isShadow
        onTap={() => void ctrl.simpanObat()}
      />
    </div>
  );
}

/** The usage dialog of a drug; the drug with its note once added, or undefined when closed. */
export function openDetailPenggunaanObat(context: ScreenContext, obat: Obat): Promise<Obat | undefined> {
  return new Promise((resolve) => {
    void dialogCloseButton(
      context,
      (close) => (
        <DetailPenggunaanObatView
          obat={obat}
          onSaved={(added) => {
            close();
            resolve(added);
          }}
        />
      ),
      obat.generik ?? '',
    ).then(() => resolve(undefined));
  });
}
