import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useController } from '../Enhance/controller/useController';
import { Controller } from '../Enhance/controller/Controller';
import { MyCheckbox } from './MyCheckbox';
import { WebView } from './WebView';
import '../theme/widgets.css';

export class AgreementCtrl extends Controller {
  agreed = false;

  initial(): void {}

  setAgreed(value: boolean): void {
    this.agreed = value;
    this.redraw();
  }
}

interface AgreementViewProps {
  address: string;
  /** True: the doctor agreed; false: the doctor went back. */
  callback: (agreed: boolean) => void;
  /** Closes the dialog the page is shown in. */
  close: () => void;
}

/** A page of terms to agree to, with "Saya setuju" and the two buttons under it. */
export function AgreementView({ address, callback, close }: AgreementViewProps) {
  const ctrl = useController((context) => new AgreementCtrl(context));
  return (
    <div className="agreement">
      <img className="agreement__logo" src="assets/images/tirtanalogo.png" alt="Tirtana" width={150} height={30} />
      <div className="agreement__page">
        <WebView address={address} javascript={false} title="Persetujuan" />
      </div>
      <div className="agreement__tick">
        <MyCheckbox name="Saya setuju" initialValue={false} onChanged={(value) => ctrl.setAgreed(value)} />
      </div>
      <div className="agreement__buttons">
        <button
          type="button"
          className="agreement__button"
          onClick={() => {
            callback(false);
            close();
          }}
        >
          <IonIcon aria-hidden="true" icon={arrowBack} />
          Sebelumnya
        </button>
        <button
          type="button"
          className="agreement__button agreement__button--next"
          data-agreed={ctrl.agreed}
          aria-disabled={!ctrl.agreed}
          onClick={() => {
            if (!ctrl.agreed) return;
            close();
            callback(true);
          }}
        >
          Selanjutnya
          <IonIcon aria-hidden="true" icon={arrowForward} />
        </button>
      </div>
    </div>
  );
}
