import { Config } from '../Enhance/Config';
import { FormatAuth, HTTP_METHOD } from '../Enhance/enums';
import { getResponseBool, getResponseObj, getResponseString, type ResData } from '../Enhance/envelope';
import type { LocalFile } from '../Enhance/LocalFile';
import { println } from '../Enhance/log';
import { RestAsync } from '../Enhance/RestAsync';
import type { ScreenContext } from '../Enhance/ScreenContext';
import { ParamLoginDef, type ParamLogin } from '../Models/ParamLogin';
import { ParamSetBiometricsLoginDef, type ParamSetBiometricsLogin } from '../Models/ParamSetBiometricsLogin';
import type { JsonObject } from '../Models/record';
import { RetUserDef, type RetUser } from '../Models/RetUser';

/** The captcha on screen: its id (absent when the reply had none) and the image bytes. */
export interface CaptchaImageReponse {
  captchaid: string | null;
  bytes: Uint8Array;
}

/** The signed-in doctor as a user: login, logout, biometrics switch, photo, captcha, chat key. */
export class UserService {
  constructor(private readonly context: ScreenContext) {}

  private call(
    url: string,
    param: JsonObject | LocalFile | null,
    method: HTTP_METHOD,
    auth: FormatAuth,
    showLoading = true,
  ) {
    return new RestAsync().execute(url, param, method, auth, showLoading, this.context);
  }

  async login(param: ParamLogin): Promise<ResData<RetUser>> {
    const text = await this.call(
      `${Config.urlFaskes}/user/login`,
      ParamLoginDef.toJson(param),
      HTTP_METHOD.POST,
      FormatAuth.CONSID,
    );
    return getResponseObj(text, (json) => RetUserDef.fromJson(json as JsonObject));
  }

  async logout(): Promise<ResData<boolean>> {
    return getResponseBool(await this.call(`${Config.urlFaskes}/user/logout`, null, HTTP_METHOD.GET, FormatAuth.TOKEN));
  }

  async testSendNotif(): Promise<ResData<boolean>> {
    return getResponseBool(
      await this.call(`${Config.urlFaskes}/user/notif/test`, null, HTTP_METHOD.GET, FormatAuth.TOKEN),
    );
  }

  /** With `on` true the reply is the token a biometric login sends; absent means switched off. */
  async setBiometricsLogin(param: ParamSetBiometricsLogin): Promise<ResData<string>> {
    const text = await this.call(
      `${Config.urlFaskes}/user/setBiometrics`,
      ParamSetBiometricsLoginDef.toJson(param),
      HTTP_METHOD.POST,
      FormatAuth.TOKEN,
    );
    return getResponseString(text);
  }

  /** The reply is the file name the backend stored the photo under. */
  async uploadFoto2(file: LocalFile): Promise<ResData<string>> {
    return getResponseString(
      await this.call(`${Config.urlPelayanan}/chat/uploadFile`, file, HTTP_METHOD.POST, FormatAuth.TOKEN),
    );
  }

  async checkFaskesTelemedicine(): Promise<ResData<boolean>> {
    return getResponseBool(
      await this.call(`${Config.urlFaskes}/user/checkFaskesTelemedicine`, null, HTTP_METHOD.GET, FormatAuth.TOKEN),
    );
  }

  /** A plain request outside the pipeline: no headers of the app, no overlay, no time-out. */
  async getCaptcha(): Promise<CaptchaImageReponse> {
    const response = await fetch(Config.urlCaptcha);
    if (response.status !== 200) {
      const body = await response.text();
      println('getData error...');
      println(response.status);
      println(body);
      println('end...');
      throw new Error(body);
    }
    return { captchaid: response.headers.get('captchaid'), bytes: new Uint8Array(await response.arrayBuffer()) };
  }

  /**
   * A fresh key for the doctor's chat user, which the backend registers with the chat service;
   * the app signs in with it once and keeps it nowhere. No overlay: the chat set-up runs behind
   * the main screen.
   */
  async getChatKey(): Promise<ResData<string>> {
    const text = await this.call(`${Config.urlFaskes}/user/chatKey`, null, HTTP_METHOD.POST, FormatAuth.TOKEN, false);
    return getResponseString(text, { masked: true });
  }
}
