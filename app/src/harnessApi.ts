import type { ChatAccount } from './chat/ChatSdk';
import type { RetUser } from './Models/RetUser';

/** What the test harness page offers tests, on `window.harness`. */
export interface HarnessApi {
  /** Stores what a successful login stores, with the chat account when given. */
  storeLogin(user: Partial<RetUser>, account?: ChatAccount): Promise<void>;
  logout(): Promise<void>;
  readSecure(key: string): Promise<string | null>;
  writeSecure(key: string, value: string): Promise<void>;
  routeNames(): (string | null)[];
  /** Closes the top screen, as its own close routine would. */
  closeTop(): boolean;
  chatAccount(): ChatAccount | null;
  /** Where the chat client's live connection stands, or null before any chat sign-in. */
  chatState(): string | null;
  session(): RetUser | null;
  /** Whether notifications reach the doctor: permission given and the device's subscription opted in. */
  notificationsActive(): Promise<boolean>;
  /** Opens the chat page of a room of the signed-in doctor, as the room and broadcast lists do. */
  openChatRoom(roomId: number, title?: string): Promise<void>;
  /** What the app keeps of a kind for use without network, key beside value, as its store reads it. */
  kept(kind: string): Promise<{ key: string; value: unknown }[]>;
  /** Keeps entries as a fresh reply would, written at once. */
  keep(entries: { kind: string; key: string; value: unknown; rows: number }[]): Promise<void>;
  /** Pushes the page that shows every piece of the screen kit. */
  openKit(): void;
  /** Loads the contact rate `times` times at once through its screen's controller, as that many screens would. */
  loadContactRate(times: number): Promise<void>;
}

declare global {
  interface Window {
    harness: HarnessApi;
  }
}
