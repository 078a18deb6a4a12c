/*
 * Draws the form for a new broadcast and opens it in a dialog. Title, message and image live in
 * the controller, whereas the two programme boxes keep their own values, which are read only when
 * the form is saved. The audience is not a field: it comes in with the arguments and goes along
 * with the save. The dialog supplies `close`, and the controller calls it when sending has ended,
 * whether or not it succeeded.
 */
import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { attach, trash } from 'ionicons/icons';
import { useId, useRef } from 'react';
import type { ChatSdk } from '../../chat/ChatSdk';
import { useController } from '../../Enhance/controller/useController';
import { dialogCloseButton } from '../../Enhance/dialogs/FramedDialogs';
import { MyButton } from '../../Enhance/kit/MyButton';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import { MyCheckbox, type MyCheckboxHandle } from '../../Widgets/MyCheckbox';
import { CreateBroadcastMessageCtrl, MAX_JUDUL } from './CreateBroadcastMessageCtrl';
import '../../theme/broadcast.css';

/**
 * What the opener decides; `close` is missing here because the dialog adds it.
 */
export interface CreateBroadcastArgs {
  /** True for participants with a contact in the last year. */
  kunjSatuThn: boolean;
  /**
   * The chat service through which the controller posts the text and uploads the image.
   */
  qiscus: ChatSdk;
  /**
   * Also runs when the broadcast was created but posting into its room failed, so the caller's
   * list can pick up the new room. It does not run when the backend refuses.
   */
  onSuccess: () => void;
}

function CreateBroadcastMessageView({
  kunjSatuThn,
  qiscus,
  onSuccess,
  close,
}: CreateBroadcastArgs & { close: () => void }) {
  // The controller calls `close` before `onSuccess`, so the caller's reload begins after the form
  // was told to close.
  const ctrl = useController((context) => new CreateBroadcastMessageCtrl(context, qiscus, { close, onSuccess }));
  // Ticking a box does not reach the controller, as `onChanged` does nothing; this handle is the
  // only way to its value.
  const prb = useRef<MyCheckboxHandle>(null);
  const prolanis = useRef<MyCheckboxHandle>(null);
  // Generated ids tie each label to its field and stay unique if another form is on the page.
  const judulId = useId();
  const pesanId = useId();
  const kategoriId = useId();
  // Reads the boxes at the moment of the tap; a box that is not mounted counts as unticked. Both
  // may be unticked, as the controller does not check them. The title is limited twice to the same
  // `MAX_JUDUL`, by the field and by the controller, whereas the message has no length limit.
  const simpan = () =>
    void ctrl.createChannel(kunjSatuThn, {
      prb: prb.current?.value ?? false,
      prolanis: prolanis.current?.value ?? false,
    });
  return (
    <div className="broadcast-form">
      <label className="broadcast-form__label" htmlFor={judulId}>
        Judul Pesan Siaran
      </label>
      <textarea
        id={judulId}
        className="broadcast-form__field"
        rows={2}
        maxLength={MAX_JUDUL}
        placeholder="Silahkan isi judul pesan siaran . . ."
        value={ctrl.judul}
        onChange={(e) => ctrl.onJudulChanged(e.target.value)}
      />
      <span className="broadcast-form__label" id={kategoriId}>
        Kategori Penerima Pesan
      </span>
      <div className="broadcast-form__boxes" role="group" aria-labelledby={kategoriId}>
        <MyCheckbox name="PRB" initialValue={false} onChanged={() => undefined} ref={prb} />
        <MyCheckbox name="Prolanis" initialValue={false} onChanged={() => undefined} ref={prolanis} />
      </div>
      <label className="broadcast-form__label" htmlFor={pesanId}>
        Isi Pesan Siaran
      </label>
      <textarea
        id={pesanId}
        className="broadcast-form__field broadcast-form__field--pesan"
        rows={5}
        placeholder="Silahkan isi pesan siaran . . ."
        value={ctrl.pesan}
        onChange={(e) => ctrl.onPesanChanged(e.target.value)}
      />
      <div className="broadcast-form__file">
        <button type="button" className="broadcast-form__pick" onClick={() => void ctrl.onUpload()}>
          <IonIcon icon={attach} aria-hidden="true" />
          <span>{ctrl.image ? ctrl.image.name : 'Sisipkan File Gambar'}</span>
        </button>
        {ctrl.image ? (
          <button
            type="button"
            className="broadcast-form__forget"
            aria-label="Hapus gambar"
            onClick={() => ctrl.forgetImage()}
          >
            <IonIcon icon={trash} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <em className="broadcast-form__size">*) Ukuran File Gambar maksimal 1 Mb</em>
      <MyButton.gradientPrimaryButton text="Simpan" height={45} fontSize={16} onTap={simpan} />
    </div>
  );
}

/** Opens "Buat Pesan Siaran" in a dialog for one audience; `onSuccess` runs once the broadcast went out. */
export function openCreateBroadcast(context: ScreenContext, args: CreateBroadcastArgs): Promise<void> {
  // The dialog hands its own `close` to the form, so the controller can end it without knowing the
  // dialog.
  return dialogCloseButton(
    context,
    (close) => <CreateBroadcastMessageView {...args} close={close} />,
    'Buat Pesan Siaran',
  );
}
