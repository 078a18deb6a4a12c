import type { ChatMessage } from '../../chat/ChatSdk';

// Case-sensitive, as the participant's app writes it: an upper-case extension is not an image.
const IMAGE = /(jpe?g|png|gif)$/;

/** What a bubble draws for a message. */
export type BubbleContent =
  | { kind: 'text'; text: string }
  | { kind: 'resume' }
  | { kind: 'image'; url: string; progress: number | null; loaded: boolean }
  | { kind: 'file'; url: string; progress: number | null; fileName: string; caption: string };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The file's address: an attachment's "url", a custom message's "url" when its "type" is "image". */
function addressOf(message: ChatMessage): string {
  const payload = message.payload ?? {};
  if (message.kind === 'attachment') return textOf(payload.url);
  return payload.type === 'image' ? textOf(payload.url) : '';
}

export function bubbleContent(message: ChatMessage): BubbleContent {
  if (message.kind === 'text') {
    return message.text.includes('##') ? { kind: 'resume' } : { kind: 'text', text: message.text };
  }
  const payload = message.payload ?? {};
  const url = addressOf(message);
  const progress = typeof payload.progress === 'number' ? payload.progress : null;
  // A local file during its upload shows its progress only; the picture comes from its address.
  if (IMAGE.test(url)) return { kind: 'image', url, progress, loaded: url.startsWith('http') };
  return { kind: 'file', url, progress, fileName: textOf(payload.file_name), caption: textOf(payload.caption) };
}
