// The BMI calculation: reference cut-offs for children, the five classes and their texts, rounding.

export type Sex = 'girl' | 'boy';
/** Four ascending BMI cut-offs c1..c4 of one sex and age. */
export type CutoffRow = readonly [number, number, number, number];

export const MIN_AGE = 2;
export const MAX_AGE = 18;

/** Index 0 girls, index 1 boys; row = age − 2 (ages 2 to 18). */
export const BMI_CUTOFFS: { readonly kinderen: readonly [readonly CutoffRow[], readonly CutoffRow[]] } = {
  kinderen: [
    [
      [14.74, 18, 19.8, 23.4],
      [14.38, 17.6, 19.4, 23.2],
      [14.15, 17.3, 19.2, 23.5],
      [13.97, 17.2, 19.2, 24.2],
      [13.92, 17.3, 19.7, 25.5],
      [14, 17.8, 20.5, 27.4],
      [14.16, 18.4, 21.6, 29.8],
      [14.42, 19.1, 22.8, 32.3],
      [14.78, 19.9, 24.1, 34.6],
      [15.25, 20.7, 25.4, 36.5],
      [15.83, 21.7, 26.7, 38],
      [16.43, 22.6, 27.8, 38.9],
      [17, 23.3, 28.6, 39.4],
      [17.52, 23.9, 29.1, 39.7],
      [17.95, 24.4, 29.4, 39.9],
      [18.33, 24.7, 29.7, 39.9],
      [18.5, 25, 30, 40],
    ],
    [
      [14.95, 18.4, 20.1, 23.6],
      [14.54, 17.9, 19.6, 22.2],
      [14.3, 17.6, 19.3, 21.7],
      [14.12, 17.4, 19.3, 21.7],
      [14, 17.6, 19.8, 22.2],
      [14, 17.9, 20.6, 23.2],
      [14.2, 18.4, 21.6, 24.9],
      [14.41, 19.1, 22.8, 27],
      [14.69, 19.8, 24, 29.5],
      [15.03, 20.6, 25.1, 32.2],
      [15.47, 21.2, 26, 34.8],
      [15.98, 21.9, 26.8, 36.9],
      [16.54, 22.6, 27.6, 38.4],
      [17.13, 23.3, 28.3, 39.1],
      [17.7, 23.9, 28.9, 39.5],
      [18.24, 24.5, 29.4, 39.8],
      [18.5, 25, 30, 40],
    ],
  ],
};

export interface BmiClass {
  name: string;
  /** A colour of the theme. */
  color: string;
  icon: 'alert' | 'happy';
  conclusion: string;
  explanation: string;
}

const OVERWEIGHT_HIGH =
  'Een normaal gewicht voor jouw lengte ligt tussen de [min] en [max] kg. Je hebt overgewicht. Wij helpen je graag naar een gezond gewicht. Ga lekker actief aan de slag met de Yayvo app! Waarschijnlijk heb je nog wat meer ondersteuning nodig, overleg dit met je huisarts.';

export const BMI_SCORING: readonly BmiClass[] = [
  {
    name: 'Ondergewicht',
    color: 'bmi-under',
    icon: 'alert',
    conclusion: 'Je gewicht is te laag',
    explanation:
      'Een normaal gewicht voor jouw lengte ligt tussen de [min] en [max] kg. Je hebt ondergewicht. Probeer in ieder geval niet meer af te vallen.',
  },
  {
    name: 'Normaal',
    color: 'success',
    icon: 'happy',
    conclusion: 'Normaal gewicht',
    explanation: 'Een normaal gewicht voor jouw lengte tussen de [min] en [max] kg. Je hebt een gezond gewicht!',
  },
  {
    name: 'Overgewicht',
    color: 'bmi-over-one',
    icon: 'alert',
    conclusion: 'Je gewicht is te hoog',
    explanation:
      'Een normaal gewicht voor jouw lengte ligt tussen de [min] en [max] kg. Je hebt overgewicht. Wij helpen je graag in kleine stapjes naar een gezond gewicht. Ga lekker actief aan de slag met de Yayvo app!',
  },
  { name: 'Obesitas', color: 'bmi-over-two', icon: 'alert', conclusion: 'Je gewicht is erg hoog', explanation: OVERWEIGHT_HIGH },
  { name: 'Morbide obesitas', color: 'bmi-over-three', icon: 'alert', conclusion: 'Je gewicht is erg hoog', explanation: OVERWEIGHT_HIGH },
];

/**
 * Nearest whole number, halves upward. The value is first cleaned to 9 decimals, so a product or
 * quotient that is x.5 on paper but x.4999… in binary floating point still goes up.
 */
export function roundHalfUp(value: number): number {
  return Math.floor(Number(value.toFixed(9)) + 0.5);
}

/** The square of the height in metres. */
export function squaredHeight(heightCm: number): number {
  return (heightCm / 100) ** 2;
}

/** Whole-number BMI of a weight and height; 0 where there is none (a height of 0 or none). */
export function bmiOf(weightKg: number, heightCm: number): number {
  const bmi = roundHalfUp(weightKg / squaredHeight(heightCm));
  return Number.isFinite(bmi) ? bmi : 0;
}

/** The whole-number weight at which this height has this BMI. */
export function weightFor(bmi: number, heightCm: number): number {
  return roundHalfUp(bmi * squaredHeight(heightCm));
}

export function cutoffRow(sex: string, age: number): CutoffRow {
  const row = BMI_CUTOFFS.kinderen[sex === 'boy' ? 1 : 0][age - MIN_AGE];
  if (!row) throw new RangeError(`no BMI cut-offs for age ${age}`);
  return row;
}

/** The class of an index of `BMI_SCORING`. */
export function bmiClass(index: number): BmiClass {
  const found = BMI_SCORING[index];
  if (!found) throw new RangeError(`no BMI class ${index}`);
  return found;
}

/** Index of the first cut-off the BMI lies strictly below; 4 when below none (equal falls into the higher class). */
export function bmiClassIndex(bmi: number, sex: string, age: number): number {
  const index = cutoffRow(sex, age).findIndex((cutoff) => bmi < cutoff);
  return index === -1 ? 4 : index;
}

/** The normal weight range in kilograms for this height, sex and age. */
export function normalLimits(sex: string, age: number, heightCm: number): { lowerLimit: number; upperLimit: number } {
  const [c1, c2] = cutoffRow(sex, age);
  const h2 = squaredHeight(heightCm);
  return { lowerLimit: roundHalfUp(c1 * h2), upperLimit: roundHalfUp(c2 * h2) };
}

/** The explanation of a class with the first "[bmi]", "[min]" and "[max]" filled in. */
export function conclusionText(index: number, values: { bmi: number; lowerLimit: number; upperLimit: number }): string {
  return bmiClass(index)
    .explanation.replace('[bmi]', String(values.bmi))
    .replace('[min]', String(values.lowerLimit))
    .replace('[max]', String(values.upperLimit));
}

export interface BmiInputs {
  sex: string;
  age: number;
  height: number;
  weight: number;
  bmi: number;
}

export interface BmiResult {
  weight: number;
  bmi: number;
  index: number;
  lowerLimit: number;
  upperLimit: number;
}

/**
 * One recalculation. A chosen BMI (`bmiEdited`) gives the weight and is classed as chosen;
 * otherwise the BMI follows from weight and height.
 */
export function calculate(inputs: BmiInputs, bmiEdited: boolean): BmiResult {
  const weight = bmiEdited ? weightFor(inputs.bmi, inputs.height) : inputs.weight;
  const bmi = bmiEdited ? inputs.bmi : bmiOf(inputs.weight, inputs.height);
  return { weight, bmi, index: bmiClassIndex(bmi, inputs.sex, inputs.age), ...normalLimits(inputs.sex, inputs.age, inputs.height) };
}
