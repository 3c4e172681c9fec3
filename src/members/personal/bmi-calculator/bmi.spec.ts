import { BMI_SCORING, bmiClassIndex, bmiOf, calculate, conclusionText, normalLimits, roundHalfUp, weightFor } from './bmi';

// Rows typed again from the reference table (not read from the code), so a wrong number in the code shows.
const REFERENCE: { sex: 'girl' | 'boy'; age: number; cutoffs: [number, number, number, number] }[] = [
  { sex: 'girl', age: 2, cutoffs: [14.74, 18, 19.8, 23.4] },
  { sex: 'girl', age: 6, cutoffs: [13.92, 17.3, 19.7, 25.5] },
  { sex: 'girl', age: 10, cutoffs: [14.78, 19.9, 24.1, 34.6] },
  { sex: 'girl', age: 14, cutoffs: [17, 23.3, 28.6, 39.4] },
  { sex: 'girl', age: 17, cutoffs: [18.33, 24.7, 29.7, 39.9] },
  { sex: 'girl', age: 18, cutoffs: [18.5, 25, 30, 40] },
  { sex: 'boy', age: 2, cutoffs: [14.95, 18.4, 20.1, 23.6] },
  { sex: 'boy', age: 5, cutoffs: [14.12, 17.4, 19.3, 21.7] },
  { sex: 'boy', age: 10, cutoffs: [14.69, 19.8, 24, 29.5] },
  { sex: 'boy', age: 12, cutoffs: [15.47, 21.2, 26, 34.8] },
  { sex: 'boy', age: 16, cutoffs: [17.7, 23.9, 28.9, 39.5] },
  { sex: 'boy', age: 18, cutoffs: [18.5, 25, 30, 40] },
];

describe('BMI class', () => {
  // Just under a cut-off stays in the class below it; equal and just over go up.
  const cases = REFERENCE.flatMap(({ sex, age, cutoffs }) =>
    cutoffs.flatMap((cutoff, k) => [
      { sex, age, bmi: +(cutoff - 0.01).toFixed(2), expected: k },
      { sex, age, bmi: cutoff, expected: k + 1 },
      { sex, age, bmi: +(cutoff + 0.01).toFixed(2), expected: k + 1 },
    ]),
  );

  it.each(cases)('$sex of $age with BMI $bmi: class $expected', ({ sex, age, bmi, expected }) => {
    expect(bmiClassIndex(bmi, sex, age)).toBe(expected);
  });

  it.each([
    { sex: 'girl', age: 2, bmi: 0, expected: 0 },
    { sex: 'girl', age: 2, bmi: 50, expected: 4 },
    // Anything but "boy" reads the girls' table.
    { sex: '', age: 2, bmi: 18.2, expected: 2 },
    { sex: 'boy', age: 2, bmi: 18.2, expected: 1 },
  ])('$sex of $age with BMI $bmi: class $expected', ({ sex, age, bmi, expected }) => {
    expect(bmiClassIndex(bmi, sex, age)).toBe(expected);
  });
});

describe('rounding', () => {
  it.each([
    { value: 16.5, expected: 17 },
    { value: 16.49, expected: 16 },
    { value: 56.25, expected: 56 },
    // x.5 on paper, x.4999… in binary: 8 / 0.8², 50 × 1.7², 18.24 × 1.25².
    { value: 8 / 0.8 ** 2, expected: 13 },
    { value: 50 * 1.7 ** 2, expected: 145 },
    { value: 18.24 * 1.25 ** 2, expected: 29 },
  ])('$value gives $expected', ({ value, expected }) => {
    expect(roundHalfUp(value)).toBe(expected);
  });

  it('BMI from weight and height, 0 without a height', () => {
    expect([bmiOf(39, 140), bmiOf(38, 140), bmiOf(80, 180), bmiOf(8, 80), bmiOf(14, 90)]).toEqual([20, 19, 25, 13, 17]);
    expect([bmiOf(40, 0), bmiOf(0, 0), bmiOf(0, 150)]).toEqual([0, 0, 0]);
  });

  it.each([
    { bmi: 25, height: 150, expected: 56 },
    { bmi: 10, height: 150, expected: 23 },
    { bmi: 50, height: 170, expected: 145 },
    { bmi: 17, height: 90, expected: 14 },
    { bmi: 10, height: 80, expected: 6 },
    { bmi: 50, height: 200, expected: 200 },
    { bmi: 20.7, height: 140, expected: 41 },
    { bmi: 25, height: 0, expected: 0 },
  ])('the weight for BMI $bmi at $height cm is $expected kg', ({ bmi, height, expected }) => {
    expect(weightFor(bmi, height)).toBe(expected);
  });
});

describe('normal limits', () => {
  it.each([
    { sex: 'girl', age: 2, height: 90, lower: 12, upper: 15 },
    { sex: 'girl', age: 10, height: 140, lower: 29, upper: 39 },
    { sex: 'boy', age: 18, height: 180, lower: 60, upper: 81 },
    { sex: 'boy', age: 12, height: 150, lower: 35, upper: 48 },
    { sex: 'boy', age: 17, height: 125, lower: 29, upper: 38 },
    { sex: 'girl', age: 10, height: 0, lower: 0, upper: 0 },
  ])('$sex of $age at $height cm: $lower to $upper kg', ({ sex, age, height, lower, upper }) => {
    expect(normalLimits(sex, age, height)).toEqual({ lowerLimit: lower, upperLimit: upper });
  });
});

describe('calculate', () => {
  it.each([
    {
      what: 'the first-open values',
      inputs: { sex: 'girl', age: 2, height: 90, weight: 14, bmi: 17 },
      bmiEdited: false,
      expected: { weight: 14, bmi: 17, index: 1, lowerLimit: 12, upperLimit: 15 },
    },
    {
      what: 'a girl of 10 whose quotient lies just under 19.9: the whole BMI 20 is classed',
      inputs: { sex: 'girl', age: 10, height: 140, weight: 39, bmi: 17 },
      bmiEdited: false,
      expected: { weight: 39, bmi: 20, index: 2, lowerLimit: 29, upperLimit: 39 },
    },
    {
      what: 'the same girl a kilo lighter',
      inputs: { sex: 'girl', age: 10, height: 140, weight: 38, bmi: 20 },
      bmiEdited: false,
      expected: { weight: 38, bmi: 19, index: 1, lowerLimit: 29, upperLimit: 39 },
    },
    {
      what: 'a boy of 18 at 24.69',
      inputs: { sex: 'boy', age: 18, height: 180, weight: 80, bmi: 17 },
      bmiEdited: false,
      expected: { weight: 80, bmi: 25, index: 2, lowerLimit: 60, upperLimit: 81 },
    },
    {
      what: 'a chosen BMI gives the weight and is classed as chosen',
      inputs: { sex: 'girl', age: 10, height: 150, weight: 40, bmi: 25 },
      bmiEdited: true,
      expected: { weight: 56, bmi: 25, index: 3, lowerLimit: 33, upperLimit: 45 },
    },
    {
      what: 'a chosen BMI with a fraction is compared as it is',
      inputs: { sex: 'girl', age: 10, height: 140, weight: 40, bmi: 19.95 },
      bmiEdited: true,
      expected: { weight: 39, bmi: 19.95, index: 2, lowerLimit: 29, upperLimit: 39 },
    },
    {
      what: 'no height',
      inputs: { sex: 'boy', age: 12, height: 0, weight: 40, bmi: 18 },
      bmiEdited: false,
      expected: { weight: 40, bmi: 0, index: 0, lowerLimit: 0, upperLimit: 0 },
    },
  ])('$what', ({ inputs, bmiEdited, expected }) => {
    expect(calculate(inputs, bmiEdited)).toEqual(expected);
  });
});

describe('explanation', () => {
  it('fills in the first [min] and [max] of the class', () => {
    expect(conclusionText(1, { bmi: 17, lowerLimit: 12, upperLimit: 15 })).toBe(
      'Een normaal gewicht voor jouw lengte tussen de 12 en 15 kg. Je hebt een gezond gewicht!',
    );
    for (const [index, { explanation }] of BMI_SCORING.entries()) {
      const text = conclusionText(index, { bmi: 21, lowerLimit: 35, upperLimit: 48 });
      expect(text).toBe(explanation.replace('[min]', '35').replace('[max]', '48'));
      expect(text).not.toMatch(/\[(min|max|bmi)\]/);
    }
  });

  it('classes 3 and 4 share their text, not their colour', () => {
    expect(BMI_SCORING.map((c) => [c.name, c.color, c.icon, c.conclusion])).toEqual([
      ['Ondergewicht', 'bmi-under', 'alert', 'Je gewicht is te laag'],
      ['Normaal', 'success', 'happy', 'Normaal gewicht'],
      ['Overgewicht', 'bmi-over-one', 'alert', 'Je gewicht is te hoog'],
      ['Obesitas', 'bmi-over-two', 'alert', 'Je gewicht is erg hoog'],
      ['Morbide obesitas', 'bmi-over-three', 'alert', 'Je gewicht is erg hoog'],
    ]);
    expect(BMI_SCORING[3]!.explanation).toBe(BMI_SCORING[4]!.explanation);
  });
});
