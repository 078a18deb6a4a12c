import { vi } from 'vitest';

/** Node draws no frames: a frame's callback runs in the next task, as a browser's would at its next frame. */
export function stubFrames(): void {
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => setTimeout(() => frame(performance.now())));
}
