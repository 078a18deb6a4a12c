/*
 * Draws the history search from its controller's state: the field with its progress line, and the
 * list of hits. Typing goes to `setQuery`, and the controller changes `query`, `progress` and
 * `hits`, which both components read without keeping state of their own. A hit carries its own
 * name, date and line, but opening it needs the consultation's header, looked up by id in the
 * controller's map.
 */
import { Date_Format } from '../../Enhance/enums';
import { getWidgetAvatar as Avatar } from '../../Enhance/kit/Avatar';
import { MyFormat } from '../../Enhance/MyFormat';
import type { ChatHeader } from '../../Models/ChatHeader';
import { highlight } from '../../search/historyIndex';
import type { HistorySearchCtrl } from './HistorySearchCtrl';
import '../../theme/chatRooms.css';

// An end time that does not read is shown as the backend wrote it.
export function endTime(text: string | null): string {
  if (!text) return '';
  try {
    // Rewrites the end time in the shorter format. A text that makes the conversion throw falls to
    // the catch, so one odd date can't break the whole list.
    return MyFormat.strDateChangeFormat(text, Date_Format.IND_DATE_TIME, Date_Format.IND_DATE_TIME_SHORT);
  } catch {
    return text;
  }
}

/** The field over the history, with the line that says how far the transcripts are read. */
export function HistorySearchField({ search }: { search: HistorySearchCtrl }) {
  // The controller holds the text, so the input shows `search.query` on each redraw. The progress
  // count starts at what is already indexed: with 40 finished consultations and 15 of them
  // indexed, it opens at 15/40.
  return (
    <div className="history-search" role="search">
      <input
        className="history-search__field"
        type="search"
        role="searchbox"
        aria-label="Cari riwayat konsultasi"
        placeholder="Cari riwayat konsultasi"
        enterKeyHint="search"
        value={search.query}
        onChange={(event) => search.setQuery(event.target.value)}
      />
      {search.progress ? (
        <p className="history-search__progress" role="status">
          Menyiapkan pencarian {search.progress.done}/{search.progress.total}
        </p>
      ) : null}
    </div>
  );
}

/** What the history search found: name, end time and the matching line, the found words marked. */
export function HistoryHits({
  search,
  onOpen,
}: {
  search: HistorySearchCtrl;
  onOpen: (header: ChatHeader, messageId: string | undefined) => void;
}) {
  // While transcripts are still being read a match may yet turn up, so the "none found" line waits
  // until `progress` is null.
  if (search.hits.length === 0) {
    return search.progress ? null : <p className="history-search__none">Tidak ada konsultasi yang cocok.</p>;
  }
  return (
    <ul className="history-list history-hits" aria-label="Hasil pencarian">
      {search.hits.map((hit) => {
        // The kept index can answer before the finished consultations are listed, so a hit may
        // have no header yet. It is then drawn without a photo, and a tap on it does nothing.
        const header = search.headers.get(hit.chatHeaderID);
        return (
          <li key={hit.chatHeaderID} className="history-card">
            <button
              type="button"
              className="history-card__open"
              onClick={() => header && onOpen(header, hit.messageId ?? undefined)}
            >
              <Avatar name={hit.name} avatarUrl={header?.photo ?? null} />
              <span className="history-card__body">
                <span className="history-card__name">{hit.name}</span>
                <span className="history-hit__date">{endTime(hit.date)}</span>
                <span className="history-hit__line">
                  {highlight(hit.line, hit.terms).map((piece, i) =>
                    piece.marked ? (
                      <mark key={i} className="chat-mark">
                        {piece.text}
                      </mark>
                    ) : (
                      piece.text
                    ),
                  )}
                </span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
