import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import type { ChatRoom, ChatSdk } from '../../chat/ChatSdk';
import { useMemo } from 'react';
import { useController } from '../../Enhance/controller/useController';
import { labelTandaBahaya } from '../../triage/reader';
import { tandaRuang } from '../../triage/roomFlag';
import { VERSI_ATURAN } from '../../triage/rules';
import type { ChatRow } from './ChatPageRows';
import { DangerBarCtrl } from './DangerBarCtrl';
import '../../theme/chat.css';

interface DangerBarProps {
  qiscus: ChatSdk;
  room: ChatRoom;
  ownId: string | null;
  rows: readonly ChatRow[];
  /** Brings the message that holds the sign into view. */
  onShow: (uniqueId: string) => void;
}

/**
 * The red bar under the chat page's header while the participant's unanswered messages (or the
 * complaint, before the doctor's first message) hold a danger sign. Announced as it appears.
 */
export function DangerBar({ qiscus, room, ownId, rows, onShow }: DangerBarProps) {
  const ctrl = useController((context) => new DangerBarCtrl(context, qiscus, room, ownId));
  const { keluhan, opened } = ctrl;
  const flag = useMemo(() => {
    const own = new Set(rows.filter((r) => r.own).map((r) => r.message.uniqueId));
    const fromRows = tandaRuang(
      rows.map((r) => r.message),
      (m) => own.has(m.uniqueId),
      keluhan,
    );
    // Until the doctor writes, a sign further back than the page has loaded still stands.
    return own.size > 0 ? fromRows : (fromRows ?? opened);
  }, [rows, keluhan, opened]);
  const body = flag ? (
    <>
      <IonIcon className="danger-bar__icon" icon={warning} aria-hidden="true" />
      <span className="danger-bar__text">
        <strong>{labelTandaBahaya(flag.tanda)}</strong>
        <q className="danger-bar__quote">{flag.pesan ? flag.pesan.text : `Keluhan: ${keluhan ?? ''}`}</q>
        <small>
          Dibaca otomatis (aturan v{VERSI_ATURAN}), bukan diagnosis.{flag.pesan ? ' Ketuk untuk melihat pesannya.' : ''}
        </small>
      </span>
    </>
  ) : null;
  const pesan = flag?.pesan;
  return (
    <div role="alert" className="danger-bar-region">
      {pesan ? (
        <button type="button" className="danger-bar" onClick={() => onShow(pesan.uniqueId)}>
          {body}
        </button>
      ) : body ? (
        <div className="danger-bar">{body}</div>
      ) : null}
    </div>
  );
}
