import '../../Enhance/ionic';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { home, notifications, person } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { useController } from '../../Enhance/controller/useController';
import { useBackHandler } from '../../Enhance/navigation/NavigatorView';
import { NetworkIndicatorView } from '../../Widgets/NetworkIndicatorView';
import { NotifView } from '../notif/NotifView';
import { CurvedNavigationBar, type NavigationItem } from './CurvedNavigationBar';
import { ProfileView } from '../profile/ProfileView';
import { HomeView } from './HomeView';
import { MainCtrl } from './MainCtrl';
import '../../theme/main.css';

const TABS: readonly NavigationItem[] = [
  { icon: home, label: 'Beranda' },
  { icon: notifications, label: 'Notifikasi' },
  { icon: person, label: 'Profil' },
];

function tabScreen(index: number): ReactNode {
  if (index === 1) return <NotifView />;
  if (index === 2) return <ProfileView />;
  return <HomeView />;
}

/** The main screen: the app bar, the current tab's screen and the curved bottom bar. */
export function MainView() {
  const ctrl = useController((context) => new MainCtrl(context));
  useBackHandler(useCallback(() => ctrl.backHandle(), [ctrl]));
  return (
    <IonPage className="main">
      <IonHeader className="main-header">
        <IonToolbar className="main-bar">
          <div slot="start">
            <NetworkIndicatorView />
          </div>
          <IonTitle className="main-bar__title">
            <img className="main-bar__logo" src="assets/images/logo_tirtana.png" alt="Tirtana" />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="main__content">
        {/* Keyed by index: a tab's screen is built afresh each time it becomes current. */}
        <div key={ctrl.currentIndex} className="main__tab" data-tab={ctrl.currentIndex}>
          {tabScreen(ctrl.currentIndex)}
        </div>
      </IonContent>
      <CurvedNavigationBar items={TABS} index={ctrl.currentIndex} onTap={(i) => ctrl.setCurrentIndex(i)} />
    </IonPage>
  );
}
