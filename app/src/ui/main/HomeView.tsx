import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Swiper } from 'swiper/types';
import 'swiper/css';
import { afterPaint } from '../../Enhance/afterPaint';
import { useController } from '../../Enhance/controller/useController';
import { useIsCovered } from '../../Enhance/navigation/NavigatorView';
import { println } from '../../Enhance/log';
import { cachedPicture } from '../../Enhance/pictureCache';
import { HomeCtrl, INFO_PICTURES, MENU, pictureHeaders, pictureUrl } from './HomeCtrl';
import '../../theme/main.css';

type Picture = { state: 'loading' } | { state: 'loaded'; src: string } | { state: 'failed' };

function InfoPicture({ url, headers }: { url: string; headers: Record<string, string> }) {
  const [picture, setPicture] = useState<Picture>({ state: 'loading' });
  useEffect(() => {
    let shown = true;
    cachedPicture(url, headers).then(
      (src) => shown && setPicture({ state: 'loaded', src }),
      (error: unknown) => {
        println(`Error load image infoTirtana : ${String(error)}`);
        if (shown) setPicture({ state: 'failed' });
      },
    );
    return () => {
      shown = false;
    };
  }, [url, headers]);
  if (picture.state === 'loaded') return <img className="home-slide__picture" src={picture.src} alt="" />;
  if (picture.state === 'failed') {
    return (
      <div className="home-slide__error" role="img" aria-label="Gambar tidak dapat dimuat">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      </div>
    );
  }
  return <div className="home-slide__shimmer" aria-busy="true" />;
}

// Loaded with the home screen's code, ahead of its first showing, so they are ready when home is drawn.
const slideShow = import('./slideShow');
for (const name of INFO_PICTURES) void cachedPicture(pictureUrl(name), pictureHeaders()).catch(() => undefined);

/**
 * The information pictures, drawn at once as plain slides (the first one centred between its
 * neighbours); the slide show takes them over after that first frame, as its set-up is long.
 */
function InfoSlides({ ctrl }: { ctrl: HomeCtrl }) {
  const container = useRef<HTMLDivElement>(null);
  const [slides, setSlides] = useState<Swiper | null>(null);
  const covered = useIsCovered();
  useEffect(() => {
    let swiper: Swiper | null = null;
    let gone = false;
    const cancel = afterPaint(() => {
      void slideShow.then(({ startSlideShow }) => {
        if (gone || !container.current) return;
        swiper = startSlideShow(container.current);
        setSlides(swiper);
      });
    });
    return () => {
      gone = true;
      cancel();
      swiper?.destroy(true, false);
    };
  }, []);
  // The autoplay counts down on every frame: under another screen it would take that screen's time.
  useEffect(() => {
    if (!slides || slides.destroyed) return;
    if (covered) slides.autoplay.stop();
    else slides.autoplay.start();
  }, [slides, covered]);
  // The slide show owns the classes and styles of these elements once it starts: React sets none
  // that change.
  return (
    <div ref={container} className="swiper home__slides">
      <div className="swiper-wrapper">
        {INFO_PICTURES.map((name) => (
          <div key={name} className="swiper-slide home-slide">
            <InfoPicture url={pictureUrl(name)} headers={ctrl.headers} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The home tab: the information slide show over the green header curve, then the menu grid. */
export function HomeView() {
  const ctrl = useController((context) => new HomeCtrl(context));
  return (
    <div className="home">
      <div className="home__curve" aria-hidden="true" />
      <InfoSlides ctrl={ctrl} />
      <div className="home__menu">
        {MENU.map((item) => (
          <button key={item.path} type="button" className="home-menu-card" onClick={() => void ctrl.onMenuClick(item)}>
            <img className="home-menu-card__icon" src={item.icon} alt="" />
            <span className="home-menu-card__title">{item.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
