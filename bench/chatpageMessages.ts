// The 5,000 messages of the chat page benchmark, the same in the app's room and on the bare page:
// two senders taking turns, texts of one to four lines, a hundred a day over fifty days.
export const MESSAGES = 5000;
export const DOCTOR_ID = '0001234567890-0114U001';
export const PATIENT_ID = '0001111111101';

const WORDS =
  'demam batuk pilek sejak kemarin sudah minum obat parasetamol tiga kali sehari istirahat cukup banyak minum air putih'.split(
    ' ',
  );

export interface BenchMessage {
  fromDoctor: boolean;
  text: string;
  at: number;
}

export function benchMessages(start = Date.UTC(2026, 9, 1, 1)): BenchMessage[] {
  return Array.from({ length: MESSAGES }, (_, i) => {
    const words = 4 + ((i * 7) % 30);
    const text = Array.from({ length: words }, (_, w) => WORDS[(i + w) % WORDS.length]).join(' ');
    return {
      fromDoctor: i % 2 === 1,
      text: `${i + 1}. ${text}`,
      at: start + Math.floor(i / 100) * 86_400_000 + (i % 100) * 60_000,
    };
  });
}
