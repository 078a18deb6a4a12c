import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { download, search } from 'ionicons/icons';
import { memo } from 'react';
import type { ChatMessage } from '../../chat/ChatSdk';
import { getWidgetAvatar } from '../../Enhance/kit/Avatar';
import { MyButton } from '../../Enhance/kit/MyButton';
import { bubbleContent, type BubbleContent } from './ChatBubbleContent';
import { timeLabel, type ChatRow, type Pending } from './ChatPageRows';
import { MarkedText } from './searchMarks';
import '../../theme/chat.css';

/** What a bubble's controls do; one object for the whole list, so rows redraw only when they change. */
export interface BubbleActions {
  /** Opens the image viewer on a file's address. */
  openFile(url: string): void;
  retry(uniqueId: string): void;
  hapus(uniqueId: string): void;
  /** A resume card's button: the consultation's resume form. */
  openResume(): void;
}

interface ChatBubbleProps {
  message: ChatMessage;
  /** The doctor's own message. */
  own: boolean;
  /** Where an own message stands while it is not yet posted. */
  pending: Pending | null;
  actions: BubbleActions;
}

// Drawn inline, as a row of a long list should not load an icon of its own.
const CHECKS = 'M464 128 240 384l-96-96M144 384l-96-96M368 128 232 284';

function Receipt({ read, pending }: { read: boolean; pending: Pending | null }) {
  if (pending === 'sending') return <span className="chat-bubble__sending" role="img" aria-label="Mengirim" />;
  if (pending === 'failed') return null;
  return (
    <svg
      className={read ? 'chat-bubble__check chat-bubble__check--read' : 'chat-bubble__check'}
      viewBox="0 0 512 512"
      role="img"
      aria-label={read ? 'Dibaca' : 'Terkirim'}
    >
      <path
        d={CHECKS}
        fill="none"
        stroke="currentColor"
        strokeWidth="44"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Progress({ value }: { value: number }) {
  return (
    <div className="chat-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={value}>
      <div className="chat-progress__bar" style={{ width: `${value}%` }} />
    </div>
  );
}

// The resume is never read from the message: the card shows the same sample lines, blurred.
const RESUME_LINES = [
  ['Keluhan', 'Sakit kepala selama 3 hari'],
  ['Anamnesa', 'Sakit kepala karena kurang istirahat'],
  ['Diagnosa', 'Sakit kepala ringan'],
] as const;

function ResumeCard({ onOpen }: { onOpen: () => void }) {
  return (
    <div className="chat-resume">
      <div className="chat-resume__lines" aria-hidden="true">
        {RESUME_LINES.map(([label, text]) => (
          <p key={label} className="chat-resume__line">
            <b>{label}</b>
            <span>{text}</span>
          </p>
        ))}
      </div>
      <span className="chat-resume__button">
        <MyButton.gradientPrimaryButtonCustom
          icon={<IonIcon icon={search} aria-hidden="true" />}
          label="Resume Medis"
          onTap={onOpen}
        />
      </span>
    </div>
  );
}

function Content({ id, content, actions }: { id: string; content: BubbleContent; actions: BubbleActions }) {
  switch (content.kind) {
    case 'text':
      return (
        <p className="chat-bubble__text">
          <MarkedText uniqueId={id} text={content.text} />
        </p>
      );
    case 'resume':
      return <ResumeCard onOpen={actions.openResume} />;
    case 'image':
      return (
        <div className="chat-image">
          {content.loaded ? (
            <button
              type="button"
              className="chat-image__open"
              aria-label="Lihat gambar"
              onClick={() => actions.openFile(content.url)}
            >
              <img className="chat-image__picture" src={content.url} alt="" loading="lazy" decoding="async" />
            </button>
          ) : null}
          {content.progress !== null ? <Progress value={content.progress} /> : null}
        </div>
      );
    case 'file':
      return (
        <div className="chat-file">
          {content.progress !== null ? <Progress value={content.progress} /> : null}
          <div className="chat-file__box">
            <button
              type="button"
              className="kit-icon-button chat-file__download"
              aria-label="Unduh file"
              onClick={() => actions.openFile(content.url)}
            >
              <IonIcon aria-hidden="true" icon={download} />
            </button>
            <span className="chat-file__name">{content.fileName}</span>
          </div>
          {content.caption !== '' ? <p className="chat-file__caption">{content.caption}</p> : null}
        </div>
      );
  }
}

/** One message: the sender's avatar, the box with the name and content, the time and the read mark. */
export const ChatBubble = memo(function ChatBubble({ message, own, pending, actions }: ChatBubbleProps) {
  const content = bubbleContent(message);
  const boxClass = ['chat-bubble', own ? 'chat-bubble--own' : 'chat-bubble--other'];
  if (content.kind === 'file') boxClass.push('chat-bubble--file');
  return (
    <div className={own ? 'chat-bubble-row chat-bubble-row--own' : 'chat-bubble-row'}>
      {getWidgetAvatar({ name: message.sender.name, avatarUrl: message.sender.avatarUrl, size: 45 })}
      <div className="chat-bubble-column">
        <div className={boxClass.join(' ')}>
          <p className="chat-bubble__name">{message.sender.name}</p>
          <Content id={message.uniqueId} content={content} actions={actions} />
          <p className="chat-bubble__meta">
            {own ? <Receipt read={message.status === 'read'} pending={pending} /> : null}
            <span className="chat-bubble__time">{timeLabel(message.timestamp)}</span>
          </p>
        </div>
        {pending === 'failed' ? (
          <div className="chat-bubble__failed">
            <span className="chat-bubble__failed-text">Gagal terkirim</span>
            <button type="button" className="chat-bubble__action" onClick={() => actions.retry(message.uniqueId)}>
              Kirim ulang
            </button>
            <button type="button" className="chat-bubble__action" onClick={() => actions.hapus(message.uniqueId)}>
              Hapus
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** A row of the message list: the day label when a day begins, then the bubble. */
export const ChatListRow = memo(function ChatListRow({ row, actions }: { row: ChatRow; actions: BubbleActions }) {
  return (
    <div className="chat-row">
      {row.day !== null ? (
        <div className="chat-day">
          <span className="chat-day__label">{row.day}</span>
        </div>
      ) : null}
      <ChatBubble message={row.message} own={row.own} pending={row.pending} actions={actions} />
    </div>
  );
});
