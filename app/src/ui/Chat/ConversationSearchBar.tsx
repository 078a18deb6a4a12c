/*
 * Shows the state of a ConversationSearchCtrl and turns typing, keys and buttons into calls on it.
 * It holds no search state itself: the query, the match count and the progress line are read from
 * the controller at each render, so the bar is current only if its parent renders again when the
 * controller redraws. Typing goes through setQuery, which waits for a pause before searching,
 * while stepping acts at once on the matches already found.
 */
import '../../Enhance/ionic';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, close } from 'ionicons/icons';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { ConversationSearchCtrl } from './ConversationSearchCtrl';
import '../../theme/chat.css';

/** The search field over a conversation: the query, the count, up (older) and down (newer), close. */
export function ConversationSearchBar({ search }: { search: ConversationSearchCtrl }) {
  const field = useRef<HTMLInputElement>(null);
  // Focuses the field once, when the bar is mounted, so the user can type straight away; later
  // renders leave the focus alone.
  useEffect(() => field.current?.focus(), []);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // Enter goes the same way as the up button and Shift+Enter the same way as the down button.
      if (event.shiftKey) search.newer();
      else search.older();
    } else if (event.key === 'Escape') {
      // Browsers may clear a search field on Escape by themselves; here close() alone resets the
      // query, along with the matches and marks.
      event.preventDefault();
      search.close();
    }
  };
  // Worked out at each render because a new search replaces the cursor object. With zero matches
  // both step buttons are disabled, while closing stays possible.
  const none = search.cursor.matches.length === 0;
  return (
    <div className="chat-search" role="search">
      <div className="chat-search__row">
        <input
          ref={field}
          className="chat-search__field"
          type="search"
          role="searchbox"
          aria-label="Cari pesan"
          placeholder="Cari pesan"
          enterKeyHint="search"
          value={search.query}
          onChange={(event) => search.setQuery(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <span className="chat-search__count" role="status" aria-live="polite" aria-label="Hasil pencarian">
          {search.query.trim() === '' ? '' : search.cursor.label}
        </span>
        <button
          type="button"
          className="kit-icon-button chat-search__step"
          aria-label="Hasil sebelumnya"
          disabled={none}
          onClick={() => search.older()}
        >
          <IonIcon icon={chevronUp} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="kit-icon-button chat-search__step"
          aria-label="Hasil berikutnya"
          disabled={none}
          onClick={() => search.newer()}
        >
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="kit-icon-button chat-search__step"
          aria-label="Tutup pencarian"
          onClick={() => search.close()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {search.searching !== null ? (
        <p className="chat-search__progress">Mencari di pesan sebelumnya… ({search.searching} pesan)</p>
      ) : null}
    </div>
  );
}
