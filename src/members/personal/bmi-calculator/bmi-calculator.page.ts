import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { alertCircle, chevronDown, happy } from 'ionicons/icons';

import { AlertPresenter } from '../../../platform/alert-presenter';
import { KeyValueStore } from '../../../platform/key-value-store';
import { AuthenticationService } from '../../../services/authentication.service';
import { MAX_AGE, MIN_AGE, bmiClass, calculate, conclusionText, normalLimits } from './bmi';
import { readBmiValues, saveBmiValues } from './bmi-storage';
import { Quantity } from './quantity';

/** How long the loading layer stays after the stored values are in. */
export const LOADING_MS = 100;

interface NumericControl {
  name: string;
  label: string;
  unit: string;
  sliderLabel: string;
  quantity: Quantity;
  bmiEdited: boolean;
}

@Component({
  selector: 'app-bmi-calculator',
  templateUrl: './bmi-calculator.page.html',
  styleUrls: ['./bmi-calculator.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BmiCalculatorPage implements OnInit {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthenticationService);
  private readonly alerts = inject(AlertPresenter);

  readonly ageList = Array.from({ length: MAX_AGE - MIN_AGE + 1 }, (_, i) => MIN_AGE + i);

  readonly sex = signal('girl');
  readonly age = signal(2);
  readonly height = new Quantity(80, 200, 90, 'je lengte', 'cm');
  readonly weight = new Quantity(5, 160, 14, 'je gewicht', 'kg');
  readonly bmi = new Quantity(10, 50, 17, 'je BMI');
  /** The numeric quantities in screen order, each a field and a slider. */
  readonly quantities: readonly NumericControl[] = [
    { name: 'height', label: 'Lengte', unit: 'cm', sliderLabel: 'Lengte in cm', quantity: this.height, bmiEdited: false },
    { name: 'weight', label: 'Gewicht', unit: 'kg', sliderLabel: 'Gewicht in kg', quantity: this.weight, bmiEdited: false },
    { name: 'bmi', label: 'BMI', unit: '', sliderLabel: 'BMI', quantity: this.bmi, bmiEdited: true },
  ];
  readonly bmiIndexArr = signal(1);
  readonly bmiConclusionText = signal('');
  readonly lowerLimit = signal(12);
  readonly upperLimit = signal(15);
  readonly isLoading = signal(true);

  readonly scoring = computed(() => bmiClass(this.bmiIndexArr()));
  /** The chosen age, or the placeholder. */
  readonly ageShown = computed(() => (this.ageList.includes(this.age()) ? String(this.age()) : 'Leeftijd'));
  readonly iconName = computed(() => (this.scoring().icon === 'happy' ? 'happy' : 'alert-circle'));

  constructor() {
    addIcons({ alertCircle, chevronDown, happy });
  }

  ngOnInit(): void {
    void this.getInitialData();
  }

  /** The stored inputs and class as they were saved; nothing is computed again or sent. */
  async getInitialData(): Promise<void> {
    try {
      const stored = await readBmiValues(this.store);
      if (stored.sex !== undefined) this.sex.set(stored.sex);
      if (stored.age !== undefined) this.age.set(stored.age);
      if (stored.height !== undefined) this.height.set(stored.height);
      if (stored.weight !== undefined) this.weight.set(stored.weight);
      if (stored.bmi !== undefined) this.bmi.set(stored.bmi);
      if (stored.index !== undefined) this.bmiIndexArr.set(stored.index);
    } catch {
      // The screen opens with its initial values.
    }
    this.setLimits(normalLimits(this.sex(), this.age(), this.height.value()));
    this.setBmiConclusionText(this.bmiIndexArr());
    setTimeout(() => this.isLoading.set(false), LOADING_MS);
  }

  /**
   * The age list, as an alert of radio options (what ion-select opens; ion-select itself would
   * add its shared helpers to every screen's first load).
   */
  chooseAge(): Promise<void> {
    return this.alerts.present({
      header: 'Leeftijd',
      cssClass: 'age-alert',
      inputs: this.ageList.map((age) => ({ type: 'radio', label: String(age), value: age, checked: age === this.age() })),
      buttons: [
        { text: 'Annuleren', role: 'cancel' },
        { text: 'OK', handler: (value) => this.ageChosen(value) },
      ],
    });
  }

  ageChosen(value: unknown): void {
    const age = Number(value);
    // Like a select list: confirming the age already shown is no change.
    if (!this.ageList.includes(age) || age === this.age()) return;
    this.age.set(age);
    this.inputChange(false);
  }

  sexChosen(value: unknown): void {
    this.sex.set(String(value));
    this.inputChange(false);
  }

  /** A settled slider; values the slider merely follows change nothing. */
  slid(quantity: Quantity, value: unknown, bmiEdited: boolean): void {
    if (quantity.slid(value)) this.inputChange(bmiEdited);
  }

  /**
   * After every change by the child: `bmiEdited` for the BMI, otherwise age, sex, height or weight.
   * The fields' own messages say why a value is refused.
   */
  inputChange(bmiEdited: boolean): void {
    // A refused field keeps the last result: no BMI of 0 or 219 is shown, stored or sent.
    const used = bmiEdited ? [this.height, this.bmi] : [this.height, this.weight];
    if (used.some((q) => q.problem() !== '')) return;
    const result = calculate(
      { sex: this.sex(), age: this.age(), height: this.height.value(), weight: this.weight.value(), bmi: this.bmi.value() },
      bmiEdited,
    );
    if (bmiEdited) {
      this.weight.set(result.weight);
    } else {
      this.bmi.set(result.bmi);
      this.auth.setBmiIndex(result.bmi);
    }
    this.bmiIndexArr.set(result.index);
    this.setLimits(result);
    this.setBmiConclusionText(result.index);
    this.saveValuesLocal();
  }

  setBmiConclusionText(index: number): void {
    this.bmiConclusionText.set(
      conclusionText(index, { bmi: this.bmi.value(), lowerLimit: this.lowerLimit(), upperLimit: this.upperLimit() }),
    );
  }

  saveValuesLocal(): void {
    saveBmiValues(this.store, {
      sex: this.sex(),
      age: this.age(),
      height: this.height.value(),
      weight: this.weight.value(),
      index: this.bmiIndexArr(),
      bmi: this.bmi.value(),
    });
  }

  private setLimits(limits: { lowerLimit: number; upperLimit: number }): void {
    this.lowerLimit.set(limits.lowerLimit);
    this.upperLimit.set(limits.upperLimit);
  }
}
