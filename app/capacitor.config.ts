// Read by the Capacitor tool when the native projects are synced (npm run native:sync, see the
// README) and by the app for its id and name.
const config = {
  appId: 'id.tirtana.dokter',
  appName: 'Tirtana Dokter',
  // The production build (npm run build:prod); the sandbox's build is for browsers.
  webDir: 'dist-prod',
  // Shipped builds keep the web view closed to debuggers and the native log quiet.
  loggingBehavior: 'none',
  android: { webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: {
    // Requests go through the native HTTP layer, which may set the User-Agent header.
    CapacitorHttp: { enabled: true },
    // The app shows foreground push messages itself, as local notifications.
    FirebaseMessaging: { presentationOptions: [] },
  },
  experimental: {
    // Keeps the push-messaging plugin's Swift package from clashing with its Firebase dependency.
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
} as const;

export default config;
