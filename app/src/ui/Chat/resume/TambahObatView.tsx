import '../../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { addCircleOutline, closeCircle } from 'ionicons/icons';
import { useController } from '../../../Enhance/controller/useController';
import { animatedPush } from '../../../Enhance/kit/appActions';
import { MyButton } from '../../../Enhance/kit/MyButton';
import { templateViewSingleContainer as TemplateViewSingleContainer } from '../../../Enhance/kit/PageFrames';
import { StandardDesign } from '../../../Enhance/kit/StandardDesign';
import type { ScreenContext } from '../../../Enhance/ScreenContext';
import type { Obat } from '../../../Models/Obat';
import { openCariObat } from './CariObatView';
import { PillsIcon } from './PillsIcon';
import { TambahObatCtrl } from './TambahObatCtrl';
import '../../../theme/resume.css';

function TambahObatView({ plan, alergi }: { plan: Obat[]; alergi: string | null }) {
  const ctrl = useController(
    (context) =>
      new TambahObatCtrl(context, plan, {
        openCariObat: (ctx, list) => openCariObat(ctx, { alergi, plan: list }),
        save: (list) => context.navigator.pop(list),
      }),
  );
  return (
    <TemplateViewSingleContainer title="Rencana Pemberian Obat">
      {ctrl.list.length === 0 ? (
        <StandardDesign.emptyState2
          customWidget={<PillsIcon size={100} color={StandardDesign.tirtanaGreen} />}
          customMessage="Belum ada Obat yang akan diresepkan."
          customLabel="Tambah"
          isCustomEvent
          event={() => void ctrl.tambah()}
        />
      ) : (
        <div className="drug-plan">
          <ul className="drug-plan__list" aria-label="Rencana pemberian obat">
            {ctrl.list.map((obat, index) => (
              <li key={index} className="drug-plan__entry">
                <span className="drug-plan__text">
                  <strong>{obat.generik}</strong>
                  <span>Dosis :</span>
                  <span>{obat.ketPenggunaan ?? ''}</span>
                </span>
                <button
                  type="button"
                  className="kit-icon-button drug-plan__remove"
                  aria-label={`Hapus ${obat.generik ?? 'obat'}`}
                  onClick={() => ctrl.hapus(index)}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
          <div className="drug-plan__divider" role="separator" />
          <div className="drug-plan__actions">
            <MyButton.gradientPrimaryButtonCustomOutlined onTap={() => void ctrl.tambah()}>
              <IonIcon icon={addCircleOutline} aria-hidden="true" />
              Tambah
            </MyButton.gradientPrimaryButtonCustomOutlined>
            <MyButton.gradientPrimaryButton
              text="Simpan"
              height={40}
              width={100}
              fontSize={15}
              onTap={() => ctrl.simpan()}
            />
          </div>
        </div>
      )}
    </TemplateViewSingleContainer>
  );
}

/**
 * The drug plan page, checking each drug chosen against the participant's drug allergy (the
 * backend's name of it); the list it saves with "Simpan", or undefined when it was left.
 */
export function openTambahObat(
  context: ScreenContext,
  plan: Obat[],
  alergi: string | null,
): Promise<Obat[] | undefined> {
  return animatedPush<Obat[]>(context, <TambahObatView plan={plan} alergi={alergi} />);
}
