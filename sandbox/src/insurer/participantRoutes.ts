// The facility's participants: the paged search, family, visit histories and visit records,
// today's out-of-area visits and the contact rate. A card number or visit of another facility
// answers as no data, exactly as one that does not exist.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { isIsoDay } from '../db/days';
import { fieldErrors, readParam, sendNoData, sendOk, type Contract } from './contract';
import { signedInDoctor, type Doctors } from './doctors';
import { Participants, type ParticipantFilter } from './participants';
import { invalidParameter, paging } from './pathParams';

const API = '/mobile-rest-faskes/api';
export const MAX_SEARCH_LENGTH = 100;
export const SEARCH_TOO_LONG = `Kata pencarian maksimal ${MAX_SEARCH_LENGTH} karakter`;

export interface ParticipantOptions {
  contract: Contract;
  doctors: Doctors;
  db: Db;
}

/** The search body: `filter` "*" for all, each flag "1" to restrict or "" (or absent) for not. */
function searchFilter(param: Record<string, unknown>): ParticipantFilter {
  const errors: { field: string; message: string }[] = [];
  const { filter } = param;
  if (typeof filter !== 'string') errors.push({ field: 'filter', message: 'Filter harus berupa teks' });
  else if (filter.trim().length > MAX_SEARCH_LENGTH) errors.push({ field: 'filter', message: SEARCH_TOO_LONG });
  const flag = (key: 'prb' | 'prolanis' | 'mobile') => {
    const value = param[key];
    if (value === '1') return true;
    if (value !== '' && value !== null && value !== undefined)
      errors.push({ field: key, message: `${key} harus "1" atau kosong` });
    return false;
  };
  const result = { prb: flag('prb'), prolanis: flag('prolanis'), mobile: flag('mobile') };
  if (errors.length > 0) throw fieldErrors(errors);
  const text = (filter as string).trim();
  return { text: text === '*' || text === '' ? null : text, ...result };
}

export async function participantRoutes(app: FastifyInstance, { contract, doctors, db }: ParticipantOptions) {
  const participants = new Participants(db);
  const facilityOf = (request: FastifyRequest) => signedInDoctor(contract, doctors, request).kdppk;

  app.post(`${API}/kapitasi/:row/:limit`, async (request, reply) => {
    const kdppk = facilityOf(request);
    const { row, limit } = paging(request.params as { row: string; limit: string });
    const page = participants.page(kdppk, searchFilter(readParam(contract, request)), row, limit);
    if (page.list.length === 0) return sendNoData(request, reply);
    return sendOk(contract, request, reply, page);
  });

  app.get(`${API}/peserta/header/keluarga/:nokapst`, async (request, reply) => {
    const members = participants.family(facilityOf(request), (request.params as { nokapst: string }).nokapst);
    if (!members) return sendNoData(request, reply);
    return sendOk(contract, request, reply, { count: members.length, list: members });
  });

  app.get(`${API}/peserta/healthprofile/:kind/:nokapst`, async (request, reply) => {
    const { kind, nokapst } = request.params as { kind: string; nokapst: string };
    const facility = facilityOf(request);
    if (kind !== '1' && kind !== '2') throw invalidParameter();
    const profile = participants.profile(facility, nokapst, kind === '1' ? 1 : 2);
    if (!profile) return sendNoData(request, reply);
    return sendOk(contract, request, reply, profile);
  });

  app.get(`${API}/peserta/healthprofiledetail/1/:nokunjungan`, async (request, reply) => {
    const visit = participants.visit(facilityOf(request), (request.params as { nokunjungan: string }).nokunjungan);
    if (!visit) return sendNoData(request, reply);
    return sendOk(contract, request, reply, visit);
  });

  app.get(`${API}/notifikasi/kunjunganluarwilayah/:row/:limit/:day`, async (request, reply) => {
    const kdppk = facilityOf(request);
    const params = request.params as { row: string; limit: string; day: string };
    const { row, limit } = paging(params);
    if (!isIsoDay(params.day)) throw invalidParameter();
    const list = participants.servedElsewhere(kdppk, params.day, row, limit);
    if (list.length === 0) return sendNoData(request, reply);
    return sendOk(contract, request, reply, { list });
  });

  app.get(`${API}/kapitasi/angkaKontak`, async (request, reply) => {
    const figures = participants.contactFigures(facilityOf(request));
    if (!figures) return sendNoData(request, reply);
    return sendOk(contract, request, reply, figures);
  });
}
