import MiniSearch, { type SearchResult } from 'minisearch';
import { words } from './words';

/** A finished consultation as the history search reads it. */
export interface IndexedConsultation {
  chatHeaderID: number;
  name: string;
  /** When it ended, as the backend wrote it. */
  date: string;
  /** The resume's diagnosis, code and name ("J06.9 Infeksi saluran napas atas akut"), if written. */
  diagnosis: string | null;
  /** The resume's drugs, if written. */
  drugs: readonly string[];
  /** The transcript, oldest first. */
  lines: readonly { id: string; text: string }[];
}

/** A consultation the search found, with the line that matched best and the words to mark in it. */
export interface HistoryHit {
  chatHeaderID: number;
  name: string;
  date: string;
  line: string;
  /** The transcript message of the line; null when the name or the resume matched. */
  messageId: string | null;
  terms: string[];
}

interface Doc {
  id: string;
  consultation: number;
  name?: string;
  diagnosis?: string;
  drugs?: string;
  text?: string;
  messageId?: string;
}

const FIELDS = ['name', 'diagnosis', 'drugs', 'text'] as const;

// Whole words are tokens already folded by `words`; the last word of a query is still being typed.
const OPTIONS = {
  idField: 'id',
  fields: [...FIELDS],
  storeFields: ['consultation', ...FIELDS, 'messageId'],
  tokenize: words,
  processTerm: (term: string) => term,
  searchOptions: {
    combineWith: 'AND' as const,
    prefix: (_term: string, i: number, terms: string[]) => i === terms.length - 1,
    fuzzy: (term: string) => (term.length >= 6 ? 1 : false),
    boost: { name: 3, diagnosis: 2, drugs: 2 },
  },
};

/** Indexing gives the screen back between chunks of this many lines, so no task runs long. */
const CHUNK = 200;
/** Consultations made into index documents at a time. */
const GROUP = 10;

function docsOf(c: IndexedConsultation): Doc[] {
  const head: Doc = {
    id: `${c.chatHeaderID}/`,
    consultation: c.chatHeaderID,
    name: c.name,
    diagnosis: c.diagnosis ?? undefined,
    drugs: c.drugs.length > 0 ? c.drugs.join(', ') : undefined,
  };
  return [
    head,
    ...c.lines.map((l) => ({
      id: `${c.chatHeaderID}/${l.id}`,
      consultation: c.chatHeaderID,
      text: l.text,
      messageId: l.id,
    })),
  ];
}

/** The index as it is kept on the device (sealed with the rest of the kept data). */
export interface KeptHistoryIndex {
  search: ReturnType<MiniSearch['toJSON']>;
  consultations: [number, { name: string; date: string }][];
  docIds: [number, string[]][];
}

/** The on-device full-text index of finished consultations: names, resumes and transcripts. */
export class HistoryIndex {
  private readonly search: MiniSearch<Doc>;
  private readonly consultations: Map<number, { name: string; date: string }>;
  // MiniSearch lists no documents: what each consultation added is kept to take it out again.
  private readonly docIds: Map<number, string[]>;

  constructor(kept?: KeptHistoryIndex) {
    this.search = kept ? MiniSearch.loadJS<Doc>(kept.search, OPTIONS) : new MiniSearch<Doc>(OPTIONS);
    this.consultations = new Map(kept?.consultations);
    this.docIds = new Map(kept?.docIds);
  }

  /** What to keep of the index, to open it again without reading the transcripts once more. */
  toKept(): KeptHistoryIndex {
    return { search: this.search.toJSON(), consultations: [...this.consultations], docIds: [...this.docIds] };
  }

  has(chatHeaderID: number): boolean {
    return this.consultations.has(chatHeaderID);
  }

  get size(): number {
    return this.consultations.size;
  }

  /** Adds consultations (one already held is replaced), a chunk per task. */
  async add(consultations: readonly IndexedConsultation[]): Promise<void> {
    for (let at = 0; at < consultations.length; at += GROUP) {
      const docs: Doc[] = [];
      for (const c of consultations.slice(at, at + GROUP)) {
        if (this.consultations.has(c.chatHeaderID)) this.remove(c.chatHeaderID);
        const own = docsOf(c);
        docs.push(...own);
        this.docIds.set(
          c.chatHeaderID,
          own.map((d) => d.id),
        );
        this.consultations.set(c.chatHeaderID, { name: c.name, date: c.date });
      }
      await this.search.addAllAsync(docs, { chunkSize: CHUNK });
    }
  }

  /** Consultations matching every word of `query`, best first, each once with its best line. */
  find(query: string, limit = 50): HistoryHit[] {
    if (words(query).length === 0) return [];
    const hits = new Map<number, HistoryHit>();
    for (const result of this.search.search(query)) {
      const id = result.consultation as number;
      if (hits.has(id)) continue;
      const held = this.consultations.get(id);
      if (!held) continue;
      hits.set(id, { chatHeaderID: id, ...held, ...lineOf(result), terms: result.terms });
      if (hits.size === limit) break;
    }
    return [...hits.values()];
  }

  private remove(chatHeaderID: number): void {
    this.search.discardAll(this.docIds.get(chatHeaderID) ?? []);
    this.docIds.delete(chatHeaderID);
    this.consultations.delete(chatHeaderID);
  }
}

/** The line a result shows: its message, or the first field of the resume part that matched. */
function lineOf(result: SearchResult): { line: string; messageId: string | null } {
  if (typeof result.text === 'string') return { line: result.text, messageId: result.messageId as string };
  const matched = new Set(Object.values(result.match).flat());
  const field = FIELDS.find((f) => matched.has(f) && typeof result[f] === 'string') ?? 'name';
  return { line: String(result[field] ?? ''), messageId: null };
}

/** A line cut into pieces, those to mark being the words the search found (`HistoryHit.terms`). */
export function highlight(line: string, terms: readonly string[]): { text: string; marked: boolean }[] {
  const found = new Set(terms);
  const pieces: { text: string; marked: boolean }[] = [];
  for (const part of line.split(/([\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*)/u)) {
    if (part === '') continue;
    const marked = words(part).some((w) => found.has(w));
    const last = pieces.at(-1);
    if (last && last.marked === marked) last.text += part;
    else pieces.push({ text: part, marked });
  }
  return pieces;
}
