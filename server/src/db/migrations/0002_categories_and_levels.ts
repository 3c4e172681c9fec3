/*
 * Fills the categories and levels tables that 0001 created, mapping each tuple of id, kind and
 * name to a row. Content items refer to these ids, so changing one here would not move items on a
 * database already migrated.
 */
import type { Kysely, Migration } from 'kysely';

// The ids and names the app's filter panels name; fixed, so they belong to the schema.
const CATEGORIES: [number, string, string][] = [
  [100, 'recipes', 'Ontbijt'],
  [101, 'recipes', 'Lunch'],
  [102, 'recipes', 'Avondeten'],
  [103, 'recipes', 'Tussendoortjes'],
  [104, 'recipes', 'Drinken'],
  [105, 'recipes', 'Gezonde leefstijl'],
  [4, 'exercises', 'Sport & beweeg oefeningen'],
  [5, 'exercises', 'Buitenspeel spellen'],
  [6, 'exercises', 'Tips'],
  [7, 'coachings', 'Je bent het waard'],
  [8, 'coachings', 'Pesten'],
  [11, 'coachings', 'Slapen'],
  [9, 'coachings', 'Je staat er niet alleen voor'],
  [10, 'coachings', 'Wat kun je zelf doen?'],
];
/**
 * id alone is the primary key, so numbers cannot repeat between kinds: recipes take 1 to 5 and
 * exercises go on at 6.
 */
const LEVELS: [number, string, string][] = [
  [1, 'recipes', '*'],
  [2, 'recipes', '**'],
  [3, 'recipes', '***'],
  [4, 'recipes', '****'],
  [5, 'recipes', '*****'],
  [6, 'exercises', 'Beginnend/makkelijk'],
  [7, 'exercises', 'Gevorderd'],
  [8, 'exercises', 'Moeilijk'],
];

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // A plain insert: an id already present makes the migration fail.
    await db
      .insertInto('categories')
      .values(CATEGORIES.map(([id, kind, name]) => ({ id, kind, name })))
      .execute();
    await db
      .insertInto('levels')
      .values(LEVELS.map(([id, kind, name]) => ({ id, kind, name })))
      .execute();
  },
};
