import '../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, wifi } from 'ionicons/icons';
import { useController } from '../Enhance/controller/useController';
import { NetworkIndicatorCtrl } from './NetworkIndicatorCtrl';
import '../theme/kit.css';

/** A box 50 wide for the right end of an app bar: a white Wi-Fi symbol, or a cloud crossed out without network. */
export function NetworkIndicatorView() {
  const ctrl = useController((context) => new NetworkIndicatorCtrl(context));
  return ctrl.online ? (
    <div className="kit-network">
      <IonIcon icon={wifi} aria-hidden="true" />
    </div>
  ) : (
    <div className="kit-network" role="img" aria-label="Tidak ada koneksi">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
    </div>
  );
}
