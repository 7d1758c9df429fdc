/** A form rule: the error text for the field's current text, or undefined when it passes. */
export type Validator = (text: string | null | undefined) => string | undefined;

export const requiredText = 'Required';

/** The form rules shared by every form of the app. */
export const Validators = {
  /** "Required" for an empty text (length 0); a text of blanks only counts as filled. */
  required(): Validator {
    return (text) => (text == null || text.length === 0 ? requiredText : undefined);
  },
} as const;
