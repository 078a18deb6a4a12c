import Swiper from 'swiper';
import { Autoplay, EffectCoverflow } from 'swiper/modules';
import 'swiper/css/effect-coverflow';

/**
 * Makes the drawn slides a slide show: turning every 10 seconds in 800 ms, endlessly, the centre
 * picture enlarged. Looping moves the slides it has rather than cloning them.
 */
export function startSlideShow(container: HTMLElement): Swiper {
  return new Swiper(container, {
    modules: [Autoplay, EffectCoverflow],
    effect: 'coverflow',
    coverflowEffect: { rotate: 0, stretch: 0, depth: 0, scale: 0.85, slideShadows: false },
    slidesPerView: 1.25,
    centeredSlides: true,
    loop: true,
    speed: 800,
    autoplay: { delay: 10_000, disableOnInteraction: false },
  });
}
