/*
 * Tests the quiz editor from the outside, through a host form control and the buttons, inputs and
 * messages on the page. `setup` fills the control, waits for rendering and returns helpers that
 * press a button by its name and read back the value, the hints and the announcement. Each step
 * waits for the fixture to become stable before anything is checked, because change detection runs
 * without zones. The cases cover reordering, adding and removing, and the disabled state.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';

import { StudioQuestion } from '../item.model';
import { QuizEditor } from './quiz-editor';

@Component({
  imports: [ReactiveFormsModule, QuizEditor],
  template: `<studio-quiz-editor label="Quiz" [formControl]="control" />`,
})
class Host {
  /**
   * Holds the quiz as the form would see it, so the tests check what the editor reports and not
   * its inner state.
   */
  readonly control = new FormControl<StudioQuestion[]>([], { nonNullable: true });
}

/**
 * The questions differ in their number of answers and in the place of the right one, so an answer
 * or a mark that ends up at the wrong question shows in the result.
 */
const QUIZ: StudioQuestion[] = [
  {
    id: 11,
    question: 'Hoeveel fruit per dag?',
    image: 'fruit.jpg',
    description: 'Twee stuks fruit per dag.',
    answers: [
      { id: 111, title: 'Twee', isCorrect: true },
      { id: 112, title: 'Geen', isCorrect: false },
    ],
  },
  {
    id: 12,
    question: 'Wat is groente?',
    image: null,
    description: '',
    answers: [
      { id: 121, title: 'Snoep', isCorrect: false },
      { id: 122, title: 'Wortel', isCorrect: true },
      { id: 123, title: 'Chips', isCorrect: false },
    ],
  },
];

async function setup(quiz: StudioQuestion[]) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()] });
  const fixture = TestBed.createComponent(Host);
  // A clone keeps the shared `QUIZ` unchanged for the next test, even if an edit were to write
  // into the objects it was given.
  fixture.componentInstance.control.setValue(structuredClone(quiz));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const control = fixture.componentInstance.control;
  const press = async (name: string) => {
    // An `aria-label` goes before the visible text, and the name must match exactly. A missing
    // button throws with its name, which is easier to trace than a click that never happened.
    const button = [...root.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === name);
    if (!button) throw new Error(`no button ${name}`);
    button.click();
    await fixture.whenStable();
    return button;
  };
  const live = () => root.querySelector('.announcement')!.textContent.trim();
  // Gives one list per question, so a question that meets the rules appears as an empty list.
  const hints = () => [...root.querySelectorAll('.question')].map((q) => [...q.querySelectorAll('.hints li')].map((li) => li.textContent));
  /** Question texts with their answers, the right one starred. */
  const shape = () => control.value.map((q) => [q.id, q.question, q.answers.map((a) => `${a.id}:${a.title}${a.isCorrect ? '*' : ''}`)]);
  return { fixture, root, control, press, live, hints, shape };
}

describe('QuizEditor', () => {
  it('reorders questions and answers with its buttons, keeping ids, answers and the right answer, and says so', async () => {
    const { fixture, root, control, press, live, shape } = await setup(QUIZ);
    // Setting a value from code leaves a control pristine; the editor must not report a change
    // just because it was filled.
    expect(control.dirty).toBe(false);

    await press('Vraag 2 omhoog');
    expect(shape()).toEqual([
      [12, 'Wat is groente?', ['121:Snoep', '122:Wortel*', '123:Chips']],
      [11, 'Hoeveel fruit per dag?', ['111:Twee*', '112:Geen']],
    ]);
    // `shape` leaves the picture out, so this checks separately that it moved along with its
    // question.
    expect(control.value[1]!.image).toBe('fruit.jpg');
    expect(live()).toBe('Vraag 2 is nu vraag 1.');
    expect(root.querySelector('h3')!.textContent).toBe('Vraag 1');
    // The first question cannot go further up; the moved one keeps focus on its other button.
    expect((await fixture.whenStable(), document.activeElement?.getAttribute('aria-label'))).toBe('Vraag 1 omlaag');

    // The numbers in the names are current positions, not ids. Question 1 is now the one with id
    // 12, so this moves answer 122 below 123; the next press moves 111 below 112.
    await press('Antwoord 2 van vraag 1 omlaag');
    await press('Antwoord 1 van vraag 2 omlaag');
    expect(shape()).toEqual([
      [12, 'Wat is groente?', ['121:Snoep', '123:Chips', '122:Wortel*']],
      [11, 'Hoeveel fruit per dag?', ['112:Geen', '111:Twee*']],
    ]);
    expect(live()).toBe('Antwoord 1 van vraag 2 is nu antwoord 2.');
    // The radios come in page order: three of the first question, then two of the second. The
    // right answers are now last in both, so the third and the fifth are checked.
    const checked = [...root.querySelectorAll<HTMLInputElement>('input[type="radio"]')].map((r) => r.checked);
    expect(checked).toEqual([false, false, true, false, true]);
  });

  it('adds a question with two empty answers, hints at the rules until they hold, and removes answers and questions', async () => {
    const { fixture, root, control, press, hints, live } = await setup([]);
    expect(root.textContent).toContain('Dit item heeft nog geen quiz.');

    await press('Vraag toevoegen');
    // The new question and its answers have no `id` yet, and a `key` left over from the drafts
    // would make this comparison fail.
    expect(control.value).toEqual([
      {
        question: '',
        image: null,
        description: '',
        answers: [
          { title: '', isCorrect: false },
          { title: '', isCorrect: false },
        ],
      },
    ]);
    expect(live()).toBe('Vraag 1 is toegevoegd.');
    // Two answers already meet the minimum, so only the missing right answer gives a hint.
    expect(hints()).toEqual([['Kies precies één goed antwoord.']]);

    // The radios have a `type` attribute and are skipped, which leaves the question's text
    // followed by its two answers.
    const [question, answer1, answer2] = [...root.querySelectorAll<HTMLInputElement>('.question input:not([type])')];
    for (const [input, text] of [
      [question!, 'Welke is gezond?'],
      [answer1!, 'Appel'],
      [answer2!, 'Snoep'],
    ] as const) {
      input.value = text;
      // Assigning `value` from code fires no event, so the editor would not notice the text
      // without this one.
      input.dispatchEvent(new Event('input'));
    }
    root.querySelectorAll<HTMLInputElement>('input[type="radio"]')[0]!.click();
    await fixture.whenStable();
    expect(hints()).toEqual([[]]);
    expect(control.value[0]).toEqual({
      question: 'Welke is gezond?',
      image: null,
      description: '',
      answers: [
        { title: 'Appel', isCorrect: true },
        { title: 'Snoep', isCorrect: false },
      ],
    });

    await press('Antwoord toevoegen bij vraag 1');
    expect(control.value[0]!.answers).toHaveLength(3);
    // Answer 1 is pressed twice because the rest moves up: first "Appel" goes, then "Snoep", and
    // the empty answer added last remains. That breaks both rules at once, as the hints below
    // show.
    for (let i = 0; i < 2; i++) await press('Antwoord verwijderen (antwoord 1 van vraag 1)');
    expect(control.value[0]!.answers).toEqual([{ title: '', isCorrect: false }]);
    expect(hints()).toEqual([['Een vraag heeft minstens twee antwoorden.', 'Kies precies één goed antwoord.']]);

    // Its text would be lost: first asked, and kept when the answer is no.
    const confirm = async (button: 'Annuleren' | 'Verwijderen') => {
      await press('Vraag verwijderen (vraag 1)');
      const dialog = document.querySelector('studio-confirm-dialog')!;
      expect(dialog.querySelector('h2')!.textContent).toBe('Vraag 1 verwijderen?');
      [...dialog.querySelectorAll('button')].find((b) => b.textContent.trim() === button)!.click();
      // `querySelector` takes the first dialog in the document, so a closing one must be gone
      // before the next call looks for its own.
      await new Promise((done) => setTimeout(done, 200));
      await fixture.whenStable();
    };
    await confirm('Annuleren');
    expect(control.value).toHaveLength(1);
    await confirm('Verwijderen');
    expect(control.value).toEqual([]);
    expect(live()).toBe('Vraag 1 is verwijderd.');

    // An untouched question goes at once.
    await press('Vraag toevoegen');
    // The question is still empty, so no dialog is answered here and the value must be empty
    // straight after the press.
    await press('Vraag verwijderen (vraag 1)');
    expect(control.value).toEqual([]);
  });

  it('follows the form when it is disabled', async () => {
    const { fixture, root, control } = await setup(QUIZ);
    control.disable();
    await fixture.whenStable();
    const enabled = [...root.querySelectorAll<HTMLButtonElement | HTMLInputElement>('button, input, textarea')].filter((e) => !e.disabled);
    // Comparing the markup instead of a count makes a failure show which control stayed enabled.
    expect(enabled.map((e) => e.outerHTML)).toEqual([]);
  });
});
