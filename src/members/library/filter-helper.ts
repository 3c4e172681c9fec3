import { Injectable } from '@angular/core';

export type FilterField = 'categoryId' | 'levelId';

/** One row of a kind's category or level table. */
export interface FilterCriterion {
  id: number;
  name: string;
  field: FilterField;
}

export interface FilterCondition {
  field: FilterField;
  condition: 'eq';
  value: number;
}

export function filterText(condition: FilterCondition): string {
  return `${condition.field}||${condition.condition}||${condition.value}`;
}

/** Builds the filter texts of the lists and carries the liked-only flag from the personal page to them. */
@Injectable({ providedIn: 'root' })
export class FilterHelper {
  /** Set by the personal page before it opens a list; cleared whenever the dashboard is about to show. */
  liked = false;

  /**
   * Adds, replaces (in place) or, when chosen again, removes the condition of the criterion's field,
   * changing `currentFilter` itself, and returns the filter texts in list order.
   */
  createFilter(criterion: FilterCriterion, currentFilter: FilterCondition[]): string[] {
    const condition: FilterCondition = { field: criterion.field, condition: 'eq', value: criterion.id };
    const at = currentFilter.findIndex((c) => c.field === condition.field);
    const current = currentFilter[at];
    if (!current) currentFilter.push(condition);
    else if (current.value === condition.value) currentFilter.splice(at, 1);
    else currentFilter[at] = condition;
    return currentFilter.map(filterText);
  }
}
