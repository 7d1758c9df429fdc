/** A form rule: the error text for the field's current text, or undefined when it passes. */
export type Validator = (text: string | null | undefined) => string | undefined;

export const requiredText = 'Required';
export const amountFormatText = 'Enter the amount in digits, with at most one decimal point';
export const negativeAmountText = 'The amount cannot be negative';

const amountPattern = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * What an amount field keeps of a typed or pasted text: its digits and its first decimal point;
 * signs, letters (an exponent's "e" too), blanks, separators and further points are dropped.
 */
export function amountInputText(text: string): string {
  let seenPoint = false;
  let kept = '';
  for (const char of text) {
    if (char >= '0' && char <= '9') kept += char;
    else if (char === '.' && !seenPoint) {
      seenPoint = true;
      kept += char;
    }
  }
  return kept;
}

/** The form rules shared by every form of the app. */
export const Validators = {
  /** "Required" for an empty text (length 0); a text of blanks only counts as filled. */
  required(): Validator {
    return (text) => (text == null || text.length === 0 ? requiredText : undefined);
  },
  /** "Required" when empty; otherwise the text must be digits with at most one decimal point. */
  amount(): Validator {
    return (text) => {
      if (text == null || text.length === 0) return requiredText;
      const trimmed = text.trim();
      if (amountPattern.test(trimmed)) return undefined;
      return /^-\s*[\d.]/.test(trimmed) ? negativeAmountText : amountFormatText;
    };
  },
} as const;
