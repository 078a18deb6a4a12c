import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { useMemo } from 'react';
import { useController } from '../../Enhance/controller/useController';
import { labelTandaBahaya } from '../../triage/reader';
import { tandaRuang } from '../../triage/roomFlag';
import { VERSI_ATURAN } from '../../triage/rules';
import type { ChatRow } from './ChatPageRows';
import { DangerBarCtrl } from './DangerBarCtrl';
import '../../theme/chat.css';

interface DangerBarProps {
  rows: readonly ChatRow[];
  chatHeaderID: number | null;
  /** Brings the message that holds the sign into view. */
  onShow: (uniqueId: string) => void;
}

/**
 * The red bar under the chat page's header while the participant's unanswered messages (or the
 * complaint, before the doctor's first message) hold a danger sign. Announced as it appears.
 */
export function DangerBar({ rows, chatHeaderID, onShow }: DangerBarProps) {
  const ctrl = useController((context) => new DangerBarCtrl(context, chatHeaderID));
  const { keluhan } = ctrl;
  const flag = useMemo(() => {
    const own = new Set(rows.filter((r) => r.own).map((r) => r.message.uniqueId));
    return tandaRuang(
      rows.map((r) => r.message),
      (m) => own.has(m.uniqueId),
      keluhan,
    );
  }, [rows, keluhan]);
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
