// Numbers the insurer's calls take from their paths; anything else is refused as it stands.
import { InsurerError } from './contract';

const MAX_PAGE = 100;

export const invalidParameter = () => new InsurerError(400, 400, 'Parameter tidak valid');

/** A row offset and a page size from the path. */
export function paging(params: { row: string; limit: string }): { row: number; limit: number } {
  const row = /^\d{1,9}$/.test(params.row) ? Number(params.row) : NaN;
  const limit = /^\d{1,3}$/.test(params.limit) ? Number(params.limit) : NaN;
  if (Number.isNaN(row) || !(limit >= 1 && limit <= MAX_PAGE)) throw invalidParameter();
  return { row, limit };
}

/** A record id from the path. */
export function pathId(text: string): number {
  if (!/^[1-9]\d{0,14}$/.test(text)) throw invalidParameter();
  return Number(text);
}
