import type { RouteTable } from './Enhance/navigation/Navigator';

// Each route's screen loads with its own code, when it is first opened or preloaded.
const placeholder = (route: string) => () =>
  import('./ui/placeholder/RoutePlaceholderView').then((m) => ({ default: m.placeholderFor(route) }));

export const ROUTES: RouteTable = {
  '/login': () => import('./ui/login/LoginView').then((m) => ({ default: m.LoginView })),
  '/main': () => import('./ui/main/MainView').then((m) => ({ default: m.MainView })),
  '/datapeserta': placeholder('/datapeserta'),
  '/jadwal': () => import('./ui/jadwal/JadwalView').then((m) => ({ default: m.JadwalView })),
  '/profildokter': () => import('./ui/profile/ProfileView').then((m) => ({ default: m.ProfileRouteView })),
  '/contactrate': placeholder('/contactrate'),
  '/chat': placeholder('/chat'),
  '/broadcast': placeholder('/broadcast'),
};
