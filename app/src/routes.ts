import type { RouteTable } from './Enhance/navigation/Navigator';

// Each route's screen loads with its own code, when it is first opened or preloaded.

export const ROUTES: RouteTable = {
  '/login': () => import('./ui/login/LoginView').then((m) => ({ default: m.LoginView })),
  '/main': () => import('./ui/main/MainView').then((m) => ({ default: m.MainView })),
  '/datapeserta': () => import('./ui/datapeserta/DataPesertaView').then((m) => ({ default: m.DataPesertaView })),
  '/jadwal': () => import('./ui/jadwal/JadwalView').then((m) => ({ default: m.JadwalView })),
  '/profildokter': () => import('./ui/profile/ProfileView').then((m) => ({ default: m.ProfileRouteView })),
  '/contactrate': () => import('./ui/contactRate/ContactRateView').then((m) => ({ default: m.ContactRateView })),
  '/chat': () => import('./ui/Chat/ChatRoomListView').then((m) => ({ default: m.ChatRoomListView })),
  '/broadcast': () =>
    import('./ui/broadcastMessage/BroadcastMessageView').then((m) => ({ default: m.BroadcastMessageView })),
};
