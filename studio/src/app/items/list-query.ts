import { ListRequest, STATUS_LABELS, Status } from './item.model';

export const PAGE_SIZES = [10, 25, 50, 100];
export const DEFAULT_LIST: ListRequest = { offset: 0, limit: 25, sort: 'date', order: 'desc' };

/** A list's state as the address keeps it, in Dutch, so that reload and back return to it. */
export type ListParams = Record<string, string | null>;

const whole = (text: string | null | undefined): number | undefined => {
  if (!text || !/^\d{1,9}$/.test(text)) return undefined;
  return Number(text);
};

/** Reads a list request from the address's query; anything unreadable falls back to the default. */
export function requestFromParams(get: (name: string) => string | null): ListRequest {
  const perPage = whole(get('per'));
  const limit = perPage !== undefined && PAGE_SIZES.includes(perPage) ? perPage : DEFAULT_LIST.limit;
  const page = whole(get('pagina'));
  const request: ListRequest = {
    offset: page !== undefined && page > 1 ? (page - 1) * limit : 0,
    limit,
    sort: get('sorteer') === 'titel' ? 'title' : 'date',
    order: 'desc',
  };
  const order = get('volgorde');
  request.order = order === 'op' ? 'asc' : order === 'af' ? 'desc' : request.sort === 'title' ? 'asc' : 'desc';
  const categoryId = whole(get('categorie'));
  if (categoryId !== undefined) request.categoryId = categoryId;
  const levelId = whole(get('niveau'));
  if (levelId !== undefined) request.levelId = levelId;
  const status = get('status');
  if (status && status in STATUS_LABELS) request.status = status as Status;
  const q = get('zoek')?.trim();
  if (q) request.q = q;
  return request;
}

/** The query that stands for a request; defaults are left out (null removes them from the address). */
export function paramsFromRequest(request: ListRequest): ListParams {
  const naturalOrder = request.sort === 'title' ? 'asc' : 'desc';
  const page = Math.floor(request.offset / request.limit) + 1;
  return {
    pagina: page > 1 ? String(page) : null,
    per: request.limit !== DEFAULT_LIST.limit ? String(request.limit) : null,
    sorteer: request.sort === 'title' ? 'titel' : null,
    volgorde: request.order !== naturalOrder ? (request.order === 'asc' ? 'op' : 'af') : null,
    categorie: request.categoryId !== undefined ? String(request.categoryId) : null,
    niveau: request.levelId !== undefined ? String(request.levelId) : null,
    status: request.status ?? null,
    zoek: request.q ?? null,
  };
}

/** Whether filters or a search narrow the list, so that an empty list can say why. */
export function isFiltered(request: ListRequest): boolean {
  return request.categoryId !== undefined || request.levelId !== undefined || request.status !== undefined || request.q !== undefined;
}

/** A change of filters, search or sorting starts again at the first page. */
export function withFilters(request: ListRequest, change: Partial<ListRequest>): ListRequest {
  const next: ListRequest = { ...request, ...change, offset: 'offset' in change ? (change.offset ?? 0) : 0 };
  for (const key of ['categoryId', 'levelId', 'status', 'q'] as const) {
    if (next[key] === undefined || next[key] === null || next[key] === '') delete next[key];
  }
  return next;
}
