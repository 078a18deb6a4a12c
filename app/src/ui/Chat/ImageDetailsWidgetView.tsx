import '../../Enhance/ionic';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, download } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useController } from '../../Enhance/controller/useController';
import { useScreenContext } from '../../Enhance/navigation/NavigatorView';
import { animatedPush } from '../../Enhance/kit/appActions';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { generateRandomString } from '../../Enhance/transId';
import { ImageDetailsWidgetCtrl } from './ImageDetailsWidgetCtrl';
import '../../theme/chat.css';

interface ImageDetailsWidgetProps {
  url: string;
  /** 20 random letters and digits, new for each opening. */
  name: string;
}

/** A picture full screen on black, to zoom and move with the fingers, and to download. */
export function ImageDetailsWidgetView({ url, name }: ImageDetailsWidgetProps) {
  const ctrl = useController((context) => new ImageDetailsWidgetCtrl(context, url, name));
  const { navigator } = useScreenContext();
  return (
    <IonPage className="image-viewer">
      <IonHeader>
        <IonToolbar className="image-viewer__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" onClick={() => navigator.handleBack()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle size="small" className="image-viewer__title">
            img_{name}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Unduh gambar" onClick={() => void ctrl.download()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={download} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="image-viewer__content">
        <TransformWrapper minScale={1} maxScale={5} centerOnInit>
          <TransformComponent wrapperClass="image-viewer__zoom" contentClass="image-viewer__zoom-content">
            <img className="image-viewer__picture" src={url} alt={`img_${name}`} />
          </TransformComponent>
        </TransformWrapper>
      </IonContent>
    </IonPage>
  );
}

/** Opens the viewer on a file's address, sliding up from the bottom. */
export function openImageDetails(context: ScreenContext, url: string): Promise<unknown> {
  return animatedPush(context, <ImageDetailsWidgetView url={url} name={generateRandomString(20)} />);
}
