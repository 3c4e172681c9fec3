import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDropList } from '@angular/cdk/drag-drop';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, FormsModule, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { firstValueFrom } from 'rxjs';

import { ConfirmData, ConfirmDialog } from '../../staff/confirm-dialog';
import { StudioQuestion } from '../item.model';
import { PictureField } from '../fields/picture-field/picture-field';
import { AnswerDraft, QuestionDraft, draftsOf, hasContent, moved, newAnswer, newQuestion, questionHints, questionsOf } from './quiz-drafts';

let nextId = 0;

/** An item's quiz: questions with their answers, one of them right, in an order set by dragging or by buttons. */
@Component({
  selector: 'studio-quiz-editor',
  imports: [
    FormsModule,
    CdkDropList,
    CdkDrag,
    CdkDragHandle,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    PictureField,
  ],
  templateUrl: './quiz-editor.html',
  styleUrl: './quiz-editor.scss',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => QuizEditor), multi: true }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuizEditor implements ControlValueAccessor {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly dialog = inject(MatDialog);

  readonly label = input.required<string>();

  protected readonly titleId = `studio-quiz-title-${nextId++}`;
  protected readonly questions = signal<QuestionDraft[]>([]);
  protected readonly disabled = signal(false);
  /** Read out by screen readers after a move, an addition or a removal. */
  protected readonly announcement = signal('');
  protected readonly hints = questionHints;

  private onChange: (value: StudioQuestion[]) => void = () => {};
  private onTouched: () => void = () => {};

  protected addQuestion(): void {
    const question = newQuestion();
    this.update((list) => [...list, question]);
    this.announce(`Vraag ${this.questions().length} is toegevoegd.`);
    this.focusLater(`[data-focus="question-${question.key}"]`);
  }

  protected async removeQuestion(index: number): Promise<void> {
    const question = this.questions()[index]!;
    if (hasContent(question)) {
      const data: ConfirmData = {
        title: `Vraag ${index + 1} verwijderen?`,
        text: 'De vraag verdwijnt met haar antwoorden, afbeelding en uitleg uit de quiz.',
        confirm: 'Verwijderen',
      };
      const sure = await firstValueFrom(this.dialog.open(ConfirmDialog, { data, role: 'alertdialog' }).afterClosed());
      if (sure !== true) return;
    }
    // The list may have changed while the dialog was open.
    this.update((list) => list.filter((q) => q !== question));
    this.announce(`Vraag ${index + 1} is verwijderd.`);
    this.focusLater('[data-focus="add-question"]');
  }

  protected moveQuestion(index: number, delta: -1 | 1, button: 'up' | 'down'): void {
    const to = index + delta;
    const list = this.questions();
    if (to < 0 || to >= list.length) return;
    const key = list[index]!.key;
    this.update((all) => moved(all, index, to));
    this.announce(`Vraag ${index + 1} is nu vraag ${to + 1}.`);
    this.keepFocus(`question-${key}`, button);
  }

  protected dropQuestion(event: CdkDragDrop<unknown>): void {
    if (event.previousIndex === event.currentIndex) return;
    this.update((all) => moved(all, event.previousIndex, event.currentIndex));
    this.announce(`Vraag ${event.previousIndex + 1} is nu vraag ${event.currentIndex + 1}.`);
  }

  protected setQuestion(index: number, change: Partial<Pick<QuestionDraft, 'question' | 'image' | 'description'>>): void {
    this.update((list) => list.map((q, i) => (i === index ? { ...q, ...change } : q)));
  }

  protected addAnswer(index: number): void {
    const answer = newAnswer();
    this.updateAnswers(index, (answers) => [...answers, answer]);
    const count = this.questions()[index]!.answers.length;
    this.announce(`Antwoord ${count} van vraag ${index + 1} is toegevoegd.`);
    this.focusLater(`[data-focus="answer-${answer.key}"]`);
  }

  protected removeAnswer(index: number, answerIndex: number): void {
    const key = this.questions()[index]!.key;
    this.updateAnswers(index, (answers) => answers.filter((_, i) => i !== answerIndex));
    this.announce(`Antwoord ${answerIndex + 1} van vraag ${index + 1} is verwijderd.`);
    this.focusLater(`[data-focus="add-answer-${key}"]`);
  }

  protected moveAnswer(index: number, answerIndex: number, delta: -1 | 1, button: 'up' | 'down'): void {
    const answers = this.questions()[index]!.answers;
    const to = answerIndex + delta;
    if (to < 0 || to >= answers.length) return;
    const key = answers[answerIndex]!.key;
    this.updateAnswers(index, (all) => moved(all, answerIndex, to));
    this.announce(`Antwoord ${answerIndex + 1} van vraag ${index + 1} is nu antwoord ${to + 1}.`);
    this.keepFocus(`answer-${key}`, button);
  }

  protected dropAnswer(index: number, event: CdkDragDrop<unknown>): void {
    if (event.previousIndex === event.currentIndex) return;
    this.updateAnswers(index, (all) => moved(all, event.previousIndex, event.currentIndex));
    this.announce(`Antwoord ${event.previousIndex + 1} van vraag ${index + 1} is nu antwoord ${event.currentIndex + 1}.`);
  }

  protected setAnswerTitle(index: number, answerIndex: number, title: string): void {
    this.updateAnswers(index, (answers) => answers.map((a, i) => (i === answerIndex ? { ...a, title } : a)));
  }

  protected setCorrect(index: number, key: number): void {
    this.updateAnswers(index, (answers) => answers.map((a) => ({ ...a, isCorrect: a.key === key })));
  }

  protected correctKey(question: QuestionDraft): number | null {
    return question.answers.find((a) => a.isCorrect)?.key ?? null;
  }

  protected touched(): void {
    this.onTouched();
  }

  private updateAnswers(index: number, change: (answers: AnswerDraft[]) => AnswerDraft[]): void {
    this.update((list) => list.map((q, i) => (i === index ? { ...q, answers: change(q.answers) } : q)));
  }

  private update(change: (list: QuestionDraft[]) => QuestionDraft[]): void {
    this.questions.update(change);
    this.onChange(questionsOf(this.questions()));
  }

  private announce(text: string): void {
    this.announcement.set(text);
  }

  private focusLater(selector: string): void {
    afterNextRender({ write: () => this.host.nativeElement.querySelector<HTMLElement>(selector)?.focus() }, { injector: this.injector });
  }

  /** Angular moves the row's elements, which drops focus: it goes back to the button pressed, or to its twin at either end. */
  private keepFocus(row: string, button: 'up' | 'down'): void {
    afterNextRender(
      {
        write: () => {
          const find = (which: string) => this.host.nativeElement.querySelector<HTMLButtonElement>(`[data-move="${row}-${which}"]`);
          const pressed = find(button);
          (pressed && !pressed.disabled ? pressed : find(button === 'up' ? 'down' : 'up'))?.focus();
        },
      },
      { injector: this.injector },
    );
  }

  writeValue(value: StudioQuestion[] | null): void {
    this.questions.set(draftsOf(value));
  }

  registerOnChange(fn: (value: StudioQuestion[]) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }
}
