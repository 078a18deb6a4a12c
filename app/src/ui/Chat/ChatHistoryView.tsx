import '../../Enhance/ionic';
import { memo, useCallback } from 'react';
import type { ChatAccount, ChatSdk } from '../../chat/ChatSdk';
import { useController } from '../../Enhance/controller/useController';
import { getWidgetAvatar as Avatar } from '../../Enhance/kit/Avatar';
import { templateView as TemplateView } from '../../Enhance/kit/PageFrames';
import { StandardDesign } from '../../Enhance/kit/StandardDesign';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { ChatHeader } from '../../Models/ChatHeader';
import { PullList, type PullControl } from '../../Widgets/PullList';
import { openChatHistoryDetail } from './ChatHistoryDetail';
import { ChatHistoryCtrl, historyText } from './ChatHistoryCtrl';
import { endTime, HistoryHits, HistorySearchField } from './HistorySearch';
import { HistorySearchCtrl } from './HistorySearchCtrl';
import { NO_CONSULTATION } from './ChatRoomListCtrl';
import { hasResume, openMedicalResume } from './resume/openMedicalResume';
import '../../theme/chatRooms.css';

const OPENERS = { resume: openMedicalResume, transcript: openChatHistoryDetail };

const HistoryCard = memo(function HistoryCard({ header, ctrl }: { header: ChatHeader; ctrl: ChatHistoryCtrl }) {
  const written = hasResume(header.idResume);
  return (
    <li className="history-card">
      <button type="button" className="history-card__open" onClick={() => void ctrl.openTranscript(header)}>
        <Avatar name={header.nama ?? ''} avatarUrl={header.photo} />
        <span className="history-card__body">
          <span className="history-card__name">{header.nama ?? ''}</span>
          <span className="history-card__text">{historyText(header)}</span>
        </span>
      </button>
      <span className="history-card__rule" aria-hidden="true" />
      <span className="history-card__end">
        <span className="history-card__time">{endTime(header.tglAkhir)}</span>
        <button
          type="button"
          className={written ? 'history-card__resume history-card__resume--view' : 'history-card__resume'}
          onClick={() => void ctrl.resumeClick(header)}
        >
          {written ? 'Lihat Resume' : 'Isi Resume'}
        </button>
      </span>
    </li>
  );
});

interface ChatHistoryViewProps {
  qiscus: ChatSdk;
  account: ChatAccount | null;
}

/** "Riwayat Pelayanan Telekonsultasi": the finished consultations with their resume buttons. */
export function ChatHistoryView({ qiscus, account }: ChatHistoryViewProps) {
  const ctrl = useController((context) => new ChatHistoryCtrl(context, qiscus, account, OPENERS));
  const search = useController((context) => new HistorySearchCtrl(context));
  const control = useCallback((pull: PullControl) => ctrl.setPull(pull), [ctrl]);
  const empty = ctrl.data.length === 0;
  return (
    <TemplateView judul="Riwayat Pelayanan Telekonsultasi" freshness={ctrl.freshness}>
      <HistorySearchField search={search} />
      {search.active ? (
        <HistoryHits search={search} onOpen={(header, messageId) => void ctrl.openTranscript(header, messageId)} />
      ) : (
        <PullList
          control={control}
          // Pulled over the empty screen it reloads under the overlay; pulled over the list, quietly.
          onRefresh={() => void ctrl.refreshList(empty)}
          onLoadMore={() => void ctrl.load()}
          canLoadMore={!ctrl.endOfList && !empty}
        >
          {empty ? (
            <StandardDesign.emptyState customMessage={NO_CONSULTATION} />
          ) : (
            <ul className="history-list" aria-label="Konsultasi selesai">
              {ctrl.data.map((header, i) => (
                <HistoryCard key={header.chatHeaderID ?? i} header={header} ctrl={ctrl} />
              ))}
            </ul>
          )}
        </PullList>
      )}
    </TemplateView>
  );
}

export function openChatHistory(context: ScreenContext, qiscus: ChatSdk, account: ChatAccount | null) {
  return context.navigator.push(<ChatHistoryView qiscus={qiscus} account={account} />);
}
