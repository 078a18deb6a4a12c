import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

/**
 * A live-connection relay in front of the chat service that hands the first stored message event
 * on twice, as a catch-up overlapping live delivery would: what a client must hand on once.
 */
export interface RepeatingRelay {
  /** The relay's WebSocket address, to use as the client's broker address. */
  readonly brokerUrl: string;
  /** Ids of the stored events it sent twice. */
  readonly repeated: number[];
  close(): Promise<void>;
}

export async function startRepeatingRelay(target: string): Promise<RepeatingRelay> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const repeated: number[] = [];
  server.on('connection', (client, request) => {
    const upstream = new WebSocket(new URL(request.url ?? '/', target));
    const waiting: string[] = [];
    client.on('message', (data) => {
      if (upstream.readyState === WebSocket.OPEN) upstream.send(String(data));
      else waiting.push(String(data));
    });
    upstream.on('open', () => waiting.splice(0).forEach((text) => upstream.send(text)));
    upstream.on('message', (data) => {
      const text = String(data);
      client.send(text);
      const event = JSON.parse(text) as { id?: unknown; type?: unknown };
      if (repeated.length === 0 && typeof event.id === 'number' && event.type === 'message') {
        repeated.push(event.id);
        client.send(text);
      }
    });
    const closeBoth = () => {
      client.close();
      upstream.close();
    };
    client.on('close', closeBoth);
    upstream.on('close', closeBoth);
    upstream.on('error', closeBoth);
  });
  const { port } = server.address() as AddressInfo;
  return {
    brokerUrl: `ws://127.0.0.1:${port}`,
    repeated,
    close: () =>
      new Promise((resolve) => {
        for (const socket of server.clients) socket.terminate();
        server.close(() => resolve());
      }),
  };
}
