import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { KeyValueStore } from '../../../platform/key-value-store';
import { MemoryStore } from '../../../platform/testing/platform-fakes';
import { AuthenticationService } from '../../../services/authentication.service';
import { QuizQuestion } from './quiz-question';
import { QuizComponent } from './quiz.component';
import { QuizService } from './quiz.service';

const QUESTIONS: QuizQuestion[] = [
  {
    id: 1,
    question: 'Wat is <b>gezond</b>?',
    image: 'appel.jpg',
    answers: [
      { id: 11, title: 'Appel', isCorrect: true },
      { id: 12, title: 'Snoep', isCorrect: false },
      { id: 13, title: 'Peer', isCorrect: true },
    ],
    description: 'Fruit zit vol vitamines.',
  },
  {
    id: 2,
    question: 'Hoeveel glazen water per dag?',
    answers: [
      { id: 21, title: '1 glas', isCorrect: false },
      { id: 22, title: '6 glazen', isCorrect: true },
    ],
    description: 'Zes glazen is goed.',
  },
  {
    id: 3,
    question: 'Is buiten spelen goed?',
    answers: [
      { id: 31, title: 'Ja', isCorrect: true },
      { id: 32, title: 'Nee', isCorrect: false },
    ],
    description: 'Bewegen houdt je fit.',
  },
];

@Component({
  imports: [QuizComponent],
  template: `<app-quiz [questions]="questions()" entityType="recipe" [entityId]="entityId()" />`,
})
class Host {
  readonly questions = signal<QuizQuestion[] | null | undefined>(QUESTIONS);
  readonly entityId = signal(8);
}

/** Tap i of question q as [q, i], both counted from 0. */
type Tap = [number, number];

const choice = ([q, i]: Tap) => {
  const answer = QUESTIONS[q]!.answers[i]!;
  return { questionId: QUESTIONS[q]!.id, answerId: answer.id, isCorrect: answer.isCorrect };
};

describe('QuizComponent', () => {
  // jsdom has no modal dialogs; these follow the browser's open attribute and close event.
  beforeAll(() => {
    HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
      this.removeAttribute('open');
      this.dispatchEvent(new Event('close'));
    };
  });
  afterAll(() => {
    delete (HTMLDialogElement.prototype as Partial<HTMLDialogElement>).showModal;
    delete (HTMLDialogElement.prototype as Partial<HTMLDialogElement>).close;
  });

  async function render(...given: [QuizQuestion[] | null | undefined] | []) {
    const questions = given.length ? given[0] : QUESTIONS;
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new MemoryStore() },
        { provide: AuthenticationService, useValue: { currentUser: new BehaviorSubject({}), isAuthenticated: () => false } },
      ],
    });
    const send = vi.spyOn(TestBed.inject(QuizService), 'sendSubmission').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.questions.set(questions);
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const quiz: QuizComponent = fixture.debugElement.children[0]!.componentInstance;
    const dialog = () => root.querySelector('dialog')!;
    const sections = () => [...root.querySelectorAll('dialog section')];
    const answerRows = (q: number) => [...sections()[q]!.querySelectorAll('button.answer')] as HTMLButtonElement[];
    const click = async (element: Element) => {
      (element as HTMLElement).click();
      await fixture.whenStable();
    };
    const open = () => click(root.querySelector('button.strip')!);
    const tap = async (...taps: Tap[]) => {
      for (const [q, i] of taps) await click(answerRows(q)[i]!);
    };
    const action = (text: 'ANNULEREN' | 'OPSLAAN') =>
      click([...root.querySelectorAll('dialog ion-button')].find((b) => b.textContent?.trim() === text)!);
    /** Per answer row of a question: its mark classes. */
    const marks = (q: number) =>
      answerRows(q).map((row) => ['correct', 'wrong', 'chosen'].filter((mark) => row.classList.contains(mark)).join(' '));
    return { fixture, root, quiz, send, dialog, sections, answerRows, open, tap, action, marks };
  }

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('shows nothing at all when the quiz is %s', async (_case, questions) => {
    const { root } = await render(questions);
    expect(
      root
        .querySelector('app-quiz')!
        .innerHTML.replace(/<!--.*?-->/g, '')
        .trim(),
    ).toBe('');
  });

  it('shows a closed "Quiz" strip, and a tap opens the dialog with the focus in it', async () => {
    const { root, dialog, sections, open } = await render();
    expect(root.querySelector('button.strip')!.textContent).toBe('Quiz');
    expect(dialog().open).toBe(false);
    expect(sections()).toEqual([]);

    await open();

    expect(dialog().open).toBe(true);
    expect(dialog().getAttribute('aria-label')).toBe('Quiz');
    expect(document.activeElement).toBe(dialog());
    expect(sections()).toHaveLength(3);
  });

  it('shows every question in order as plain text, a picture only where one is set, and no marks yet', async () => {
    const { root, sections, answerRows, open, marks } = await render();
    await open();

    expect(sections().map((s) => s.querySelector('h2')!.textContent)).toEqual(QUESTIONS.map((q) => q.question));
    expect(root.querySelector('dialog b')).toBeNull();
    expect(sections().map((s) => s.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      `${environment.apiUrl}/files/appel.jpg`,
      null,
      null,
    ]);
    expect(answerRows(0).map((row) => row.textContent.trim())).toEqual(['Appel', 'Snoep', 'Peer']);
    expect(QUESTIONS.map((_q, i) => marks(i).join('|'))).toEqual(['||', '|', '|']);
    expect(root.querySelector('.description')).toBeNull();
    expect([...root.querySelectorAll('dialog ion-button')].map((b) => b.textContent.trim())).toEqual(['ANNULEREN', 'OPSLAAN']);
  });

  it('marks an answered question at once, and a second tap on it changes nothing', async () => {
    const { quiz, sections, answerRows, open, tap, marks } = await render();
    await open();

    await tap([0, 1]);
    const after = { marks: marks(0), answers: quiz.answers() };
    await tap([0, 0], [0, 2]);

    expect(after.marks).toEqual(['correct', 'wrong chosen', 'correct']);
    expect(marks(0)).toEqual(after.marks);
    expect(quiz.answers()).toEqual([choice([0, 1])]);
    expect(sections()[0]!.querySelector('.description')!.textContent).toBe('Fruit zit vol vitamines.');
    expect(answerRows(0).map((row) => row.textContent.replace(/\s+/g, ' ').trim())).toEqual([
      'Appel, goed',
      'Snoep, fout, jouw antwoord',
      'Peer, goed',
    ]);
    expect(marks(1)).toEqual(['', '']);
    expect(sections()[1]!.querySelector('.description')).toBeNull();
  });

  it.each<{ name: string; taps: Tap[]; sent: Tap[] }>([
    { name: 'no choice', taps: [], sent: [] },
    {
      name: 'two of three, in answering order',
      taps: [
        [2, 1],
        [0, 0],
      ],
      sent: [
        [2, 1],
        [0, 0],
      ],
    },
    {
      name: 'every question, extra taps ignored',
      taps: [
        [1, 1],
        [1, 0],
        [0, 2],
        [2, 0],
      ],
      sent: [
        [1, 1],
        [0, 2],
        [2, 0],
      ],
    },
  ])('OPSLAAN with $name sends those choices as JSON text and closes', async ({ taps, sent }) => {
    const { quiz, send, dialog, sections, open, tap, action } = await render();
    await open();
    await tap(...taps);

    await action('OPSLAAN');

    expect(send).toHaveBeenCalledExactlyOnceWith({ entityType: 'recipe', entityId: 8, answers: JSON.stringify(sent.map(choice)) });
    // As text: each choice's keys in the order questionId, answerId, isCorrect.
    expect(send.mock.calls[0]![0].answers).toBe(
      '[' +
        sent
          .map((t) => `{"questionId":${choice(t).questionId},"answerId":${choice(t).answerId},"isCorrect":${choice(t).isCorrect}}`)
          .join(',') +
        ']',
    );
    expect(quiz.showQuiz()).toBe(false);
    expect(dialog().open).toBe(false);
    expect(sections()).toEqual([]);
  });

  it('after saving, a reopened quiz keeps its marks and a second save sends every choice', async () => {
    const { send, open, tap, action, marks } = await render();
    await open();
    await tap([0, 0], [1, 0]);
    await action('OPSLAAN');

    await open();
    expect([marks(0), marks(1), marks(2)]).toEqual([
      ['correct chosen', 'wrong', 'correct'],
      ['wrong chosen', 'correct'],
      ['', ''],
    ]);
    await tap([0, 1], [2, 1]);
    await action('OPSLAAN');

    expect(send.mock.calls.map(([submission]) => JSON.parse(submission.answers))).toEqual([
      [choice([0, 0]), choice([1, 0])],
      [choice([0, 0]), choice([1, 0]), choice([2, 1])],
    ]);
  });

  it.each<{ how: string; close: (ctx: Awaited<ReturnType<typeof render>>) => Promise<void> }>([
    { how: 'ANNULEREN', close: ({ action }) => action('ANNULEREN') },
    {
      how: "the dialog's own close (Escape)",
      close: async ({ dialog, fixture }) => {
        dialog().removeAttribute('open');
        dialog().dispatchEvent(new Event('close'));
        await fixture.whenStable();
      },
    },
  ])('$how closes without sending and keeps the choices', async (ctx) => {
    const rendered = await render();
    const { quiz, send, dialog, open, tap, marks } = rendered;
    await open();
    await tap([1, 1]);

    await ctx.close(rendered);

    expect(send).not.toHaveBeenCalled();
    expect(quiz.showQuiz()).toBe(false);
    expect(dialog().open).toBe(false);
    await open();
    expect(quiz.answers()).toEqual([choice([1, 1])]);
    expect(marks(1)).toEqual(['wrong', 'correct chosen']);
  });

  it('keeps the choices when the same item is shown again, and starts empty for another item', async () => {
    const { fixture, quiz, open, tap, action, send } = await render();
    await open();
    await tap([0, 0]);
    fixture.componentInstance.questions.set([...QUESTIONS]);
    await fixture.whenStable();
    expect(quiz.answers()).toEqual([choice([0, 0])]);

    fixture.componentInstance.entityId.set(9);
    await fixture.whenStable();
    expect(quiz.answers()).toEqual([]);
    await action('OPSLAAN');
    expect(send).toHaveBeenCalledExactlyOnceWith({ entityType: 'recipe', entityId: 9, answers: '[]' });
  });
});
