import { createContext, useContext } from 'react';
import type { MessageMarks } from './ConversationSearchCtrl';

/** The marks of an open conversation search, by message; empty while none is open. */
export const SearchMarks = createContext<ReadonlyMap<string, MessageMarks>>(new Map());

/** A message's text with the search's matches marked, the current one apart. */
export function MarkedText({ uniqueId, text }: { uniqueId: string; text: string }) {
  const marks = useContext(SearchMarks).get(uniqueId);
  if (!marks) return <>{text}</>;
  const pieces = [];
  let at = 0;
  marks.ranges.forEach(([start, end], i) => {
    if (start > at) pieces.push(text.slice(at, start));
    const current = i === marks.current;
    pieces.push(
      <mark
        key={start}
        className={current ? 'chat-mark chat-mark--current' : 'chat-mark'}
        aria-current={current ? 'true' : undefined}
      >
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  });
  if (at < text.length) pieces.push(text.slice(at));
  return <>{pieces}</>;
}
