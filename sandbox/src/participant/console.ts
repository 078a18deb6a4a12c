import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { ChatStore } from '../chat/store';
import { chatIdOfDoctor, chatIdOfParticipant } from '../insurer/chatIds';
import type { Broadcasts } from '../insurer/broadcasts';
import { ConsultationRefused, type Consultations } from '../insurer/consultations';
import type { LoginTokens } from '../insurer/loginTokens';
import { MedicalCatalog } from '../insurer/medicalCatalog';
import type { AllergyKind } from '../db/demoAllergies';
import { CONSOLE_PAGE } from './page';

export interface ConsoleOptions {
  db: Db;
  /** The console's sign-ins, which die as the doctors' login tokens do. */
  sessions: LoginTokens;
  chat: ChatStore;
  consultations: Consultations;
  broadcasts: Broadcasts;
  chatUrl: string;
  chatAppId: string;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const text = (value: unknown, field: string, max = 500): string | null => {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > max) throw new Refusal(400, `${field} tidak valid`);
  return value;
};

/**
 * The participant console: a page and an API that play the participant's app. Signing in takes a
 * card number only; the console stands in for an app that has already verified its user.
 */
export async function participantConsole(app: FastifyInstance, options: ConsoleOptions): Promise<void> {
  const { db, chat, consultations, broadcasts, sessions } = options;
  const catalog = new MedicalCatalog(db);
  // The participant picks allergies from the backend's code list; none picked is null.
  const allergy = (value: unknown, field: string, jenis: AllergyKind): string | null => {
    const kode = text(value, field, 10);
    if (kode !== null && catalog.allergyName(kode, jenis) === null) throw new Refusal(400, `${field} tidak valid`);
    return kode;
  };
  const q = {
    participant: db.prepare<[string], { nokapst: string; nama: string; kdppk: string }>(
      'SELECT nokapst, nama, kdppk FROM participants WHERE nokapst = ?',
    ),
    doctors: db.prepare<[string], { nokapst: string; nama: string; kdppk: string }>(
      'SELECT nokapst, nama, kdppk FROM doctors WHERE kdppk = ? ORDER BY nokapst',
    ),
  };

  const caller = (request: FastifyRequest): string => {
    const token = request.headers['x-participant-token'];
    const nokapst = typeof token === 'string' ? sessions.owner(token) : null;
    if (nokapst === null) throw new Refusal(401, 'Sesi konsol tidak valid');
    return nokapst;
  };

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send({ error: error.message });
    if (error instanceof ConsultationRefused) return reply.code(422).send({ error: error.message });
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) return reply.code(status).send({ error: 'Permintaan tidak valid' });
    // The chat store refuses bad input with its own status.
    const chatStatus = (error as { status?: number }).status;
    if (chatStatus && chatStatus >= 400 && chatStatus < 500)
      return reply.code(chatStatus).send({ error: (error as Error).message });
    return reply.code(500).send({ error: 'Kesalahan server' });
  });

  app.get('/', async (_request, reply) => reply.type('text/html; charset=UTF-8').send(CONSOLE_PAGE));

  // Signs the participant in to the console and, with a fresh key, to the chat service.
  app.post('/api/login', async (request) => {
    const nokapst = text((request.body as { nokapst?: unknown } | null)?.nokapst, 'nokapst', 20);
    const participant = nokapst ? q.participant.get(nokapst) : undefined;
    if (!participant) throw new Refusal(404, 'Peserta tidak ditemukan');
    const token = sessions.issue(participant.nokapst);
    const chatUserId = chatIdOfParticipant(participant.nokapst);
    const key = randomBytes(24).toString('hex');
    await chat.users.loginOrRegister(chatUserId, key, participant.nama, null);
    const chatSession = (await chat.users.signIn(chatUserId, key))!;
    return {
      token,
      participant,
      chat: { userId: chatUserId, token: chatSession.token, url: options.chatUrl, appId: options.chatAppId },
      doctors: q.doctors.all(participant.kdppk).map((d) => ({ ...d, chatUserId: chatIdOfDoctor(d.nokapst, d.kdppk) })),
      allergies: {
        makanan: catalog.allergies('makanan'),
        udara: catalog.allergies('udara'),
        obat: catalog.allergies('obat'),
      },
    };
  });

  app.get('/api/consultations', async (request) => ({ consultations: consultations.ofParticipant(caller(request)) }));

  app.get('/api/broadcasts', async (request) => ({ broadcasts: broadcasts.receivedBy(caller(request)) }));

  app.post('/api/consultations', async (request) => {
    const nokapst = caller(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const dokter = text(body.dokter, 'dokter', 20);
    if (!dokter) throw new Refusal(400, 'dokter wajib diisi');
    return {
      consultation: consultations.open({
        pesertaNokapst: nokapst,
        dokterNokapst: dokter,
        keluhan: text(body.keluhan, 'keluhan'),
        alergiMakanan: allergy(body.alergimakanan, 'alergimakanan', 'makanan'),
        alergiUdara: allergy(body.alergiudara, 'alergiudara', 'udara'),
        alergiObat: allergy(body.alergiobat, 'alergiobat', 'obat'),
      }),
    };
  });

  app.post('/api/consultations/:id/end', async (request) => {
    const id = Number((request.params as { id: string }).id);
    if (!Number.isInteger(id)) throw new Refusal(400, 'id tidak valid');
    return { consultation: consultations.endByParticipant(id, caller(request)) };
  });
}
