/** The captcha fields of a fresh change-password form, answered with the sandbox's fixed code. */
export async function siteCaptcha(site: string, code: string): Promise<{ captchaId: string; captchaCode: string }> {
  const page = await (await fetch(`${site}/registrasi/Login/Rubah_password`)).text();
  const captchaId = /name="captchaId" value="([^"]+)"/.exec(page)?.[1];
  if (!captchaId) throw new Error('the change-password form carries no captcha');
  return { captchaId, captchaCode: code };
}
