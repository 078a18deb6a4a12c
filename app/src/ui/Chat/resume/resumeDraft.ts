// A resume being written is kept on the device until it is saved, one draft per consultation, all
// under one key of the secure store (it is medical data); logout removes that key.
import { SecureKey } from '../../../Enhance/session';
import { DiagnosaDef, type Diagnosa } from '../../../Models/Diagnosa';
import { ObatDef, type Obat } from '../../../Models/Obat';
import type { JsonObject } from '../../../Models/record';
import { platform } from '../../../platform/registry';
import { ADA, TIDAK_ADA, type Jawaban } from './resumeRules';

/** Where the save chain stands: the step to run next. */
export type SaveStep = 'simpanResume' | 'sendChat' | 'closingMessage' | 'endChat';

export interface ResumeDraft {
  anamnesa: string;
  diagnosaInput: string;
  /** The chosen suggestion, when the field still holds it. */
  diagnosa: Diagnosa | null;
  rencanaObat: Jawaban;
  obat: Obat[];
  saranObat: string;
  penunjang: Jawaban;
  saranPenunjang: string;
  tatapMuka: Jawaban;
  anjuranFKTP: string;
  anjuranHidupSehat: string;
  telemedicine: boolean;
  step: SaveStep;
  /** Edited since the resume was last sent to be stored. */
  changed: boolean;
}

const STEPS: readonly SaveStep[] = ['simpanResume', 'sendChat', 'closingMessage', 'endChat'];

// Writes wait for the one before, so two saves never interleave their read and write.
let queue: Promise<unknown> = Promise.resolve();

async function readAll(): Promise<Record<string, unknown>> {
  const text = await platform().secureStore.get(SecureKey.RESUME_DRAFTS);
  if (text === null) return {};
  try {
    const json: unknown = JSON.parse(text);
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  } catch {
    // A store that does not decode holds nothing usable; the next save replaces it.
    return {};
  }
}

function update(change: (drafts: Record<string, unknown>) => void): Promise<void> {
  const next = queue.then(async () => {
    const drafts = await readAll();
    change(drafts);
    const { secureStore } = platform();
    if (Object.keys(drafts).length === 0) await secureStore.remove(SecureKey.RESUME_DRAFTS);
    else await secureStore.set(SecureKey.RESUME_DRAFTS, JSON.stringify(drafts));
  });
  queue = next.catch(() => undefined);
  return next;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const jawaban = (v: unknown): Jawaban => (v === ADA ? ADA : TIDAK_ADA);
const object = (v: unknown): JsonObject | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : null;

/** Reads a stored draft field by field, so an older or damaged one gives what it still holds. */
function fromJson(json: JsonObject): ResumeDraft {
  const diagnosa = object(json.diagnosa);
  return {
    anamnesa: text(json.anamnesa),
    diagnosaInput: text(json.diagnosaInput),
    diagnosa: diagnosa ? DiagnosaDef.fromJson(diagnosa) : null,
    rencanaObat: jawaban(json.rencanaObat),
    obat: Array.isArray(json.obat)
      ? json.obat
          .map(object)
          .filter((o) => o !== null)
          .map(ObatDef.fromJson)
      : [],
    saranObat: text(json.saranObat),
    penunjang: jawaban(json.penunjang),
    saranPenunjang: text(json.saranPenunjang),
    tatapMuka: jawaban(json.tatapMuka),
    anjuranFKTP: text(json.anjuranFKTP),
    anjuranHidupSehat: text(json.anjuranHidupSehat),
    telemedicine: json.telemedicine !== false,
    step: STEPS.find((s) => s === json.step) ?? 'simpanResume',
    changed: json.changed !== false,
  };
}

export async function loadResumeDraft(chatHeaderID: number): Promise<ResumeDraft | null> {
  await queue;
  const json = object((await readAll())[String(chatHeaderID)]);
  return json ? fromJson(json) : null;
}

export function saveResumeDraft(chatHeaderID: number, draft: ResumeDraft): Promise<void> {
  const json = {
    ...draft,
    diagnosa: draft.diagnosa ? DiagnosaDef.toJson(draft.diagnosa) : null,
    obat: draft.obat.map((o) => ObatDef.toJson(o)),
  };
  return update((drafts) => {
    drafts[String(chatHeaderID)] = json;
  });
}

export function removeResumeDraft(chatHeaderID: number): Promise<void> {
  return update((drafts) => {
    delete drafts[String(chatHeaderID)];
  });
}
