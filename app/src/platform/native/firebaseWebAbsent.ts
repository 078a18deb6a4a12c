// The push-messaging plugin's own browser version needs the Firebase web SDK, which this app does
// not carry: a browser gets the sandbox relay and never loads that version. This stands in for
// the SDK so the build can resolve the plugin's import.
const absent = (): never => {
  throw new Error('the Firebase web SDK is not part of this app');
};

export {
  absent as deleteToken,
  absent as getMessaging,
  absent as getToken,
  absent as isSupported,
  absent as onMessage,
};
