import { decryptBytesAsLatin1, setPayloadKeySource } from './cipher';
import { chatEnvironmentSuffix, ENVIRONTMENT } from './enums';
import { SETTINGS } from './settings';
import type { ChatClient } from '../chat/ChatClient';

/** All compiled-in settings of the app, filled once by `initial()` at start-up. */
export class Config {
  static environment: ENVIRONTMENT = ENVIRONTMENT.PRODUCTION;
  static environment_chat: ENVIRONTMENT = Config.environment;
  static isDebug = false;
  static apiBase = '';
  static urlUser = '';
  static urlPelayanan = '';
  static urlInfo = '';
  static urlFaskes = '';
  static urlPhotoDokter = '';
  static urlContent = '';
  static urlUbahPassword = '';
  static urlLupaPassword = '';
  static urlCaptcha = '';
  static pushAppId = '';
  static pushUrl = '';
  static userKey = '';
  static readonly kdApp: string = SETTINGS.kdApp;
  static consId = '';
  static signatureKey = '';
  static chatAppId = '';
  static chatUrl = '';
  static QISCUS: ChatClient | undefined;
  /** Days what a doctor has seen stays kept on the device for use without network. */
  static keptDays = 7;
  static notifIDHist: number[] = [];
  static warnaProfilDokter = new Map<string, string>();

  /**
   * The payload key lives only in memory. Web Crypto is asynchronous, so `initial` starts
   * decrypting it and the cipher waits for it; a blob that does not decrypt rejects here and
   * reaches start-up.
   */
  static payloadKey: Promise<string> | undefined;

  static initial(): void {
    Config.environment = ENVIRONTMENT.PRODUCTION;
    Config.environment_chat = ENVIRONTMENT.PRODUCTION;
    Config.isDebug = false;
    Config.apiBase = SETTINGS.apiBase;
    Config.urlUbahPassword = `${SETTINGS.registrationSite}/registrasi/Login/Rubah_password`;
    Config.urlLupaPassword = `${SETTINGS.registrationSite}/registrasi/Login/Lupa_password`;
    Config.pushAppId = SETTINGS.pushAppId;
    Config.pushUrl = SETTINGS.pushUrl;
    Config.payloadKey = decryptBytesAsLatin1(SETTINGS.payloadKeyBlob, SETTINGS.bootstrapKey);
    Config.payloadKey.catch(() => undefined);
    setPayloadKeySource(() => Config.payloadKey ?? Promise.reject(new Error('Config.initial has not run')));
    Config.userKey = SETTINGS.userKey;
    Config.urlUser = `${Config.apiBase}/mobile-rest-user/api`;
    Config.urlPelayanan = `${Config.apiBase}/mobile-rest-pelayanan/api`;
    Config.urlInfo = `${Config.apiBase}/mobile-rest-info/api`;
    Config.urlFaskes = `${Config.apiBase}/mobile-rest-faskes/api`;
    Config.urlPhotoDokter = `${Config.apiBase}/mobile-rest-info/photodokter/`;
    Config.urlContent = `${Config.apiBase}/mobile-rest-info/content/`;
    Config.urlCaptcha = `${Config.apiBase}/mobile-rest-user/captcha-servlet`;
    Config.consId = SETTINGS.consId;
    Config.signatureKey = SETTINGS.signatureKey;
    Config.chatAppId = SETTINGS.chatAppId;
    Config.chatUrl = SETTINGS.chatUrl;
  }

  /** The suffix of chat user ids: "" in production. */
  static chatSuffix(): string {
    return chatEnvironmentSuffix(Config.environment_chat);
  }
}
