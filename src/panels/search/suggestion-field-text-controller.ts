import { Observable } from "../../kernel/observable";

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * The text and caret of a search field, shared between the field and the views that watch it (the
 * recent words hide while it is not empty). Owned by whoever shows the field. Like a native text
 * controller it notifies on caret moves too, so listeners must tell a text change from a caret move.
 */
export class TextEditingController extends Observable {
  private currentText: string;
  private currentSelection: TextSelection;

  constructor(text = "") {
    super();
    this.currentText = text;
    this.currentSelection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.currentText;
  }

  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this.currentSelection;
  }

  set selection(value: TextSelection) {
    this.setValue(this.currentText, value);
  }

  setValue(text: string, selection: TextSelection): void {
    const start = clamp(selection.start, text.length);
    const end = clamp(selection.end, text.length);
    if (
      text === this.currentText &&
      start === this.currentSelection.start &&
      end === this.currentSelection.end
    )
      return;
    this.currentText = text;
    this.currentSelection = { start, end };
    this.notify();
  }
}

function clamp(offset: number, length: number): number {
  return Math.max(0, Math.min(length, offset));
}
