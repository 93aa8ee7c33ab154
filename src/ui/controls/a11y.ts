// What assistive technology is told about the kit's modal boxes.
import { useId } from 'react';

export interface TitledDialog {
  /** Spread on the dialog's or sheet's box. */
  readonly dialog: { role?: 'dialog'; 'aria-modal'?: true; 'aria-labelledby'?: string };
  /** The id of the element holding its title. */
  readonly titleId: string | undefined;
}

/** A modal dialog or sheet named by its visible title; `enabled` false gives plain attributes. */
export function useTitledDialog(enabled = true): TitledDialog {
  const titleId = useId();
  return enabled ? { dialog: { role: 'dialog', 'aria-modal': true, 'aria-labelledby': titleId }, titleId } : { dialog: {}, titleId: undefined };
}
