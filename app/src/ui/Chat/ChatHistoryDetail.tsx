import '../../Enhance/ionic';
import { useCallback, useMemo } from 'react';
import { useController } from '../../Enhance/controller/useController';
import { getWidgetAvatar } from '../../Enhance/kit/Avatar';
import { templateViewSingleContainer as TemplateViewSingleContainer } from '../../Enhance/kit/PageFrames';
import { useBackHandler, useScreenContext } from '../../Enhance/navigation/NavigatorView';
import type { ScreenContext } from '../../Enhance/ScreenContext';
import type { BubbleActions } from './ChatBubble';
import { ChatHistoryDetailCtrl, type ChatHistoryDetailArgs } from './ChatHistoryDetailCtrl';
import { MessageList } from './ChatMessageList';
import { FIRST_ROW_INDEX } from './ChatPageCtrl';
import { openImageDetails } from './ImageDetailsWidgetView';
import { openMedicalResume, resumeCardArgs } from './resume/openMedicalResume';
import '../../theme/chat.css';

const nothing = () => undefined;

/** A past consultation read back from the stored messages: no input bar, no quick replies. */
export function ChatHistoryDetail(args: ChatHistoryDetailArgs) {
  const context = useScreenContext();
  const ctrl = useController((c) => new ChatHistoryDetailCtrl(c, args));
  useBackHandler(useCallback(() => ctrl.leave(), [ctrl]));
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
    >
      <div className="chat-page chat-transcript">
        <div className="chat-page__messages">
          {ctrl.ready ? (
            <MessageList rows={ctrl.rows} firstRowIndex={FIRST_ROW_INDEX} scrollToEndRequests={0} actions={actions} />
          ) : null}
        </div>
      </div>
    </TemplateViewSingleContainer>
  );
}

export function openChatHistoryDetail(context: ScreenContext, args: ChatHistoryDetailArgs) {
  return context.navigator.push<ChatHistoryDetailCtrl['room']>(<ChatHistoryDetail {...args} />);
}
