import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeploymentSettings } from '../../config/settings';
import { buildChatService } from './chat/service';
import type { RealtimeHub } from './chat/realtime';
import type { ChatStore } from './chat/store';
import { openDatabase, type Db } from './db/database';
import { serveBuiltFiles } from './http/appFiles';
import { allowOrigins } from './http/cors';
import { securityHeaders } from './http/securityHeaders';
import { appCsp } from '../../config/appCsp';
import { insurerApi } from './insurer/api';
import { releaseTestRoutes, type Release } from './insurer/info';
import { InsurerCipher } from './insurer/cipher';
import type { Contract } from './insurer/contract';
import { Doctors } from './insurer/doctors';
import { LoginTokens } from './insurer/loginTokens';
import { Captchas } from './insurer/captcha';
import { PasswordGuard } from './insurer/passwordGuard';
import { Schedules } from './insurer/schedules';
import { faultRoutes, FaultSwitch } from './http/faults';
import { Broadcasts } from './insurer/broadcasts';
import { chatRoles } from './insurer/chatRoles';
import { Consultations } from './insurer/consultations';
import { participantConsole } from './participant/console';
import { storeParticipantMessages } from './participant/storedMessages';
import { seedDemo } from './db/seed';
import { seedDemoBroadcasts } from './db/seedBroadcasts';
import { seedDemoConsultations } from './db/seedConsultations';
import { seedDemoResumes } from './db/seedResumes';
import { pushChatMessages } from './push/chatPush';
import { PushRelay } from './push/relay';
import { pushServices } from './push/routes';
import { contentPages } from './site/content';
import { sitePolicy } from './site/layout';
import { consolePolicy } from './participant/page';
import { registrationSite } from './site/registration';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_APP_DIR = join(ROOT, 'app/dist');

export interface SandboxOptions {
  settings: DeploymentSettings;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** The built app to serve; nothing is served when absent. */
  appDir?: string;
  /** Adds what automated tests need and nothing a real backend would expose. */
  testMode?: boolean;
  /** The version the insurer's version check answers; 2.5.1 when absent. */
  appVersion?: string;
  /** Test mode only: the four digits every captcha shows. */
  fixedCaptcha?: string;
}

/** The chat service's listener, as an outage takes it down and brings it back on the same port. */
export interface ChatListener {
  /** Ends every live socket and open connection and refuses new ones. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

export interface Sandbox {
  db: Db;
  contract: Contract;
  faults: FaultSwitch;
  /** The chat service's data, for sandbox code that plays a side of a conversation in-process. */
  chat: ChatStore;
  consultations: Consultations;
  broadcasts: Broadcasts;
  /** The push relay, for sandbox code that pushes to a device in-process. */
  push: PushRelay;
  apiUrl: string;
  chatUrl: string;
  appUrl: string;
  /** Test mode only. */
  chatListener: ChatListener | null;
  close(): Promise<void>;
}

const tokenLifetime = (settings: DeploymentSettings) => ({
  idleMs: settings.loginIdleMinutes * 60_000,
  maxMs: settings.loginMaxHours * 3_600_000,
});

function apiPrefix(apiBase: string): string {
  return new URL(apiBase).pathname.replace(/\/$/, '');
}

interface MainParts {
  contract: Contract;
  faults: FaultSwitch;
  db: Db;
  chat: ChatStore;
  consultations: Consultations;
  broadcasts: Broadcasts;
  push: PushRelay;
  release: Release;
  doctors: Doctors;
}

function buildMain(options: SandboxOptions, parts: MainParts): FastifyInstance {
  const { contract, faults, db, chat, consultations, broadcasts, push, release, doctors } = parts;
  const { settings } = options;
  const testMode = options.testMode === true;
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  // One captcha store and one guessing limit for the app's login and the registration site alike.
  const captchas = new Captchas(testMode ? (options.fixedCaptcha ?? null) : null);
  const guard = new PasswordGuard();
  // The login screen reads the captcha's id from a reply header.
  allowOrigins(app, settings.appOrigins, ['captchaid']);
  const framedBySite = sitePolicy(settings.appOrigins);
  securityHeaders(
    app,
    [
      { prefix: '/registrasi', policy: framedBySite },
      { prefix: `${apiPrefix(settings.apiBase)}/mobile-rest-info/content`, policy: framedBySite },
      { prefix: '/participant', policy: consolePolicy(settings.chatUrl) },
    ],
    appCsp(settings),
  );
  if (testMode) {
    faults.install(app);
    faultRoutes(app, faults);
    void app.register(releaseTestRoutes, { release });
  }
  void app.register(insurerApi, {
    prefix: apiPrefix(settings.apiBase),
    contract,
    release,
    userKey: settings.userKey,
    testMode,
    doctors,
    chat,
    push,
    captchas,
    guard,
    schedules: new Schedules(db),
    consultations,
    broadcasts,
    db,
  });
  void app.register(contentPages, { prefix: `${apiPrefix(settings.apiBase)}/mobile-rest-info/content` });
  void app.register(registrationSite, { doctors, tokens: contract.tokens, chat, captchas, guard });
  void app.register(pushServices, {
    relay: push,
    db,
    pushAppId: settings.pushAppId,
    appOrigins: settings.appOrigins,
    testMode,
  });
  void app.register(participantConsole, {
    prefix: '/participant',
    db,
    sessions: new LoginTokens(db, tokenLifetime(settings), 'participant_sessions'),
    chat,
    consultations,
    broadcasts,
    chatUrl: settings.chatUrl,
    chatAppId: settings.chatAppId,
  });

  const appDir = options.appDir;
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    serveBuiltFiles(app, appDir, (path) => testMode || !path.startsWith('/harness.html'));
    void app.register(async (scope) => {
      // Every other page address opens the app, as a phone opens it at any route.
      scope.setNotFoundHandler((request, reply) => {
        if (
          (request.method === 'GET' || request.method === 'HEAD') &&
          !request.url.startsWith(apiPrefix(settings.apiBase)) &&
          !request.url.startsWith('/participant') &&
          !request.url.startsWith('/registrasi') &&
          !request.url.startsWith('/push')
        )
          return reply.sendFile('index.html');
        return reply.code(404).send({ metaData: { code: 404, message: 'Not Found' } });
      });
    });
  }
  return app;
}

function chatListener(chat: FastifyInstance, hub: RealtimeHub, host: string, port: number): ChatListener {
  const server = chat.server;
  return {
    stop: () =>
      new Promise((resolve, reject) => {
        hub.terminateAll();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
    start: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve();
        });
      }),
  };
}

/** Starts the insurer API (serving the app beside it) and the chat service on their own ports. */
export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const { settings } = options;
  const host = '127.0.0.1';
  const db = openDatabase(options.dbFile);
  seedDemo(db, settings.demoPassword);
  const contract: Contract = {
    cipher: new InsurerCipher(settings),
    tokens: new LoginTokens(db, tokenLifetime(settings)),
    consId: settings.consId,
    kdApp: settings.kdApp,
  };
  const faults = new FaultSwitch();
  const chatService = buildChatService({
    db,
    appId: settings.chatAppId,
    restSecret: settings.chatRestSecret,
    appOrigins: settings.appOrigins,
    publicUrl: settings.chatUrl,
    testMode: options.testMode === true,
    faults,
    roles: chatRoles(db),
  });
  const { app: chat, store: chatStore } = chatService;
  const consultations = new Consultations(db, chatStore);
  storeParticipantMessages(chatStore, consultations);
  // Before pushes are wired, so the demo's past messages push nothing.
  seedDemoConsultations(db, chatStore, consultations);
  seedDemoResumes(db);
  const broadcasts = new Broadcasts(db, chatStore);
  seedDemoBroadcasts(db, chatStore, broadcasts);
  const push = new PushRelay(db);
  pushChatMessages(chatStore, chatService.hub, push);
  const release: Release = { appVersion: options.appVersion ?? '2.5.1' };
  const doctors = new Doctors(db);
  const main = buildMain(options, {
    contract,
    faults,
    db,
    chat: chatStore,
    consultations,
    broadcasts,
    push,
    release,
    doctors,
  });
  try {
    await main.listen({ host, port: settings.port });
    await chat.listen({ host, port: settings.chatPort });
  } catch (error) {
    await main.close();
    await chat.close();
    db.close();
    throw error;
  }
  return {
    db,
    contract,
    faults,
    chat: chatStore,
    chatListener: options.testMode ? chatListener(chat, chatService.hub, host, settings.chatPort) : null,
    consultations,
    broadcasts,
    push,
    apiUrl: settings.apiBase,
    chatUrl: settings.chatUrl,
    appUrl: `http://${settings.host}:${settings.port}/`,
    async close() {
      await Promise.all([main.close(), chat.close()]);
      db.close();
    },
  };
}
