import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { AlertPresenter } from '../../../platform/alert-presenter';
import { KeyValueStore } from '../../../platform/key-value-store';
import { FakeAlertPresenter, MemoryStore } from '../../../platform/testing/platform-fakes';
import { AuthenticationService } from '../../../services/authentication.service';
import { BmiCalculatorPage } from './bmi-calculator.page';
import { BmiCalculatorPageModule } from './bmi-calculator.module';

/** A store that records the order of its writes, and can fail. */
class JournalStore extends MemoryStore {
  readonly writes: string[] = [];
  failReads = false;
  failWrites = false;
  override async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store down');
    return super.get(key);
  }
  override async set(key: string, value: string): Promise<void> {
    this.writes.push(`${key}=${value}`);
    if (this.failWrites) throw new Error('store down');
    return super.set(key, value);
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('BmiCalculatorPage', () => {
  afterEach(() => vi.useRealTimers());

  async function render(options: { stored?: Record<string, string>; failReads?: boolean; failWrites?: boolean } = {}) {
    const store = new JournalStore(options.stored);
    store.failReads = !!options.failReads;
    store.failWrites = !!options.failWrites;
    const auth = { setBmiIndex: vi.fn() };
    const alerts = new FakeAlertPresenter();
    TestBed.configureTestingModule({
      imports: [BmiCalculatorPageModule],
      providers: [
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
        { provide: AuthenticationService, useValue: auth },
        { provide: AlertPresenter, useValue: alerts },
      ],
    });
    const fixture = TestBed.createComponent(BmiCalculatorPage);
    const page = fixture.componentInstance;
    await fixture.whenStable();
    await flush();
    const root: HTMLElement = fixture.nativeElement;
    const input = (name: string) => root.querySelector(`input[name="${name}"]`) as HTMLInputElement;
    const ranges = () => [...root.querySelectorAll('ion-range')] as HTMLIonRangeElement[];
    const ui = {
      /** Chooses an age in the list and confirms it. */
      chooseAge: async (age: number) => {
        (root.querySelector('button.age') as HTMLButtonElement).click();
        await flush();
        alerts.tap('OK', age);
      },
      chooseSex: (sex: string) =>
        root.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: sex } })),
      /** Types into a field, then commits it (leaving the field or pressing enter). */
      type: (name: string, text: string) => {
        const field = input(name);
        field.value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new Event('change', { bubbles: true }));
      },
      /** What a slider reports once it has rested. */
      slide: (index: number, value: number) => ranges()[index]!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } })),
    };
    const shown = async () => {
      await fixture.whenStable();
      return {
        age: root.querySelector('button.age .value')!.textContent.trim(),
        fields: ['height', 'weight', 'bmi'].map((name) => input(name).value),
        sliders: ranges().map((range) => range.value),
        conclusion: root.querySelector('.conclusion')!.textContent,
        explanation: root.querySelector('.explanation')!.textContent,
      };
    };
    return { fixture, page, root, store, auth, alerts, ui, shown, ranges };
  }

  it('opens with the first-time values, and sends nothing', async () => {
    const { auth, shown, store, root } = await render();
    expect(await shown()).toEqual({
      age: '2',
      fields: ['90', '14', '17'],
      sliders: [90, 14, 17],
      conclusion: 'Normaal gewicht',
      explanation: 'Een normaal gewicht voor jouw lengte tussen de 12 en 15 kg. Je hebt een gezond gewicht!',
    });
    expect((root.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('girl');
    expect(root.querySelector('.result-icon')!.getAttribute('name')).toBe('happy');
    expect(auth.setBmiIndex).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  describe('restoring', () => {
    it("takes the whole-number part of each stored value and the class as saved, with that child's limits", async () => {
      const { page, auth, shown, store } = await render({
        stored: {
          bmi_values_sex: 'boy',
          bmi_values_age: '12',
          bmi_values_height: '150.9',
          bmi_values_weight: '40.6',
          // Saved as class 3 although 20 would be class 1 now: shown as saved.
          bmi_values_index_arr: '3',
          bmi_values_bmi_value: '20.7',
        },
      });
      expect(await shown()).toMatchObject({
        age: '12',
        fields: ['150', '40', '20'],
        conclusion: 'Je gewicht is erg hoog',
        explanation: expect.stringContaining('tussen de 35 en 48 kg.'),
      });
      expect(page.sex()).toBe('boy');
      expect(page.bmiIndexArr()).toBe(3);
      expect(auth.setBmiIndex).not.toHaveBeenCalled();
      expect(store.writes).toEqual([]);
    });

    it.each<{ what: string; stored: Record<string, string>; fields: string[]; age: string }>([
      { what: 'missing keys', stored: { bmi_values_height: '150' }, fields: ['150', '14', '17'], age: '2' },
      {
        what: 'unusable numbers',
        stored: { bmi_values_weight: 'veel', bmi_values_age: '25', bmi_values_index_arr: '7' },
        fields: ['90', '14', '17'],
        age: '2',
      },
    ])('keeps the initial value of $what', async ({ stored, fields, age }) => {
      const { shown, page } = await render({ stored });
      expect(await shown()).toMatchObject({ fields, age });
      expect(page.bmiIndexArr()).toBe(1);
    });

    it('after a failed read opens with the initial values', async () => {
      const { shown, page, auth } = await render({ failReads: true, stored: { bmi_values_age: '12' } });
      expect(await shown()).toMatchObject({ age: '2', fields: ['90', '14', '17'], explanation: expect.stringContaining('12 en 15 kg') });
      expect(page.isLoading()).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 120));
      expect(page.isLoading()).toBe(false);
      expect(auth.setBmiIndex).not.toHaveBeenCalled();
    });
  });

  it('covers the screen until 100 ms after the values are in', async () => {
    vi.useFakeTimers();
    const store = new JournalStore();
    TestBed.configureTestingModule({
      imports: [BmiCalculatorPageModule],
      providers: [
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
        { provide: AuthenticationService, useValue: { setBmiIndex: vi.fn() } },
        { provide: AlertPresenter, useValue: new FakeAlertPresenter() },
      ],
    });
    const fixture = TestBed.createComponent(BmiCalculatorPage);
    const layer = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.loading');
    };
    expect(layer()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(99);
    expect(layer()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(layer()).toBeNull();
  });

  type Ui = Awaited<ReturnType<typeof render>>['ui'];
  it.each<{ what: string; act: (ui: Ui) => unknown; sent: number[][]; fields: string[]; conclusion: string }>([
    { what: 'an age', act: (ui) => ui.chooseAge(18), sent: [[17]], fields: ['90', '14', '17'], conclusion: 'Je gewicht is te laag' },
    { what: 'the age already chosen', act: (ui) => ui.chooseAge(2), sent: [], fields: ['90', '14', '17'], conclusion: 'Normaal gewicht' },
    { what: 'the sex', act: (ui) => ui.chooseSex('boy'), sent: [[17]], fields: ['90', '14', '17'], conclusion: 'Normaal gewicht' },
    {
      what: 'a typed height',
      act: (ui) => ui.type('height', '80'),
      sent: [[22]],
      fields: ['80', '14', '22'],
      conclusion: 'Je gewicht is erg hoog',
    },
    {
      what: 'a typed weight',
      act: (ui) => ui.type('weight', '12'),
      sent: [[15]],
      fields: ['90', '12', '15'],
      conclusion: 'Normaal gewicht',
    },
    { what: 'an emptied height', act: (ui) => ui.type('height', ''), sent: [], fields: ['', '14', '17'], conclusion: 'Normaal gewicht' },
    {
      what: 'a height of 27 cm',
      act: (ui) => ui.type('height', '27'),
      sent: [],
      fields: ['27', '14', '17'],
      conclusion: 'Normaal gewicht',
    },
    {
      what: 'a weight of 500 kg',
      act: (ui) => ui.type('weight', '500'),
      sent: [],
      fields: ['90', '500', '17'],
      conclusion: 'Normaal gewicht',
    },
    { what: 'a BMI of 0', act: (ui) => ui.type('bmi', '0'), sent: [], fields: ['90', '14', '0'], conclusion: 'Normaal gewicht' },
    { what: 'a typed BMI', act: (ui) => ui.type('bmi', '20'), sent: [], fields: ['90', '16', '20'], conclusion: 'Je gewicht is erg hoog' },
    {
      what: 'a typed BMI with a comma',
      act: (ui) => ui.type('bmi', '20,7'),
      sent: [],
      fields: ['90', '17', '20,7'],
      conclusion: 'Je gewicht is erg hoog',
    },
    {
      what: 'the height slider',
      act: (ui) => ui.slide(0, 100),
      sent: [[14]],
      fields: ['100', '14', '14'],
      conclusion: 'Je gewicht is te laag',
    },
    {
      what: 'the weight slider',
      act: (ui) => ui.slide(1, 20),
      sent: [[25]],
      fields: ['90', '20', '25'],
      conclusion: 'Je gewicht is erg hoog',
    },
    { what: 'the BMI slider', act: (ui) => ui.slide(2, 12), sent: [], fields: ['90', '10', '12'], conclusion: 'Je gewicht is te laag' },
    {
      what: 'a slider only following its value',
      act: (ui) => ui.slide(0, 90),
      sent: [],
      fields: ['90', '14', '17'],
      conclusion: 'Normaal gewicht',
    },
  ])('$what: sends $sent', async ({ act, sent, fields, conclusion }) => {
    const { ui, auth, shown } = await render();
    await act(ui);
    expect(auth.setBmiIndex.mock.calls).toEqual(sent);
    expect(await shown()).toMatchObject({ fields, conclusion });
  });

  it.each([
    { name: 'height', text: '', problem: 'Vul je lengte in.' },
    { name: 'height', text: '27', problem: 'Je lengte moet tussen 80 en 200 cm liggen.' },
    { name: 'weight', text: '500', problem: 'Je gewicht moet tussen 5 en 160 kg liggen.' },
    { name: 'weight', text: 'veel', problem: 'Je gewicht moet tussen 5 en 160 kg liggen.' },
    { name: 'bmi', text: '219', problem: 'Je BMI moet tussen 10 en 50 liggen.' },
    { name: 'weight', text: '20,5', problem: null },
  ])('refuses $name "$text" with a message at the field', async ({ name, text, problem }) => {
    const { ui, root, fixture } = await render();
    ui.type(name, text);
    await fixture.whenStable();
    expect(root.querySelector(`input[name="${name}"]`)!.closest('app-form-field')!.querySelector('.field-error')?.textContent ?? null).toBe(
      problem,
    );
  });

  it('typing alone changes only the field and its slider; committing calculates', async () => {
    const { root, auth, shown } = await render();
    const field = root.querySelector('input[name="weight"]') as HTMLInputElement;
    field.value = '20';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(await shown()).toMatchObject({ fields: ['90', '20', '17'], sliders: [90, 20, 17] });
    expect(auth.setBmiIndex).not.toHaveBeenCalled();

    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(await shown()).toMatchObject({ fields: ['90', '20', '25'], sliders: [90, 20, 25] });
    expect(auth.setBmiIndex.mock.calls).toEqual([[25]]);
  });

  it('a chosen BMI sets the weight, whose slider follows without another calculation', async () => {
    const { ui, auth, shown, store, page } = await render({ stored: { bmi_values_height: '150' } });
    ui.slide(2, 25);
    expect(await shown()).toMatchObject({ fields: ['150', '56', '25'], sliders: [150, 56, 25] });
    // The weight slider reports the value it was given.
    ui.slide(1, 56);
    expect(auth.setBmiIndex).not.toHaveBeenCalled();
    expect(page.bmiIndexArr()).toBe(4);
    expect(store.writes).toEqual([
      'bmi_values_sex=girl',
      'bmi_values_age=2',
      'bmi_values_height=150',
      'bmi_values_weight=56',
      'bmi_values_index_arr=4',
      'bmi_values_bmi_value=25',
    ]);
  });

  it('sliders show values outside their bounds at the nearest end, and do not take that end as a change', async () => {
    const { ui, auth, shown } = await render({ stored: { bmi_values_weight: '170', bmi_values_bmi_value: '210' } });
    expect(await shown()).toMatchObject({ fields: ['90', '170', '210'], sliders: [90, 160, 50] });
    auth.setBmiIndex.mockClear();
    ui.slide(1, 160);
    ui.slide(2, 50);
    expect(auth.setBmiIndex).not.toHaveBeenCalled();
  });

  it('drops failed writes and keeps the screen as it is', async () => {
    const { ui, shown, store } = await render({ failWrites: true });
    ui.type('weight', '16');
    await flush();
    expect(store.writes).toHaveLength(6);
    expect(await shown()).toMatchObject({ fields: ['90', '16', '20'], conclusion: 'Je gewicht is erg hoog' });
  });

  it('a slider reports once it has rested for 100 ms', async () => {
    const { ranges, auth } = await render();
    const height = ranges()[0]!;
    expect(height.debounce).toBe(100);
    vi.useFakeTimers();
    // The real slider: moving it emits ionInput, held back until it rests.
    for (const value of [120, 135, 150]) {
      height.value = value;
      await vi.advanceTimersByTimeAsync(60);
    }
    expect(auth.setBmiIndex).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(40);
    expect(auth.setBmiIndex.mock.calls).toEqual([[6]]);
  });
});
