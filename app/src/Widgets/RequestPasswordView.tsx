import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { Controller } from '../Enhance/controller/Controller';
import { useController } from '../Enhance/controller/useController';
import { MyButton } from '../Enhance/kit/MyButton';
import { PASSWORD_EMPTY } from '../Enhance/kit/text';
import { PasswordToggle } from './PasswordToggle';
import '../theme/widgets.css';

export class RequestPasswordCtrl extends Controller {
  password = '';
  passwordHidden = true;
  error: string | null = null;

  initial(): void {}

  setPassword(value: string): void {
    this.password = value;
    this.redraw();
  }

  togglePasswordView(): void {
    this.passwordHidden = !this.passwordHidden;
    this.redraw();
  }

  /** The typed password once the field is filled; null after showing why not. */
  validPassword(): string | null {
    this.error = this.password === '' ? PASSWORD_EMPTY : null;
    this.redraw();
    return this.error === null ? this.password : null;
  }
}

/** Asks for the login password; the owner closes it once the password has been accepted. */
export function RequestPasswordView({ callback }: { callback: (password: string) => void }) {
  const ctrl = useController((context) => new RequestPasswordCtrl(context));
  return (
    <form
      className="request-password"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        const password = ctrl.validPassword();
        if (password !== null) callback(password);
      }}
    >
      <span className="request-password__field">
        <img src="assets/images/key_icon.png" alt="" width={28} height={28} />
        <input
          type={ctrl.passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          placeholder="Password"
          value={ctrl.password}
          onChange={(event) => ctrl.setPassword(event.target.value)}
        />
        <PasswordToggle
          className="request-password__eye"
          hidden={ctrl.passwordHidden}
          onToggle={() => ctrl.togglePasswordView()}
        />
      </span>
      {ctrl.error ? <span className="request-password__error">{ctrl.error}</span> : null}
      <MyButton.gradientPrimaryButton
        text="Daftarkan Biometrik"
        icon={<IonIcon aria-hidden="true" icon={search} />}
        height={45}
        fontSize={15}
        submit
      />
    </form>
  );
}
