import { Controller } from '../Enhance/controller/Controller';
import { network } from '../offline/network';

/** Whether the app has network, as the platform and the app's own calls tell it. */
export class NetworkIndicatorCtrl extends Controller {
  online = network.online;

  initial(): void {
    this.track(
      network.onChange((online) => {
        this.online = online;
        this.redraw();
      }),
    );
    // Any change before the start routine ran.
    this.online = network.online;
    this.redraw();
  }
}
