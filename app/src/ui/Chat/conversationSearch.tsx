import '../../Enhance/ionic';
import { IonButton, IonIcon } from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChatMessage } from '../../chat/ChatSdk';
import { useScreenContext } from '../../Enhance/navigation/NavigatorView';
import type { Controller } from '../../Enhance/controller/Controller';
import { ConversationSearchCtrl } from './ConversationSearchCtrl';

/**
 * The search of a conversation screen, made once beside its controller: it reads the messages the
 * screen holds and follows them as they change (a new message, an earlier page).
 */
export function useConversationSearch(
  page: Controller,
  messages: () => readonly ChatMessage[],
  loadEarlier: () => Promise<boolean>,
): ConversationSearchCtrl {
  const context = useScreenContext();
  // The two readers close over the page's controller, made once: the first ones serve for good.
  const [search] = useState(() => new ConversationSearchCtrl(context, { messages, loadEarlier }));
  useSyncExternalStore(search.subscribe, search.getSnapshot);
  useEffect(() => page.subscribe(() => search.messagesChanged()), [page, search]);
  useEffect(() => () => search.dispose(), [search]);
  return search;
}

/** The app bar's "Cari pesan". */
export function SearchButton({ search }: { search: ConversationSearchCtrl }) {
  return (
    <IonButton className="chat-header__search" aria-label="Cari pesan" onClick={() => search.show()}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={searchIcon} />
    </IonButton>
  );
}

/** What the list brings into view: the current match while searching, else the message asked for. */
export function searchFocus(search: ConversationSearchCtrl, opening: string | null) {
  return search.open
    ? { uniqueId: search.current?.id ?? null, request: search.focusRequests }
    : { uniqueId: opening, request: 0 };
}
