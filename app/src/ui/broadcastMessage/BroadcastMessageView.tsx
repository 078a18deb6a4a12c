/*
 * Draws the broadcast page from the two lists that `BroadcastMessageCtrl` holds, one accordion
 * group for participants with a contact and one for those without. The groups and rows keep no
 * state of their own: a tap travels up through `onOpen` or `onAdd` to the controller, which gets
 * the channel and room pair to open, or a boolean naming the audience of a new broadcast.
 */
import '../../Enhance/ionic';
import { IonAccordion, IonAccordionGroup, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { add, chatbubbleEllipses, informationCircle } from 'ionicons/icons';
import { chatSdk } from '../../chat';
import type { ChatAccount, ChatSdk } from '../../chat/ChatSdk';
import { useController } from '../../Enhance/controller/useController';
import { getWidgetAvatar as Avatar } from '../../Enhance/kit/Avatar';
import { MyButton } from '../../Enhance/kit/MyButton';
import { templateViewSingleContainer as TemplateViewSingleContainer } from '../../Enhance/kit/PageFrames';
import type { ChatChannelAndRoom } from '../../Models/ChatChannelAndRoom';
import { getLastMessage, timeLabel } from '../Chat/chatRooms';
import { BroadcastMessageCtrl } from './BroadcastMessageCtrl';
import '../../theme/broadcast.css';

export const MONTH_NOTE = 'Pesan yang ditampilkan hanya pesan pada bulan berjalan.';
/**
 * Shown in either group once it has at least one broadcast; an empty group shows its own `NONE_`
 * text instead, which names the audience.
 */
const ADD_HINT = 'Silahkan tekan tombol ( + ) untuk menambah pesan siaran baru.';
const NONE_KONTAK =
  'Anda belum pernah membuat pesan siaran kepada Peserta Kontak, silahkan tekan tombol ( + ) untuk membuat pesan siaran.';
const NONE_BELUM_KONTAK =
  'Anda belum pernah membuat pesan siaran kepada Peserta Belum Kontak, silahkan tekan tombol ( + ) untuk membuat pesan siaran.';

/**
 * A row mixes both halves of the pair: title and category come from the channel, the latest text
 * and its time from the room.
 */
function BroadcastRow({ pair, onOpen }: { pair: ChatChannelAndRoom; onOpen: () => void }) {
  // A channel without a title gives an empty string, both as the row's title and as the name
  // handed to the avatar.
  const judul = pair.channel.judul ?? '';
  // May be missing when nothing has been written in the room. The text line then stays, empty,
  // while the time is left out altogether.
  const last = pair.room.lastMessage;
  return (
    <button type="button" className="broadcast-row" onClick={onOpen}>
      <Avatar name={judul} />
      <span className="broadcast-row__body">
        <span className="broadcast-row__title">{judul}</span>
        <span className="broadcast-row__text">{last ? getLastMessage(last) : ''}</span>
        <span className="broadcast-row__kategori">kategori : {pair.channel.kategori ?? ''}</span>
      </span>
      <span className="broadcast-row__end">
        {last ? <span className="broadcast-row__time">{timeLabel(last.timestamp)}</span> : null}
        <IonIcon icon={chatbubbleEllipses} className="broadcast-row__icon" aria-hidden="true" />
      </span>
    </button>
  );
}

/**
 * What differs between the two audiences is passed in, so the group itself never tests which one
 * it shows. `value` identifies the accordion item and has to differ between the groups, or they
 * could not be opened independently. `hint` arrives already chosen for an empty or filled list.
 */
interface GroupProps {
  value: string;
  title: string;
  subtitle: string;
  hint: string;
  pairs: readonly ChatChannelAndRoom[];
  addLabel: string;
  onAdd: () => void;
  onOpen: (pair: ChatChannelAndRoom) => void;
}

/**
 * The add button and hint stand above the rows and stay when `pairs` is empty. The lined style
 * starts at two rows: one row gets the plain class, two get `broadcast-group__rows--lined` as
 * well. Row keys join channel and room ids, so channel 7 with room 40 gives `7-40`; the same
 * channel paired with another room still gets its own key, but a pair repeated within one list
 * would clash.
 */
function BroadcastGroup({ value, title, subtitle, hint, pairs, addLabel, onAdd, onOpen }: GroupProps) {
  return (
    <IonAccordion value={value} className="broadcast-group">
      <IonItem slot="header" lines="none" className="broadcast-group__header">
        <IonLabel className="ion-text-wrap">
          <h2 className="broadcast-group__title">{title}</h2>
          <p className="broadcast-group__subtitle">{subtitle}</p>
        </IonLabel>
      </IonItem>
      <div slot="content" className="broadcast-group__content">
        <div className="broadcast-group__add">
          <MyButton.gradientPrimaryButtonCustom
            icon={<IonIcon icon={add} aria-hidden="true" />}
            label={addLabel}
            onTap={onAdd}
          />
          <em className="broadcast-group__hint">{hint}</em>
        </div>
        <ul
          className={pairs.length >= 2 ? 'broadcast-group__rows broadcast-group__rows--lined' : 'broadcast-group__rows'}
          aria-label={title}
        >
          {pairs.map((pair) => (
            <li key={`${pair.channel.idChannel}-${pair.room.id}`}>
              <BroadcastRow pair={pair} onOpen={() => onOpen(pair)} />
            </li>
          ))}
        </ul>
      </div>
    </IonAccordion>
  );
}

/**
 * Both may be left out. `account` defaults to the current account of whichever `qiscus` is in use,
 * so a caller passing only its own client gets the matching account. An explicit null is kept as
 * null, since defaults replace only undefined.
 */
interface BroadcastMessageViewProps {
  qiscus?: ChatSdk;
  account?: ChatAccount | null;
}

/** "Broadcast Message": this month's broadcasts in two groups by audience, and new ones. */
export function BroadcastMessageView({
  qiscus = chatSdk(),
  account = qiscus.currentAccount(),
}: BroadcastMessageViewProps) {
  // Client and account reach the controller through this factory, and the lists rendered below are
  // read from the controller.
  const ctrl = useController((context) => new BroadcastMessageCtrl(context, qiscus, account));
  // One handler serves both groups, as the pair alone says what to open; adding needs the flag,
  // true for `kontak` and false for `belumKontak`.
  const open = (pair: ChatChannelAndRoom) => ctrl.open(pair);
  // `multiple` lets both groups stand open together. Each hint follows its own list's length: with
  // two broadcasts in `kontak` and none in `belumKontak`, the first group shows `ADD_HINT` and the
  // second `NONE_BELUM_KONTAK`.
  return (
    <TemplateViewSingleContainer title="Broadcast Message">
      <div className="broadcast-page">
        <p className="broadcast-page__note">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <em>{MONTH_NOTE}</em>
        </p>
        <IonAccordionGroup multiple className="broadcast-page__groups">
          <BroadcastGroup
            value="kontak"
            title="Peserta Kontak"
            subtitle="Melakukan pesan siaran kepada Peserta yang sudah melakukan Kontak dalam 1 tahun terakhir."
            hint={ctrl.kontak.length > 0 ? ADD_HINT : NONE_KONTAK}
            pairs={ctrl.kontak}
            addLabel="Buat pesan siaran untuk Peserta Kontak"
            onAdd={() => ctrl.add(true)}
            onOpen={open}
          />
          <BroadcastGroup
            value="belumKontak"
            title="Peserta Belum Kontak"
            subtitle="Melakukan pesan siaran kepada Peserta yang belum melakukan Kontak dalam 1 tahun terakhir."
            hint={ctrl.belumKontak.length > 0 ? ADD_HINT : NONE_BELUM_KONTAK}
            pairs={ctrl.belumKontak}
            addLabel="Buat pesan siaran untuk Peserta Belum Kontak"
            onAdd={() => ctrl.add(false)}
            onOpen={open}
          />
        </IonAccordionGroup>
      </div>
    </TemplateViewSingleContainer>
  );
}
