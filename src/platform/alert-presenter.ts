import { Injectable } from '@angular/core';

export interface AlertInput {
  type: 'radio' | 'password' | 'text';
  /** Key of the typed text in the answer a button's handler gets. */
  name?: string;
  label?: string;
  value?: unknown;
  checked?: boolean;
  placeholder?: string;
  attributes?: Record<string, string>;
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  cssClass?: string;
  /** Runs on the tap with the alert's answer: the chosen radio's value, or the typed texts by input name. */
  handler?: (answer: unknown) => void;
}

export interface AlertOptions {
  header: string;
  message?: string;
  cssClass?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
}

/** Shows a dialog that any of its buttons closes. */
@Injectable()
export abstract class AlertPresenter {
  /** Resolves once the alert is on screen. */
  abstract present(options: AlertOptions): Promise<void>;
}

/** The text typed into the input of this name, from a button's answer; empty when there is none. */
export function typedText(answer: unknown, name: string): string {
  const text = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[name] : undefined;
  return typeof text === 'string' ? text : '';
}
