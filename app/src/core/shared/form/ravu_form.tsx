import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';

/** One field of a form, as the form sees it. */
export interface FormFieldHandle {
  /** Runs the field's rule and shows its error text; true when the field passes. */
  validate(): boolean;
  /** Hides the field's error text. */
  reset(): void;
}

/**
 * Validates the fields inside a `RavuForm` together, as a screen does when the user saves. With
 * `clearsFixedErrors`, a field's error goes as soon as the field holds a value its rule accepts; a
 * new error still shows only when the form validates.
 */
export class FormController {
  readonly #fields = new Set<FormFieldHandle>();
  readonly clearsFixedErrors: boolean;

  constructor({ clearsFixedErrors = false }: { clearsFixedErrors?: boolean } = {}) {
    this.clearsFixedErrors = clearsFixedErrors;
  }

  register(field: FormFieldHandle): () => void {
    this.#fields.add(field);
    return () => {
      this.#fields.delete(field);
    };
  }

  /** Runs every field's rule (all of them, so every error shows); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.#fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.#fields) field.reset();
  }
}

export function useFormController(options?: { clearsFixedErrors?: boolean }): FormController {
  const [controller] = useState(() => new FormController(options));
  return controller;
}

const FormContext = createContext<FormController | undefined>(undefined);

/**
 * The enclosing form of its fields. The keyboard's enter or "go" key calls `onSubmit` (when
 * given) instead of reloading the page.
 */
export function RavuForm({
  controller,
  onSubmit,
  className,
  children,
}: {
  controller: FormController;
  onSubmit?: () => void;
  className?: string;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <form noValidate className={className} onSubmit={submit}>
      <FormContext.Provider value={controller}>{children}</FormContext.Provider>
    </form>
  );
}

/**
 * Joins a field to the enclosing form (if any). `check` gives the field's error text or
 * undefined; the returned error is what the field shows, set when the form validates (or
 * when the field calls `showCheck`) and kept until the next check, or, in a form that clears
 * fixed errors, until the field's value passes.
 */
export function useFormField(check: () => string | undefined): {
  error: string | undefined;
  showCheck: () => boolean;
} {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const latestCheck = useRef(check);
  useEffect(() => {
    latestCheck.current = check;
  });
  const [handle] = useState<FormFieldHandle>(() => ({
    validate() {
      const next = latestCheck.current();
      setError(next);
      return next === undefined;
    },
    reset() {
      setError(undefined);
    },
  }));
  // Joined before the first paint, so that a form that checks itself on opening finds its fields.
  useLayoutEffect(() => form?.register(handle), [form, handle]);
  // The field renders again when its value changes: a shown error whose field now passes goes.
  if (form?.clearsFixedErrors === true && error !== undefined && check() === undefined) setError(undefined);
  return { error, showCheck: handle.validate };
}
