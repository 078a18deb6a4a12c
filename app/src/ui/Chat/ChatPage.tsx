import '../../Enhance/ionic';
import { IonButton, IonIcon } from '@ionic/react';
import { attach, chevronDown, chevronUp, ellipsisVertical, send } from 'ionicons/icons';
import { useCallback, useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useController } from '../../Enhance/controller/useController';
import { blurFocusedField } from '../../Enhance/dialogs/FramedDialogs';
import { getWidgetAvatar } from '../../Enhance/kit/Avatar';
import { templateViewSingleContainer as TemplateViewSingleContainer } from '../../Enhance/kit/PageFrames';
import { useBackHandler, useScreenContext } from '../../Enhance/navigation/NavigatorView';
import type { ChatMessage } from '../../chat/ChatSdk';
import type { BubbleActions } from './ChatBubble';
import { bubbleContent } from './ChatBubbleContent';
import { MessageList } from './ChatMessageList';
import { ConversationSearchBar } from './ConversationSearchBar';
import { SearchButton, searchFocus, useConversationSearch } from './conversationSearch';
import { SearchMarks } from './searchMarks';
import { ChatPageCtrl, QUICK_REPLIES } from './ChatPageCtrl';
import { DangerBar } from './DangerBar';
import { openImageDetails } from './ImageDetailsWidgetView';
import type { ChatPageArgs } from './openChatPage';
import { showRoomDetail } from './RoomDetailView';
import '../../theme/chat.css';

function HeaderTitle({ ctrl, onTap }: { ctrl: ChatPageCtrl; onTap: (() => void) | null }) {
  const subtitle = ctrl.subtitle();
  const body = (
    <>
      <span className="chat-header__title">{ctrl.title}</span>
      {subtitle !== null ? <span className="chat-header__subtitle">{subtitle}</span> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="chat-header chat-header--button" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="chat-header">{body}</div>
  );
}

function QuickReplies({ ctrl }: { ctrl: ChatPageCtrl }) {
  if (!ctrl.quickRepliesOpen) {
    return (
      <button
        type="button"
        className="chat-quick chat-quick--closed"
        aria-label="Pesan Singkat"
        aria-expanded={false}
        onClick={() => ctrl.toggleQuickReplies()}
      >
        {ctrl.quickReplyLabelShown ? <span>Pesan Singkat</span> : null}
        <IonIcon icon={chevronUp} aria-hidden="true" />
      </button>
    );
  }
  return (
    <div className="chat-quick chat-quick--open" role="group" aria-label="Pesan Singkat">
      {QUICK_REPLIES.map((text) => (
        <button key={text} type="button" className="chat-quick__reply" onClick={() => ctrl.sendQuickReply(text)}>
          {text}
        </button>
      ))}
      <button type="button" className="chat-quick__close" aria-expanded onClick={() => ctrl.toggleQuickReplies()}>
        <span>Tutup</span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
    </div>
  );
}

function InputBar({ ctrl }: { ctrl: ChatPageCtrl }) {
  // The keyboard's action sends; Shift with Enter still starts a new line on a hardware keyboard.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    ctrl._sendMessage();
  };
  return (
    <div className="chat-input">
      <button
        type="button"
        className="kit-icon-button chat-input__icon"
        aria-label="Kirim gambar"
        onClick={() => void ctrl._onUpload()}
      >
        <IonIcon icon={attach} aria-hidden="true" />
      </button>
      <textarea
        className="chat-input__field"
        aria-label="Pesan"
        rows={1}
        enterKeyHint="send"
        value={ctrl.text}
        onChange={(event) => ctrl.onTextChanged(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="kit-icon-button chat-input__icon"
        aria-label="Kirim"
        onClick={() => ctrl._sendMessage()}
      >
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </div>
  );
}

/** What a screen reader says of a message as it comes in. */
function spoken(message: ChatMessage): string {
  const content = bubbleContent(message);
  const what =
    content.kind === 'text'
      ? content.text
      : content.kind === 'image'
        ? 'Gambar'
        : content.kind === 'file'
          ? `File ${content.fileName}`
          : 'Resume Medis';
  return `${message.sender.name}: ${what}`;
}

/**
 * Messages from the other side as they arrive, read out politely: a region of its own, since the
 * list draws only the rows in sight and redraws them as it scrolls.
 */
function IncomingAnnouncer({ messages }: { messages: readonly ChatMessage[] }) {
  return (
    <div className="kit-visually-hidden" role="log" aria-live="polite" aria-label="Pesan masuk">
      {messages.map((m) => (
        <p key={m.uniqueId}>{spoken(m)}</p>
      ))}
    </div>
  );
}

/** The conversation screen of one chat room. */
export function ChatPage(args: ChatPageArgs) {
  const context = useScreenContext();
  // Started at once: the room's messages are what the page is opened for.
  const ctrl = useController((c) => new ChatPageCtrl(c, args), 0);
  const search = useConversationSearch(
    ctrl,
    () => ctrl.rows.map((r) => r.message),
    () => ctrl.earlier.more(),
  );
  useBackHandler(useCallback(() => (search.open ? search.close() : ctrl.leave()), [ctrl, search]));
  const avatar = useMemo(() => getWidgetAvatar({ name: ctrl.avatarName, avatarUrl: ctrl.avatarUrl, size: 45 }), [ctrl]);
  const actions = useMemo<BubbleActions>(
    () => ({
      openFile: (url) => void openImageDetails(context, url),
      retry: (uniqueId) => ctrl.retry(uniqueId),
      hapus: (uniqueId) => ctrl.hapus(uniqueId),
      openResume: () => ctrl.openResumeCard(),
    }),
    [context, ctrl],
  );
  const onReaderAt = useCallback((rowsAbove: number) => ctrl.earlier.readerAt(rowsAbove), [ctrl]);
  // The bar's message brought into view; one the page has not loaded yet lies before its first row.
  const [dangerFocus, setDangerFocus] = useState({ uniqueId: null as string | null, request: 0 });
  const showMessage = (uniqueId: string) => setDangerFocus((before) => ({ uniqueId, request: before.request + 1 }));
  const openDetail = ctrl.isBroadcast
    ? () => void showRoomDetail(context, { room: ctrl.room, avatar, title: args.title ?? ctrl.room.name })
    : null;

  let rightButton: ReactNode;
  if (openDetail) {
    rightButton = (
      <IonButton className="chat-header__more" aria-label="Peserta broadcast" onClick={openDetail}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
    );
  } else if (ctrl.canEnd) {
    rightButton = (
      <IonButton className="chat-header__end" title="Show Snackbar" onClick={() => ctrl.askEnd()}>
        END
      </IonButton>
    );
  }

  return (
    <TemplateViewSingleContainer
      freshness={ctrl.freshness}
      leading={<span className="chat-header__avatar">{avatar}</span>}
      title={<HeaderTitle ctrl={ctrl} onTap={openDetail} />}
      rightButton={
        <span className="chat-header__actions">
          <SearchButton search={search} />
          {rightButton}
        </span>
      }
    >
      <div className="chat-page">
        {search.open ? <ConversationSearchBar search={search} /> : null}
        {ctrl.isBroadcast ? null : (
          <DangerBar
            qiscus={args.qiscus}
            room={args.room}
            ownId={args.account?.id ?? null}
            rows={ctrl.rows}
            onShow={showMessage}
          />
        )}
        <div className="chat-page__messages" onClick={blurFocusedField}>
          {ctrl.ready ? (
            <SearchMarks.Provider value={search.marks}>
              <MessageList
                rows={ctrl.rows}
                firstRowIndex={ctrl.firstRowIndex}
                scrollToEndRequests={ctrl.scrollToEndRequests}
                actions={actions}
                onReaderAt={onReaderAt}
                focus={search.open ? searchFocus(search, null) : dangerFocus}
              />
            </SearchMarks.Provider>
          ) : null}
          <QuickReplies ctrl={ctrl} />
        </div>
        <IncomingAnnouncer messages={ctrl.incoming} />
        <InputBar ctrl={ctrl} />
      </div>
    </TemplateViewSingleContainer>
  );
}
