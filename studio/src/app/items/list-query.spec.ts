/*
 * Checks the translation between a list request and the Dutch query of its address in both
 * directions, and how a change of filters alters a request. Queries are written as an address
 * would hold them and parsed by URLSearchParams. The round trip shows that leaving defaults out of
 * the address loses nothing.
 */
import { ListRequest } from './item.model';
import { DEFAULT_LIST, isFiltered, paramsFromRequest, requestFromParams, withFilters } from './list-query';

/**
 * URLSearchParams gives null for a name that is not there, the same value requestFromParams
 * expects for an absent parameter.
 */
const read = (query: string) => {
  const params = new URLSearchParams(query);
  return requestFromParams((name) => params.get(name));
};

describe('a list request in the address', () => {
  it.each<[string, ListRequest]>([
    ['', DEFAULT_LIST],
    ['pagina=3&per=10', { ...DEFAULT_LIST, offset: 20, limit: 10 }],
    ['sorteer=titel', { ...DEFAULT_LIST, sort: 'title', order: 'asc' }],
    ['sorteer=titel&volgorde=af', { ...DEFAULT_LIST, sort: 'title', order: 'desc' }],
    ['volgorde=op', { ...DEFAULT_LIST, order: 'asc' }],
    [
      'categorie=101&niveau=2&status=gepland&zoek=%20appel%20',
      { ...DEFAULT_LIST, categoryId: 101, levelId: 2, status: 'gepland', q: 'appel' },
    ],
    // Whatever a hand-typed address holds that the server would refuse falls back to the default.
    ['pagina=-2&per=7&sorteer=likes&volgorde=x&categorie=abc&status=weg&zoek=%20', DEFAULT_LIST],
    ['pagina=0&per=1000', DEFAULT_LIST],
  ])('%s reads as the request', (query, expected) => {
    // Page 3 at 10 per page gives offset (3 - 1) * 10 = 20. Without volgorde a title sort ascends
    // and a date sort descends.
    expect(read(query)).toEqual(expected);
  });

  it('writes only what differs from the default, and reads back to the same request', () => {
    const requests: ListRequest[] = [
      DEFAULT_LIST,
      { offset: 50, limit: 50, sort: 'title', order: 'desc', categoryId: 4, levelId: 6, status: 'concept', q: '50% & _' },
      { ...DEFAULT_LIST, sort: 'title', order: 'asc' },
    ];
    expect(paramsFromRequest(DEFAULT_LIST)).toEqual({
      pagina: null,
      per: null,
      sorteer: null,
      volgorde: null,
      categorie: null,
      niveau: null,
      status: null,
      zoek: null,
    });
    for (const request of requests) {
      // URLSearchParams would write a null as the text "null", so those entries are dropped first.
      const written = Object.entries(paramsFromRequest(request)).filter((entry): entry is [string, string] => entry[1] !== null);
      expect(read(new URLSearchParams(written).toString())).toEqual(request);
    }
  });

  it('a new filter, search or sorting starts at the first page; clearing one drops it', () => {
    // Offset 50 at the default 25 per page is the third page.
    const onPage3: ListRequest = { ...DEFAULT_LIST, offset: 50, categoryId: 100, q: 'soep' };
    expect(withFilters(onPage3, { levelId: 2 })).toEqual({ ...onPage3, offset: 0, levelId: 2 });
    expect(withFilters(onPage3, { categoryId: undefined, q: undefined })).toEqual(DEFAULT_LIST);
    expect(withFilters(onPage3, { sort: 'title', order: 'asc' }).offset).toBe(0);
    expect([isFiltered(DEFAULT_LIST), isFiltered(onPage3), isFiltered({ ...DEFAULT_LIST, status: 'concept' })]).toEqual([
      false,
      true,
      true,
    ]);
  });
});
