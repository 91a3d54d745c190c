import { useState } from 'react';

export interface Focusable {
  focus(): void;
}

/**
 * After a failed submit the first field with a message (in the form's order) takes the focus,
 * which also scrolls it into view, so the person sees what to mend.
 */
export function useFirstErrorFocus<K extends string>(order: readonly K[]) {
  // One map for the form's life; the fields' ref callbacks keep it current.
  const [fields] = useState(() => new Map<K, Focusable>());
  return {
    ref: (key: K) => (node: Focusable | null) => {
      if (node === null) fields.delete(key);
      else fields.set(key, node);
    },
    focusFirst(errors: Partial<Record<K, string | undefined>>): void {
      const first = order.find((key) => errors[key] !== undefined && fields.has(key));
      if (first !== undefined) fields.get(first)?.focus();
    },
  };
}
