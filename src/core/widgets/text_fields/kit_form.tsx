import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

export type FieldValidator = () => string | undefined;

interface RegisteredField {
  validate: FieldValidator;
  show: (message: string | undefined) => void;
}

/** The enclosing form's validation: each field reports its first failing message when asked. */
export class KitFormController {
  private readonly fields = new Set<RegisteredField>();

  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Shows each field's message and tells whether every field is valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      const message = field.validate();
      field.show(message);
      if (message !== undefined) valid = false;
    }
    return valid;
  }

  /** Hides every shown message. */
  reset(): void {
    for (const field of this.fields) field.show(undefined);
  }
}

const FormContext = createContext<KitFormController | undefined>(undefined);

export function KitForm({ controller, children }: { controller: KitFormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** Registers a field with the enclosing form, if there is one. */
export function useFormField(validate: FieldValidator, show: (message: string | undefined) => void): void {
  const form = useContext(FormContext);
  const latest = useRef({ validate, show });
  useEffect(() => {
    latest.current = { validate, show };
  });
  useEffect(() => {
    if (!form) return;
    return form.register({ validate: () => latest.current.validate(), show: (m) => latest.current.show(m) });
  }, [form]);
}
