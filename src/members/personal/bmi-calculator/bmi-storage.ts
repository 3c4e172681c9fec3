import { KeyValueStore } from '../../../platform/key-value-store';
import { BMI_SCORING, MAX_AGE, MIN_AGE } from './bmi';

export interface BmiValues {
  sex: string;
  age: number;
  height: number;
  weight: number;
  index: number;
  bmi: number;
}

/** The stored keys, in the order they are written. */
export const BMI_KEYS: readonly [keyof BmiValues, string][] = [
  ['sex', 'bmi_values_sex'],
  ['age', 'bmi_values_age'],
  ['height', 'bmi_values_height'],
  ['weight', 'bmi_values_weight'],
  ['index', 'bmi_values_index_arr'],
  ['bmi', 'bmi_values_bmi_value'],
];

/** The whole-number part of a stored number (cut off, not rounded); undefined when there is none. */
function storedWhole(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Math.trunc(Number(text));
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The stored values; keys without a usable value are missing. An age or class outside the
 * tables counts as missing, since nothing could be shown for it. Throws when the store fails.
 */
export async function readBmiValues(store: KeyValueStore): Promise<Partial<BmiValues>> {
  const texts = await Promise.all(BMI_KEYS.map(([, key]) => store.get(key)));
  const values: Partial<BmiValues> = {};
  BMI_KEYS.forEach(([field], i) => {
    const text = texts[i] ?? null;
    if (field === 'sex') {
      if (text !== null) values.sex = text;
      return;
    }
    const value = storedWhole(text);
    if (value === undefined) return;
    if (field === 'age' && (value < MIN_AGE || value > MAX_AGE)) return;
    if (field === 'index' && (value < 0 || value >= BMI_SCORING.length)) return;
    values[field] = value;
  });
  return values;
}

/** Starts the six writes one after another without waiting for them; a failed write is dropped. */
export function saveBmiValues(store: KeyValueStore, values: BmiValues): void {
  for (const [field, key] of BMI_KEYS) {
    store.set(key, String(values[field])).catch(() => undefined);
  }
}
