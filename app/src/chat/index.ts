import { Config } from '../Enhance/Config';
import { network } from '../offline/network';
import { ChatClient } from './ChatClient';
import type { ServerConfig } from './ChatSdk';

/** The one chat client of the app, created on first use. */
export function chatSdk(): ChatClient {
  if (!Config.QISCUS) {
    Config.QISCUS = new ChatClient();
    // A live connection to the chat service is network that works.
    Config.QISCUS.onStateChange((state) => state === 'ready' && network.callAnswered());
  }
  return Config.QISCUS;
}

/** Where the chat service is, from the compiled settings: sync every 5 s, 30 s while connected. */
export function chatServerConfig(): ServerConfig {
  return {
    appId: Config.chatAppId,
    baseUrl: Config.chatUrl,
    brokerUrl: Config.chatUrl.replace(/^http/, 'ws'),
    brokerLbUrl: Config.chatUrl,
    syncInterval: 5,
    syncIntervalWhenConnected: 30,
  };
}
