import '../../Enhance/ionic';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { home, notifications, person } from 'ionicons/icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useController } from '../../Enhance/controller/useController';
import { nextTask } from '../../Enhance/nextTask';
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

/**
 * False for the screen's first drawing, true from the next task on: the frame and the tab's screen
 * are drawn in two tasks, so that opening the screen blocks the taps for neither's whole length.
 */
function useSecondTask(): boolean {
  const [second, setSecond] = useState(false);
  useEffect(() => {
    let shown = true;
    void nextTask().then(() => shown && setSecond(true));
    return () => {
      shown = false;
    };
  }, []);
  return second;
}

/** The main screen: the app bar, the current tab's screen and the curved bottom bar. */
export function MainView() {
  const ctrl = useController((context) => new MainCtrl(context));
  const tabDrawn = useSecondTask();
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
          {tabDrawn ? tabScreen(ctrl.currentIndex) : null}
        </div>
      </IonContent>
      <CurvedNavigationBar items={TABS} index={ctrl.currentIndex} onTap={(i) => ctrl.setCurrentIndex(i)} />
    </IonPage>
  );
}
