/*
 * Puts Dutch texts in Material's paginator for components that list DUTCH_PAGINATOR among their
 * providers.
 */
import { Injectable, Provider } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

/** The paginator's texts in Dutch. */
@Injectable()
export class DutchPaginatorIntl extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Per pagina';
  override nextPageLabel = 'Volgende pagina';
  override previousPageLabel = 'Vorige pagina';
  override firstPageLabel = 'Eerste pagina';
  override lastPageLabel = 'Laatste pagina';
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0) return '0 van 0';
    // Pages count from zero but rows are shown from one: page 2 at 25 per page with 60 rows reads
    // "51–60 van 60", the minimum cutting off the last page.
    const start = page * pageSize;
    return `${start + 1}–${Math.min(start + pageSize, length)} van ${length}`;
  };
}

export const DUTCH_PAGINATOR: Provider = { provide: MatPaginatorIntl, useClass: DutchPaginatorIntl };
