import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../chat/ChatSdk';
import { applyDelivered, applyRead, buildRows, byTime, dayLabel, rowsPrepended, timeLabel } from './ChatPageRows';

const DOCTOR = 'dokter';
const PATIENT = 'peserta';

function message(uniqueId: string, at: string, from = PATIENT, status: ChatMessage['status'] = 'sent'): ChatMessage {
  return {
    id: Number(uniqueId.replace(/\D/g, '')) || 0,
    roomId: 1,
    uniqueId,
    text: uniqueId,
    status,
    kind: 'text',
    payload: null,
    sender: { id: from, name: from, avatarUrl: null },
    timestamp: new Date(at),
  };
}

const byId = (...messages: ChatMessage[]) => new Map(messages.map((m) => [m.uniqueId, m]));
const statuses = (messages: Map<string, ChatMessage>) => [...messages.values()].map((m) => `${m.uniqueId}:${m.status}`);

describe('message rows', () => {
  it('labels the day as "16 12 2026" and the time with two-digit hours and minutes', () => {
    expect(dayLabel(new Date('2026-12-16T09:05:00'))).toBe('16 12 2026');
    expect(dayLabel(new Date('2027-01-02T23:59:00'))).toBe('02 01 2027');
    expect(timeLabel(new Date('2026-12-16T09:05:00'))).toBe('09:05');
    expect(timeLabel(new Date('2026-12-16T00:00:00'))).toBe('00:00');
  });

  it('puts a day label before the first message and before each message of another day', () => {
    const sorted = [
      message('m1', '2026-12-15T23:59:00'),
      message('m2', '2026-12-16T00:00:00', DOCTOR),
      message('m3', '2026-12-16T08:00:00'),
      message('m4', '2027-12-16T08:00:00'),
    ];
    const rows = buildRows(sorted, DOCTOR, (id) => (id === 'm2' ? 'failed' : null));
    expect(rows.map((r) => [r.message.uniqueId, r.day, r.own, r.pending])).toEqual([
      ['m1', '15 12 2026', false, null],
      ['m2', '16 12 2026', true, 'failed'],
      ['m3', null, false, null],
      ['m4', '16 12 2027', false, null],
    ]);
  });

  it('keeps unchanged rows, so that only changed ones redraw, and the whole list when none changed', () => {
    const [a, b] = [message('m1', '2026-12-16T08:00:00'), message('m2', '2026-12-16T08:01:00', DOCTOR)];
    const before = buildRows([a, b], DOCTOR, () => null);
    const read = { ...b, status: 'read' as const };
    const after = buildRows([a, read], DOCTOR, () => null, before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(buildRows([a, read], DOCTOR, () => null, after)).toBe(after);
    expect(buildRows([a], DOCTOR, () => null, after)).not.toBe(after);
  });

  it('counts the rows that came before the previous first row', () => {
    const rows = buildRows(
      ['m1', 'm2', 'm3'].map((id, i) => message(id, `2026-12-16T08:0${i}:00`)),
      null,
      () => null,
    );
    expect(rowsPrepended('m3', rows)).toBe(2);
    expect(rowsPrepended('m1', rows)).toBe(0);
    expect(rowsPrepended(undefined, rows)).toBe(0);
    expect(rowsPrepended('gone', rows)).toBe(0);
  });

  it('orders by time, and messages of the same instant by id', () => {
    const sorted = [
      message('m3', '2026-12-16T08:00:00'),
      message('m2', '2026-12-16T08:00:00'),
      message('m1', '2026-12-16T09:00:00'),
    ].sort(byTime);
    expect(sorted.map((m) => m.uniqueId)).toEqual(['m2', 'm3', 'm1']);
  });
});

describe('receipts', () => {
  const room = () =>
    byId(
      message('m1', '2026-12-16T08:00:00', DOCTOR, 'delivered'),
      message('m2', '2026-12-16T08:01:00', PATIENT, 'delivered'),
      message('m3', '2026-12-16T08:01:00', DOCTOR, 'sent'),
      message('m4', '2026-12-16T08:02:00', DOCTOR, 'sent'),
    );

  it("a read receipt marks every message up to its time read, the participant's too", () => {
    const messages = room();
    expect(applyRead(messages, message('m2', '2026-12-16T08:01:00'))).toBe(true);
    expect(statuses(messages)).toEqual(['m1:read', 'm2:read', 'm3:read', 'm4:sent']);
  });

  it('a receipt for a message not in the list changes nothing', () => {
    const messages = room();
    expect(applyRead(messages, message('elsewhere', '2026-12-16T09:00:00'))).toBe(false);
    expect(applyDelivered(messages, message('elsewhere', '2026-12-16T09:00:00'))).toBe(false);
    expect(statuses(messages)).toEqual(statuses(room()));
  });

  it('a delivered receipt never takes a read mark back', () => {
    const messages = room();
    applyRead(messages, message('m1', '2026-12-16T08:00:00'));
    expect(applyDelivered(messages, message('m4', '2026-12-16T08:02:00'))).toBe(true);
    expect(statuses(messages)).toEqual(['m1:read', 'm2:delivered', 'm3:delivered', 'm4:delivered']);
    expect(applyDelivered(messages, message('m4', '2026-12-16T08:02:00'))).toBe(false);
  });
});
