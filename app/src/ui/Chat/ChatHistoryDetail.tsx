import '../../Enhance/ionic';
import { useCallback, useMemo } from 'react';
import { useController } from '../../Enhance/controller/useController';
import { getWidgetAvatar } from '../../Enhance/kit/Avatar';
import { templateViewSingleContainer as TemplateViewSingleContainer } from '../../Enhance/kit/PageFrames';
import { useBackHandler, useScreenContext } from '../../Enhance/navigation/NavigatorView';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { BubbleActions } from './ChatBubble';
import { ChatHistoryDetailCtrl, type ChatHistoryDetailArgs } from './ChatHistoryDetailCtrl';
import { ConversationSearchBar } from './ConversationSearchBar';
import { SearchButton, searchFocus, useConversationSearch } from './conversationSearch';
import { SearchMarks } from './searchMarks';
import { MessageList } from './ChatMessageList';
import { FIRST_ROW_INDEX } from './ChatPageCtrl';
import { openImageDetails } from './ImageDetailsWidgetView';
import { openMedicalResume, resumeCardArgs } from './resume/openMedicalResume';
import '../../theme/chat.css';

const nothing = () => undefined;
// A transcript comes whole from the backend: there is nothing before it to fetch.
const noEarlier = async () => false;

/** A past consultation read back from the stored messages: no input bar, no quick replies. */
export function ChatHistoryDetail(args: ChatHistoryDetailArgs) {
  const context = useScreenContext();
  const ctrl = useController((c) => new ChatHistoryDetailCtrl(c, args));
  const search = useConversationSearch(ctrl, () => ctrl.rows.map((r) => r.message), noEarlier);
  useBackHandler(useCallback(() => (search.open ? search.close() : ctrl.leave()), [ctrl, search]));
  const actions = useMemo<BubbleActions>(
    () => ({
      openFile: (url) => void openImageDetails(context, url),
      retry: nothing,
      hapus: nothing,
      openResume: () =>
        void openMedicalResume(context, resumeCardArgs(args.header.chatHeaderID ?? 0, args.header.idResume)),
    }),
    [context, args.header],
  );
  const room = ctrl.room;
  return (
    <TemplateViewSingleContainer
      freshness={ctrl.freshness}
      leading={
        <span className="chat-header__avatar">
          {getWidgetAvatar({ name: room.name.toUpperCase(), avatarUrl: room.avatarUrl, size: 45 })}
        </span>
      }
      title={
        <div className="chat-header">
          <span className="chat-header__title">{room.name}</span>
          <em className="chat-header__subtitle">Offline</em>
        </div>
      }
      rightButton={<SearchButton search={search} />}
    >
      <div className="chat-page chat-transcript">
        {search.open ? <ConversationSearchBar search={search} /> : null}
        <div className="chat-page__messages">
          {ctrl.ready ? (
            <SearchMarks.Provider value={search.marks}>
              <MessageList
                rows={ctrl.rows}
                firstRowIndex={FIRST_ROW_INDEX}
                scrollToEndRequests={0}
                actions={actions}
                focus={searchFocus(search, args.focusMessageId ?? null)}
              />
            </SearchMarks.Provider>
          ) : null}
        </div>
      </div>
    </TemplateViewSingleContainer>
  );
}

export function openChatHistoryDetail(context: ScreenContext, args: ChatHistoryDetailArgs) {
  return context.navigator.push<ChatHistoryDetailCtrl['room']>(<ChatHistoryDetail {...args} />);
}
