// Ionic is set up by the first screen that uses it, so the splash paints without it.
import './ionicStyles';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md', hardwareBackButton: false });

// Ionic attaches an element's styles the first time one connects, which costs a style pass of
// the whole page. Connecting the page-frame elements once, hidden, while the splash still waits
// lets the first real screen appear without that pass.
const FRAME_ELEMENTS =
  '<div class="ion-page"><ion-header><ion-toolbar><ion-title></ion-title><ion-buttons></ion-buttons></ion-toolbar></ion-header>' +
  '<ion-content><ion-icon></ion-icon></ion-content><ion-footer></ion-footer></div>';
const WARM_UP_MS = 500;

setTimeout(() => {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:-10000px;top:0;width:390px;height:200px;visibility:hidden;';
  host.innerHTML = FRAME_ELEMENTS;
  document.body.appendChild(host);
  setTimeout(() => host.remove(), WARM_UP_MS);
});
