// The child's own figures: the last BMI and the steps per day.
import { calendarDate, tomorrow } from '../lib/dates.ts';
import { HttpError, messages } from '../lib/errors.ts';
import type { AccountDeps } from './deps.ts';

export class Figures {
  constructor(private readonly deps: AccountDeps) {}

  async setBmi(userId: number, index: number): Promise<void> {
    // Refuses NaN and both infinities before anything is stored.
    if (!Number.isFinite(index)) throw new HttpError(400, messages.badInput);
    await this.deps.repos.users.setBmi(userId, index);
  }

  async setSteps(userId: number, dayText: string, steps: number): Promise<void> {
    const day = calendarDate(dayText);
    if (!day) throw new HttpError(400, 'Deze datum bestaat niet.');
    // Compared as text, which follows the calendar as long as dates are written year first with
    // leading zeros. Dates that do not exist were refused above.
    if (day < '2000-01-01' || day > tomorrow())
      throw new HttpError(400, 'Stappen horen bij een dag vanaf 1 januari 2000 tot en met vandaag.');
    // Refuses fractions, NaN and whole numbers too large to be held exactly.
    if (!Number.isSafeInteger(steps)) throw new HttpError(400, messages.badInput);
    await this.deps.repos.users.setSteps(userId, day, steps);
  }
}
