import '../ionic';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Freshness } from '../../offline/Freshness';
import { NetworkIndicatorView } from '../../Widgets/NetworkIndicatorView';
import { OfflineBar } from '../../Widgets/OfflineBar';
import { useCanPop, useScreenContext } from '../navigation/NavigatorView';
import '../../theme/kit.css';

// An app bar leads with a back arrow whenever its screen can be closed, as the back key would; a
// screen may put a piece of its own after it.
function Leading({ after }: { after: ReactNode }) {
  const { navigator } = useScreenContext();
  const canPop = useCanPop();
  if (!canPop && !after) return null;
  return (
    <IonButtons slot="start">
      {canPop ? (
        <IonButton className="kit-frame__back" aria-label="Kembali" onClick={() => navigator.handleBack()}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
        </IonButton>
      ) : null}
      {after}
    </IonButtons>
  );
}

function Frame({
  title,
  leading,
  end,
  children,
  floatingButton,
  freshness,
}: {
  title: ReactNode;
  leading?: ReactNode;
  end: ReactNode;
  children: ReactNode;
  floatingButton?: ReactNode;
  freshness?: Freshness;
}) {
  return (
    <IonPage className="kit-frame">
      <IonHeader>
        <IonToolbar className="kit-header-gradient">
          <Leading after={leading} />
          {/* "small" lets a long title wrap instead of being cut off, as with large text */}
          <IonTitle size="small">{title}</IonTitle>
          <IonButtons slot="end">{end}</IonButtons>
        </IonToolbar>
        <OfflineBar freshness={freshness} />
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="kit-frame__body">{children}</div>
        {floatingButton ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            {floatingButton}
          </IonFab>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

interface TemplateViewProps {
  children?: ReactNode;
  floatingButton?: ReactNode;
  /** The title; without it the app bar shows the insurer's logo. */
  judul?: string;
  /** The screen's freshness, for the bar that says it shows kept data. */
  freshness?: Freshness;
}

/** The page frame: app bar in the header gradient with the network indicator, children in a column. */
export function templateView({ children, floatingButton, judul, freshness }: TemplateViewProps) {
  const title = judul ? judul : <img className="kit-frame__logo" src="assets/images/logo_tirtana.png" alt="Tirtana" />;
  return (
    <Frame title={title} end={<NetworkIndicatorView />} floatingButton={floatingButton} freshness={freshness}>
      {children}
    </Frame>
  );
}

interface TemplateViewSingleContainerProps {
  /** The title's text, or a screen's own title piece (the chat page's title with its status line). */
  title: ReactNode;
  /** Drawn after the back arrow (the chat page's avatar). */
  leading?: ReactNode;
  children?: ReactNode;
  /** What the app bar shows on its right; absent, an empty space 50 wide. */
  rightButton?: ReactNode;
  /** The screen's freshness, for the bar that says it shows kept data. */
  freshness?: Freshness;
}

/** The page frame with a title and one body, and the caller's button on the right of the app bar. */
export function templateViewSingleContainer({
  title,
  leading,
  children,
  rightButton,
  freshness,
}: TemplateViewSingleContainerProps) {
  return (
    <Frame
      title={title}
      leading={leading}
      end={rightButton ?? <div className="kit-frame__spacer" />}
      freshness={freshness}
    >
      {children}
    </Frame>
  );
}
