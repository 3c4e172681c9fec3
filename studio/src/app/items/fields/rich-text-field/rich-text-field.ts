/*
 * Wraps a TipTap editor as an Angular form control whose value is an HTML string. The form's value
 * enters through `writeValue`, waits in `pending` until the view exists, and is then handed to the
 * editor. Edits travel back through the editor's `update` event, where `htmlOf` shapes the HTML
 * before the form hears of it. Every transaction also refreshes the `marks` signal with what is
 * active at the selection. Links take a separate route: a small panel is opened, its address is
 * checked, and the result is applied to the selection.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  forwardRef,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Editor, Extension } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';

import { ReadabilityLine } from '../readability/readability-line';
import { plainText } from '../readability/readability';
import { isAllowedLink, linkAddress } from './links';

/**
 * Shared by all instances on the page, so that each editor's `aria-labelledby` refers to its own
 * label.
 */
let nextId = 0;

interface Marks {
  bold: boolean;
  italic: boolean;
  bulletList: boolean;
  orderedList: boolean;
  link: boolean;
}

const NONE: Marks = { bold: false, italic: false, bulletList: false, orderedList: false, link: false };

/**
 * The editor's text as stored: "" when empty, and list items without the paragraph TipTap puts in each,
 * since the app would show that paragraph's margins as gaps between the items.
 */
export function htmlOf(editor: Editor): string {
  // An editor without text still yields `<p></p>`, which would otherwise count as a filled field.
  if (editor.isEmpty) return '';
  const template = document.createElement('template');
  template.innerHTML = editor.getHTML();
  for (const item of template.content.querySelectorAll('li')) {
    // Both counts must be 1: `<li><p>Ei</p></li>` becomes `<li>Ei</li>`, while an item that also
    // holds a nested list has two children and keeps its paragraph, which separates its text from
    // that list.
    const only = item.children.length === 1 && item.childNodes.length === 1 ? item.firstElementChild : null;
    if (only?.tagName === 'P') only.replaceWith(...only.childNodes);
  }
  return template.innerHTML;
}

/**
 * Rich text with only what the app renders: paragraphs, bold, italic, lists and links (https and mailto).
 * The app styles no headings, so none are offered.
 */
@Component({
  selector: 'studio-rich-text-field',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule, ReadabilityLine],
  templateUrl: './rich-text-field.html',
  styleUrl: './rich-text-field.scss',
  // The editable area is made by TipTap, outside Angular's templates, so its styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RichTextField), multi: true }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'studio-rich-text-field', '[class.disabled]': 'disabled()', '(keydown.escape)': 'closeLink()' },
})
export class RichTextField implements ControlValueAccessor, AfterViewInit, OnDestroy {
  readonly label = input.required<string>();

  protected readonly id = `studio-rich-text-${nextId++}`;
  protected readonly marks = signal<Marks>(NONE);
  protected readonly disabled = signal(false);
  protected readonly linkOpen = signal(false);
  protected readonly linkError = signal<string | null>(null);
  protected readonly focused = signal(false);
  /** What a reader sees of the text, for its readability. */
  protected readonly plain = signal('');

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private readonly linkInput = viewChild<ElementRef<HTMLInputElement>>('linkInput');

  /** Null until the view exists; the value waits in `pending` until then. */
  editor: Editor | null = null;
  /**
   * The last value the form wrote, not what is typed; the editor reads it once, when it is
   * created.
   */
  private pending = '';
  private onChange: (value: string) => void = () => {};
  private onTouched: () => void = () => {};

  /**
   * The editor needs the rendered element, so it cannot be made earlier. A value or disabled state
   * the form set before this moment is picked up here through `pending` and `disabled`.
   */
  ngAfterViewInit(): void {
    const editor = new Editor({
      element: this.area().nativeElement,
      content: this.pending,
      editable: !this.disabled(),
      extensions: [
        StarterKit.configure({
          heading: false,
          blockquote: false,
          code: false,
          codeBlock: false,
          horizontalRule: false,
          strike: false,
          underline: false,
          // An empty paragraph after every list would be stored, and shown by the app as a gap.
          trailingNode: false,
          link: {
            openOnClick: false,
            defaultProtocol: 'https',
            HTMLAttributes: { target: null, rel: null },
            // TipTap also asks this for links in pasted or loaded HTML, so the rule does not
            // depend on the link panel.
            isAllowedUri: (url) => isAllowedLink(url),
          },
        }),
        Extension.create({
          name: 'linkShortcut',
          // The arrow functions keep `this` on the component. Returning true marks the key as
          // handled, which keeps the browser's own shortcut from running.
          addKeyboardShortcuts: () => ({
            'Mod-k': () => {
              this.openLink();
              return true;
            },
          }),
        }),
      ],
      editorProps: {
        attributes: {
          role: 'textbox',
          'aria-multiline': 'true',
          'aria-labelledby': `${this.id}-label`,
          class: 'studio-rich-text-area',
        },
      },
    });
    // Fires when the content changes, whereas `transaction` below also fires when just the
    // selection moves; the form is therefore not told of cursor movements.
    editor.on('update', () => {
      const html = htmlOf(editor);
      this.plain.set(plainText(html));
      this.onChange(html);
    });
    editor.on('transaction', () => this.readMarks());
    editor.on('focus', () => this.focused.set(true));
    editor.on('blur', () => {
      this.focused.set(false);
      this.onTouched();
    });
    this.editor = editor;
    // Must follow the assignment above, since `readMarks` returns at once while `this.editor` is
    // null.
    this.readMarks();
  }

  ngOnDestroy(): void {
    this.editor?.destroy();
    // Calls that arrive after this find null and skip the destroyed editor.
    this.editor = null;
  }

  /**
   * A link is excluded because it needs an address. `focus()` comes first in the chain because a
   * click on a button takes the focus out of the text, and nothing is carried out until `run()`.
   */
  protected toggle(mark: Exclude<keyof Marks, 'link'>): void {
    const chain = this.editor?.chain().focus();
    if (!chain) return;
    if (mark === 'bold') chain.toggleBold().run();
    else if (mark === 'italic') chain.toggleItalic().run();
    else if (mark === 'bulletList') chain.toggleBulletList().run();
    else chain.toggleOrderedList().run();
  }

  openLink(): void {
    if (!this.editor || this.disabled()) return;
    this.linkError.set(null);
    this.linkOpen.set(true);
    // Empty when the selection is not in a link; otherwise the panel starts with the existing
    // address, ready to be changed.
    const current = (this.editor.getAttributes('link')['href'] as string | undefined) ?? '';
    // The input exists only after this change is rendered.
    setTimeout(() => {
      const field = this.linkInput()?.nativeElement;
      // The panel may have been closed again before the timer ran.
      if (!field) return;
      field.value = current;
      field.focus();
      field.select();
    });
  }

  /**
   * An address that `linkAddress` does not accept leaves the panel open with an error, and the
   * text stays untouched.
   */
  protected applyLink(typed: string): void {
    const editor = this.editor;
    if (!editor) return;
    const href = linkAddress(typed);
    if (!href) {
      this.linkError.set('Een link begint met https:// of mailto:.');
      return;
    }
    const { empty } = editor.state.selection;
    // With nothing selected there is no text to carry the link, so the address itself is inserted
    // as linked text, without a leading `mailto:`.
    if (empty && !editor.isActive('link')) {
      editor
        .chain()
        .focus()
        .insertContent({ type: 'text', text: href.replace(/^mailto:/, ''), marks: [{ type: 'link', attrs: { href } }] })
        .run();
    } else {
      // A cursor inside a link is widened to the whole link first, so that its full text gets the
      // new address rather than a part of it.
      editor.chain().focus().extendMarkRange('link').setLink({ href }).run();
    }
    this.linkOpen.set(false);
  }

  protected removeLink(): void {
    this.editor?.chain().focus().extendMarkRange('link').unsetLink().run();
    this.linkOpen.set(false);
  }

  /**
   * Escape reaches this from anywhere in the component, so a closed panel must leave the focus
   * alone.
   */
  closeLink(): void {
    if (!this.linkOpen()) return;
    this.linkOpen.set(false);
    this.editor?.commands.focus();
  }

  private readMarks(): void {
    const editor = this.editor;
    if (!editor) return;
    this.marks.set({
      bold: editor.isActive('bold'),
      italic: editor.isActive('italic'),
      bulletList: editor.isActive('bulletList'),
      orderedList: editor.isActive('orderedList'),
      link: editor.isActive('link'),
    });
  }

  writeValue(value: string | null): void {
    const html = value ?? '';
    this.pending = html;
    // Set here as well, because `setContent` below emits no update and the listener that normally
    // does this will not run. That silence also keeps a value coming from the form from being
    // reported back as an edit.
    this.plain.set(plainText(html));
    // A value already shown is not set again, which would move the cursor.
    if (this.editor && htmlOf(this.editor) !== html) this.editor.commands.setContent(html, { emitUpdate: false });
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
    // The second argument suppresses the update event, so that enabling or disabling does not
    // reach the form as a change.
    this.editor?.setEditable(!disabled, false);
    if (disabled) this.linkOpen.set(false);
  }
}
