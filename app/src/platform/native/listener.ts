import type { PluginListenerHandle } from '@capacitor/core';

/** A plugin listener as the app's interfaces give it back: a function that stops it. */
export const stopper = (listener: Promise<PluginListenerHandle>) => () => void listener.then((l) => l.remove());
