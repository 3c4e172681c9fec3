/** One page of records and the number of all records that match. */
export interface Page<T> {
  data: T[];
  total: number;
}

export interface PageRequest {
  limit: number;
  offset: number;
  ascending: boolean;
}

/** A named PostgreSQL statement: each pooled connection parses it once. */
export type Named = { name: string; text: string };
