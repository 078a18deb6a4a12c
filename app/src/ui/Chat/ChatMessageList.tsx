import { memo, useEffect, useRef } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ChatListRow, type BubbleActions } from './ChatBubble';
import type { ChatRow } from './ChatPageRows';
import '../../theme/chat.css';

// Room under the last message for the floating quick-reply button.
const ListEnd = () => <div className="chat-list__end" />;
const LIST_COMPONENTS = { Footer: ListEnd };

interface MessageListProps {
  rows: readonly ChatRow[];
  firstRowIndex: number;
  scrollToEndRequests: number;
  actions: BubbleActions;
  /** Where the doctor reads: how many rows stand above the first one in sight. */
  onReaderAt?: (rowsAbove: number) => void;
}

/**
 * Only the rows in sight are drawn. The list opens at the newest message, follows new ones while
 * it is at the bottom, and keeps its place when earlier messages come in front. Its row indexes
 * count from `firstRowIndex`, which counts down as rows come in front.
 */
export const MessageList = memo(function MessageList({
  rows,
  firstRowIndex,
  scrollToEndRequests,
  actions,
  onReaderAt,
}: MessageListProps) {
  const list = useRef<VirtuosoHandle>(null);
  useEffect(() => {
    if (scrollToEndRequests > 0) list.current?.scrollToIndex({ index: 'LAST', behavior: 'auto' });
  }, [scrollToEndRequests]);
  return (
    <Virtuoso
      ref={list}
      className="chat-list"
      data={rows}
      firstItemIndex={firstRowIndex}
      initialTopMostItemIndex={Math.max(0, rows.length - 1)}
      alignToBottom
      computeItemKey={(_, row) => row.message.uniqueId}
      itemContent={(_, row) => <ChatListRow row={row} actions={actions} />}
      followOutput={(atBottom) => (atBottom ? 'auto' : false)}
      rangeChanged={onReaderAt && ((range) => onReaderAt(range.startIndex - firstRowIndex))}
      components={LIST_COMPONENTS}
    />
  );
});
