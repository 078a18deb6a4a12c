import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { chevronForward, fingerPrint, notifications, send } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppState } from '../../Enhance/AppState';
import { useController } from '../../Enhance/controller/useController';
import { dialogCloseButton, dialogCloseButtonFull } from '../../Enhance/dialogs/FramedDialogs';
import { templateView } from '../../Enhance/kit/PageFrames';
import { useScreenContext } from '../../Enhance/navigation/NavigatorView';
import { StandardDesign } from '../../Enhance/kit/StandardDesign';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { AgreementView } from '../../Widgets/AgreementView';
import { MySwitch } from '../../Widgets/MySwitch';
import { RequestPasswordView } from '../../Widgets/RequestPasswordView';
import { UbahPassView } from '../password/PasswordPageViews';
import { EditProfileView } from './EditProfileView';
import { ProfileCtrl, type ProfileDialogs } from './ProfileCtrl';
import { DoctorPicture } from '../../Widgets/DoctorPicture';
import '../../theme/profile.css';

const profileDialogs = (context: ScreenContext): ProfileDialogs => ({
  askAgreement: (address) =>
    new Promise((resolve) => {
      void dialogCloseButtonFull(
        context,
        (close) => <AgreementView address={address} callback={resolve} close={close} />,
        'Persetujuan Login Biometrik',
      ).then(() => resolve(false));
    }),
  askPassword(onPassword) {
    let closeDialog = () => {};
    const closed = dialogCloseButton(
      context,
      (close) => {
        closeDialog = close;
        return <RequestPasswordView callback={onPassword} />;
      },
      'Masukkan Password Login',
    );
    return { close: () => closeDialog(), closed };
  },
});

function Row({ icon, title, end, onTap }: { icon: ReactNode; title: string; end: ReactNode; onTap?: () => void }) {
  const content = (
    <>
      <span className="profile-row__icon">{icon}</span>
      <span className="profile-row__title">{title}</span>
      <span className="profile-row__end">{end}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="profile-row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="profile-row">{content}</div>
  );
}

const image = (name: string) => <img src={`assets/images/${name}`} alt="" width={30} height={30} />;
const arrow = <IonIcon aria-hidden="true" className="profile-row__arrow" icon={chevronForward} />;

/** The profile: the doctor's card and the six rows. It is the main screen's third tab. */
export function ProfileView() {
  const ctrl = useController((context) => new ProfileCtrl(context, profileDialogs(context)));
  const session = AppState.session;
  const { navigator } = useScreenContext();
  return (
    <div className="profile">
      <div className="profile__band">
        <div className="profile-card">
          <DoctorPicture url={ctrl.photoUrl} fallback={ctrl.defaultPicture} size={60} />
          <div className="profile-card__text">
            <strong className="profile-card__name">{session?.nama ?? ''}</strong>
            <span>{session?.username ?? ''}</span>
            <span>{`${session?.namafaskes ?? ''} (${session?.kodefaskes ?? ''})`}</span>
          </div>
        </div>
      </div>
      <div className="profile__rows">
        <Row
          icon={image('username_icon.png')}
          title="Ubah Foto Profil"
          end={arrow}
          onTap={() =>
            void navigator.push(
              <EditProfileView
                nama={session?.nama ?? ''}
                namafaskes={session?.namafaskes ?? ''}
                onChanged={() => void ctrl.setData()}
              />,
            )
          }
        />
        {StandardDesign.divider()}
        <Row
          icon={image('key_icon.png')}
          title="Ubah Password"
          end={arrow}
          onTap={() => void navigator.push(<UbahPassView />)}
        />
        {StandardDesign.divider()}
        <Row
          icon={image('save_icon.png')}
          title="Simpan Data Username"
          end={
            <MySwitch
              label="Simpan Data Username"
              value={ctrl.usernameOn}
              onToggle={(on) => void ctrl.saveDataLoginClick(on)}
            />
          }
        />
        {StandardDesign.divider()}
        <Row
          icon={<IonIcon aria-hidden="true" className="profile-row__symbol" icon={fingerPrint} />}
          title="Login dengan Biometrik"
          end={
            <MySwitch
              label="Login dengan Biometrik"
              value={ctrl.biometricOn}
              onToggle={(on) => void ctrl.biometricSwitch(on)}
            />
          }
        />
        {StandardDesign.divider()}
        <Row
          icon={<IonIcon aria-hidden="true" className="profile-row__symbol" icon={notifications} />}
          title="Notifikasi"
          end={
            <>
              {ctrl.notificationOn ? (
                <button type="button" className="profile-test" onClick={() => void ctrl.testSendNotification()}>
                  <IonIcon aria-hidden="true" icon={send} />
                  Test
                </button>
              ) : null}
              <MySwitch
                label="Notifikasi"
                value={ctrl.notificationOn}
                onToggle={(on) => void ctrl.setNotification(on)}
              />
            </>
          }
        />
        {StandardDesign.divider()}
        <Row icon={image('logout_icon.png')} title="Keluar" end={arrow} onTap={() => void ctrl.logout()} />
      </div>
    </div>
  );
}

/** The profile as a route of its own, in the page frame. */
export function ProfileRouteView() {
  return templateView({ children: <ProfileView /> });
}
