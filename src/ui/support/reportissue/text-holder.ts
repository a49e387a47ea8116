import { StateHolder } from '../../../registry/state-holder';

/** Cuts to `max` UTF-16 units without splitting a character in two. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let kept = '';
  for (const character of text) {
    if (kept.length + character.length > max) break;
    kept += character;
  }
  return kept;
}

/** The text of one form field, owned by the screen; the controller reads and clears it. */
export class TextHolder extends StateHolder<string> {
  constructor(
    /** Longer texts, typed or pasted, are cut to this many characters. */
    readonly maxLength: number,
    text = '',
  ) {
    super(cut(text, maxLength));
  }

  get text(): string {
    return this.state;
  }

  setText(text: string): void {
    this.setState(cut(text, this.maxLength));
  }

  clear(): void {
    this.setState('');
  }
}
