import { useState } from "react";

/** A form's texts, one a field. */
type Texts<T> = { [K in keyof T]: string };

/** Whether two drafts of the same form hold the same texts. */
export function sameDraft<T extends Texts<T>>(a: T, b: T): boolean {
  return (Object.keys(a) as (keyof T)[]).every((key) => a[key] === b[key]);
}

/**
 * The texts a form edits, starting from what the simulator shows. When that changes (sent from the
 * form or changed elsewhere), the form starts again from it.
 */
export function useDraft<T extends Texts<T>>(shown: T) {
  const [base, setBase] = useState(shown);
  const [draft, setDraft] = useState(shown);
  if (!sameDraft(base, shown)) {
    setBase(shown);
    setDraft(shown);
  }
  const edit = (field: keyof T) => (value: string) => setDraft((current) => ({ ...current, [field]: value }));
  return { draft, setDraft, edit };
}
