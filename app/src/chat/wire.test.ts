/*
 * Checks how JSON messages become the client's messages: equal senders end up as one shared
 * object, and the time text becomes a Date.
 */
import { describe, expect, it } from 'vitest';
import { toMessage, type WireMessage } from './wire';

const wire = (uniqueId: string, sender: WireMessage['sender']): WireMessage => ({
  id: 1,
  roomId: 7,
  uniqueId,
  text: 'Halo dok',
  status: 'sent',
  kind: 'text',
  payload: null,
  sender,
  timestamp: '2026-12-16T09:05:00.000Z',
});

describe('messages read from the chat service', () => {
  it('share one sender object per id, name and picture, and keep each sender as sent', () => {
    // Every message below gets its own copy of this object, so the identity check on a and b can
    // only hold through the shared sender map.
    const budi = { id: 'budi', name: 'Budi Santoso', avatarUrl: null };
    const [a, b, renamed, pictured] = [
      toMessage(wire('a', { ...budi })),
      toMessage(wire('b', { ...budi })),
      toMessage(wire('c', { ...budi, name: 'Budi S.' })),
      toMessage(wire('d', { ...budi, avatarUrl: 'https://contoh.example/budi.png' })),
    ];
    expect(a.sender).toBe(b.sender);
    expect(a.sender).toEqual(budi);
    // The same id with another name or picture gets an entry of its own, so older messages keep
    // the sender they came with.
    expect([renamed.sender, pictured.sender]).toEqual([
      { ...budi, name: 'Budi S.' },
      { ...budi, avatarUrl: 'https://contoh.example/budi.png' },
    ]);
    expect(a.timestamp.toISOString()).toBe('2026-12-16T09:05:00.000Z');
  });
});
