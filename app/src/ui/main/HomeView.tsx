import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Autoplay, EffectCoverflow } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/effect-coverflow';
import { useController } from '../../Enhance/controller/useController';
import { useIsCovered } from '../../Enhance/navigation/NavigatorView';
import { println } from '../../Enhance/log';
import { cachedPicture } from '../../Enhance/pictureCache';
import { HomeCtrl, INFO_PICTURES, MENU } from './HomeCtrl';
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

/** The home tab: the information slide show over the green header curve, then the menu grid. */
export function HomeView() {
  const ctrl = useController((context) => new HomeCtrl(context));
  const [slides, setSlides] = useState<SwiperInstance | null>(null);
  const covered = useIsCovered();
  // The autoplay counts down on every frame: under another screen it would take that screen's time.
  useEffect(() => {
    if (!slides || slides.destroyed) return;
    if (covered) slides.autoplay.stop();
    else slides.autoplay.start();
  }, [slides, covered]);
  return (
    <div className="home">
      <div className="home__curve" aria-hidden="true" />
      <Swiper
        className="home__slides"
        modules={[Autoplay, EffectCoverflow]}
        effect="coverflow"
        coverflowEffect={{ rotate: 0, stretch: 0, depth: 0, scale: 0.85, slideShadows: false }}
        slidesPerView={1.25}
        centeredSlides
        loop
        speed={800}
        autoplay={{ delay: 10_000, disableOnInteraction: false }}
        onSwiper={setSlides}
      >
        {INFO_PICTURES.map((name) => (
          <SwiperSlide key={name} className="home-slide">
            <InfoPicture url={ctrl.pictureUrl(name)} headers={ctrl.headers} />
          </SwiperSlide>
        ))}
      </Swiper>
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
