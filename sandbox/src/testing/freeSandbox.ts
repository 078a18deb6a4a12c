import { loadSettings } from '../../../config/settings';
import { freePort } from '../../../e2e/support/ports';
import { startSandbox, type Sandbox, type SandboxOptions } from '../server';

// A free port can be taken by another process between the probe and the listen; new ports then.
const TRIES = 5;

/** A sandbox for one test file: free ports (or those of a closed one), an in-memory database unless told. */
export async function startFreeSandbox(
  options: Partial<Omit<SandboxOptions, 'settings'>> & { like?: Sandbox } = {},
): Promise<Sandbox> {
  const { like, ...rest } = options;
  for (let attempt = 1; ; attempt++) {
    const port = like ? Number(new URL(like.appUrl).port) : await freePort();
    const chatPort = like ? Number(new URL(like.chatUrl).port) : await freePort();
    try {
      return await startSandbox({
        dbFile: ':memory:',
        ...rest,
        settings: loadSettings({ ...process.env, PORT: String(port), CHAT_PORT: String(chatPort) }),
      });
    } catch (error) {
      const taken = (error as { code?: string }).code === 'EADDRINUSE';
      if (!taken || like || attempt === TRIES) throw error;
    }
  }
}
