import { TFormInputRow } from './form_input_row';
import type { TextEditingController } from './text_controller';

/** The text input row of the phone forms: label at its start, hint, obscured password with a show/hide control. */
export function FormTextField(props: { controller: TextEditingController; label?: string | null; hint?: string | null; password?: boolean; autofocus?: boolean; height?: 48 | 60; ariaLabel?: string; testId?: string }) {
  return (
    <div data-testid={props.testId}>
      <TFormInputRow
        controller={props.controller}
        label={props.label}
        hint={props.hint}
        password={props.password}
        height={props.height ?? 60}
        fieldProps={{ autofocus: props.autofocus ?? false, label: props.ariaLabel }}
      />
    </div>
  );
}
