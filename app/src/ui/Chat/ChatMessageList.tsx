import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso, type ListItem, type VirtuosoHandle } from 'react-virtuoso';
import { ChatListRow, type BubbleActions } from './ChatBubble';
import type { ChatRow } from './ChatPageRows';
import '../../theme/chat.css';

// Room under the last message for the floating quick-reply button.
const ListEnd = () => <div className="chat-list__end" />;
const LIST_COMPONENTS = { Footer: ListEnd };
const ROW_ESTIMATE_PX = 100;
/** More rows than the shortest messages stack up to on a phone's screen. */
const FIRST_SCREEN_ROWS = 16;

/**
 * The newest rows, laid out as the list lays them out at its end. The list takes a few frames to
 * find its place at the newest message before it draws any row; these show meanwhile.
 */
function FirstScreen({ rows, actions }: { rows: readonly ChatRow[]; actions: BubbleActions }) {
  return (
    <div className="chat-first-screen">
      {rows.slice(-FIRST_SCREEN_ROWS).map((row) => (
        <ChatListRow key={row.message.uniqueId} row={row} actions={actions} />
      ))}
      <ListEnd />
    </div>
  );
}

interface MessageListProps {
  rows: readonly ChatRow[];
  firstRowIndex: number;
  scrollToEndRequests: number;
  actions: BubbleActions;
  /** Where the doctor reads: how many rows stand above the first one in sight. */
  onReaderAt?: (rowsAbove: number) => void;
  /** A message to bring into view (a search's match, the danger bar's), each time `request` counts up. */
  focus?: { uniqueId: string | null; request: number };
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
  focus,
}: MessageListProps) {
  const list = useRef<VirtuosoHandle>(null);
  useEffect(() => {
    if (scrollToEndRequests > 0) list.current?.scrollToIndex({ index: 'LAST', behavior: 'auto' });
  }, [scrollToEndRequests]);
  const focusId = focus?.uniqueId ?? null;
  const focusRequest = focus?.request ?? 0;
  // The rows are read when asked, not followed: a message that comes later moves nothing.
  const rowsNow = useRef(rows);
  useLayoutEffect(() => {
    rowsNow.current = rows;
  }, [rows]);
  // The message asked for at the start is where the list opens (else its newest); later requests
  // scroll to theirs.
  const opened =
    focusRequest === 0 && focusId !== null ? rows.findIndex((row) => row.message.uniqueId === focusId) : -1;
  const opening = opened >= 0 ? { index: opened, align: 'center' as const } : Math.max(0, rows.length - 1);
  // Until the list draws its own rows; it then goes for good.
  const [listDrawn, setListDrawn] = useState(false);
  const itemsRendered = useCallback((items: ListItem<ChatRow>[]) => {
    if (items.length > 0) setListDrawn(true);
  }, []);
  useEffect(() => {
    if (focusId === null || focusRequest === 0) return;
    // The list counts from the first row it holds, whatever its first item index. A message not
    // held yet lies before the first row: the top, which brings the earlier ones.
    const index = rowsNow.current.findIndex((row) => row.message.uniqueId === focusId);
    list.current?.scrollToIndex({ index: Math.max(0, index), align: 'center', behavior: 'auto' });
  }, [focusId, focusRequest]);
  return (
    <>
      <Virtuoso
        ref={list}
        className="chat-list"
        data={rows}
        firstItemIndex={firstRowIndex}
        initialTopMostItemIndex={opening}
        alignToBottom
        // About a one-line message's row: the first pass draws a screenful at once, with no row
        // drawn alone first to be measured.
        defaultItemHeight={ROW_ESTIMATE_PX}
        computeItemKey={(_, row) => row.message.uniqueId}
        itemContent={(_, row) => <ChatListRow row={row} actions={actions} />}
        followOutput={(atBottom) => (atBottom ? 'auto' : false)}
        rangeChanged={onReaderAt && ((range) => onReaderAt(range.startIndex - firstRowIndex))}
        components={LIST_COMPONENTS}
        itemsRendered={listDrawn ? undefined : itemsRendered}
      />
      {listDrawn || opened >= 0 || rows.length === 0 ? null : <FirstScreen rows={rows} actions={actions} />}
    </>
  );
});
