import '../../Enhance/ionic';
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { fingerPrint } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useController } from '../../Enhance/controller/useController';
import { DualRing } from '../../Enhance/kit/DualRing';
import { MyButton } from '../../Enhance/kit/MyButton';
import { useScreenContext } from '../../Enhance/navigation/NavigatorView';
import { showMessageErrorDialog } from '../../Enhance/errorDialog';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { VERSI_APP } from '../../Services/VersiService';
import { PasswordToggle } from '../../Widgets/PasswordToggle';
import { CAPTCHA_MAX_LENGTH, LoginCtrl } from './LoginCtrl';
import '../../theme/login.css';

export const VERSION_LINE = `-- Versi ${VERSI_APP.replaceAll(':', '.')}--`;

const HEADER_IMAGE = 'assets/images/sapadoc_login_image.png';

// This module loads while the splash waits: the header picture is fetched and decoded then, so the
// screen appears without a decode on its first frame.
const headerImage = new Image();
headerImage.src = HEADER_IMAGE;
headerImage.decode().catch(() => undefined);

function Field({ label, error, children }: { label: string; error: string | null; children: ReactNode }) {
  return (
    <label className="login__field">
      <span className="login__label">{label}</span>
      {children}
      {error ? <span className="login__error">{error}</span> : null}
    </label>
  );
}

// The password page loads with its own code: the login screen appears without it.
async function openLupaPassword(context: ScreenContext): Promise<void> {
  try {
    const { LupaPassView } = await import('../password/PasswordPageViews');
    await context.navigator.push(<LupaPassView />);
  } catch (error) {
    await showMessageErrorDialog(error, context);
  }
}

/** The login screen: header image, the form on a white panel, and the version line below. */
export function LoginView() {
  const ctrl = useController((context) => new LoginCtrl(context));
  const context = useScreenContext();
  return (
    <IonPage className="login">
      <IonContent className="login__content">
        <img className="login__header" src={HEADER_IMAGE} alt="" />
        <form
          className="login__panel"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void ctrl.signIn();
          }}
        >
          <Field label="Username" error={ctrl.errors.username}>
            <input
              className="login__input"
              type="email"
              inputMode="email"
              autoComplete="username"
              placeholder="Username"
              value={ctrl.username}
              onChange={(e) => ctrl.setField('username', e.target.value)}
            />
          </Field>
          <Field label="Password" error={ctrl.errors.password}>
            <span className="login__password">
              <input
                className="login__input"
                type={ctrl.passwordHidden ? 'password' : 'text'}
                autoComplete="current-password"
                placeholder="Password Sapadoc"
                value={ctrl.password}
                onChange={(e) => ctrl.setField('password', e.target.value)}
              />
              <PasswordToggle
                className="login__eye"
                hidden={ctrl.passwordHidden}
                onToggle={() => ctrl.togglePasswordView()}
              />
            </span>
          </Field>
          <Field label="Captcha" error={ctrl.errors.captcha}>
            <span className="login__captcha-row">
              <input
                className="login__input login__captcha-input"
                inputMode="numeric"
                enterKeyHint="go"
                maxLength={CAPTCHA_MAX_LENGTH}
                placeholder="Captcha"
                value={ctrl.captchaCode}
                onChange={(e) => ctrl.setField('captchaCode', e.target.value)}
              />
              <span className="login__captcha" data-loading={ctrl.captchaImage === null}>
                {ctrl.captchaImage === null ? (
                  <DualRing color="#4FB084" size={30} lineWidth={4} />
                ) : (
                  <img src={ctrl.captchaImage} alt="Captcha" width={90} height={35} />
                )}
              </span>
              <button
                type="button"
                className="login__refresh"
                aria-label="Muat ulang captcha"
                onClick={() => void ctrl.loadCaptcha()}
              >
                <img src="assets/images/refresh_2_icon.png" alt="" width={28} height={28} />
              </button>
            </span>
          </Field>
          <div className="login__actions">
            <MyButton.gradientPrimaryButton text="Sign In" height={50} fontSize={16} isShadow submit />
            <button
              type="button"
              className="login__finger"
              aria-label="Login biometrik"
              onClick={() => void ctrl.fingerPrintClick()}
            >
              <IonIcon aria-hidden="true" icon={fingerPrint} />
            </button>
          </div>
          <button type="button" className="login__forgot" onClick={() => void openLupaPassword(context)}>
            {'Lupa Password ?  '}
          </button>
        </form>
      </IonContent>
      <IonFooter className="login__footer">
        <p className="login__version">{VERSION_LINE}</p>
      </IonFooter>
    </IonPage>
  );
}
