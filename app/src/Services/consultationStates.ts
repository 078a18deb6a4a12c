/** Consultation states in the history call's path: ongoing and finished. */
export const CHAT_ONGOING = '1';
export const CHAT_FINISHED = '0';
