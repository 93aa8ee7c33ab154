// The state and the save of the network-drive forms, the same for both editions and every
// kind: the kind's description says which inputs there are. A stored password never goes into
// an input: on edit the password input starts empty, and an empty input at save time sends the
// stored password, so the core receives the same update as when it had been shown and kept.
import { Disposable } from '../../common/base/disposable';
import { ValueNotifier } from '../../common/base/notifier';
import { PRemote, type RemoteForm } from '../../common/core/messages';
import { TextEditingController } from '../ui/fields/text_controller';
import { ToastService } from '../ui/toast/toast_service';
import { driveTexts, portRangeTexts } from './drive_texts';
import type { FormPageHost } from './form_page_host';
import { SourceFormState } from './library_form';
import { saveNewRemote, saveRemoteChanges } from './remote_save';
import type { RemoteInputDef, RemoteKindForm, RemoteTextInput } from './remote_kinds';

const int64Max = 2n ** 63n - 1n;
const int64Min = -(2n ** 63n);

/**
 * A port input read as a whole number: trimmed, an optional sign, decimal digits or "0x" and
 * hexadecimal digits. Anything else, and a number beyond 64 bits, reads as 0.
 */
export function parsePortInput(text: string): bigint {
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text.trim());
  if (!m) return 0n;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]!);
  const value = m[1] === '-' ? -magnitude : magnitude;
  return value > int64Max || value < int64Min ? 0n : value;
}

/** Whether a read port can be sent: 0 (the protocol's default) or 1 to 65535. */
export function portInRange(port: bigint): boolean {
  return port >= 0n && port <= 65535n;
}

/** The initial text of an input from the source a form opened with. */
function initialText(input: RemoteTextInput, source: PRemote): string {
  switch (input) {
    case 'address':
      return source.address;
    case 'userName':
      return source.userName;
    case 'password':
      // Never the stored one (see the file's note).
      return '';
    case 'path':
      return source.path;
    case 'port':
      return source.port === 0 ? '' : String(source.port);
    case 'mountPort':
      return source.mountPort === 0 ? '' : String(source.mountPort);
    case 'smbVersion':
      return source.smbVersion;
    case 'workgroup':
      return source.workgroup;
  }
}

/** The inputs read from a form: the drive to send, or the port input no port can be. */
export type ReadRemote = { remote: PRemote } | { badPort: RemoteInputDef };

/** The inputs, switch and busy flag of one open network-drive form. */
export class RemoteFormState extends Disposable {
  readonly name = this.register(new TextEditingController());
  private readonly inputs = new Map<RemoteTextInput, TextEditingController>();
  /** "Use FTPS" or "Use HTTPS"; it never follows the address. */
  readonly useTls = this.register(new ValueNotifier(false));
  /** True from the start of a save until it failed. */
  readonly busy = this.register(new ValueNotifier(false));
  /** The phone's Advanced section. */
  readonly advancedOpen = this.register(new ValueNotifier(false));

  constructor(
    readonly form: RemoteKindForm,
    readonly editing: PRemote | null,
    prefill: PRemote | null = null,
  ) {
    super();
    const source = editing ?? prefill;
    if (source) {
      this.name.text = source.name;
      this.useTls.value = source.useTls;
    }
    for (const def of [...form.information, ...form.advanced]) {
      this.inputs.set(def.input, this.register(new TextEditingController(source ? initialText(def.input, source) : '')));
    }
  }

  get isEditing(): boolean {
    return SourceFormState.isEditing(this.editing);
  }

  /** The input of one of the kind's fields. */
  input(input: RemoteTextInput): TextEditingController {
    const c = this.inputs.get(input);
    if (!c) throw new Error(`a ${this.form.word} form has no ${input} input`);
    return c;
  }

  /** The password a save sends: the typed one, else (editing) the stored one. */
  private passwordToSend(): string {
    const typed = this.input('password').text;
    return typed === '' && this.editing ? this.editing.password : typed;
  }

  /** The kind and exactly the values of the kind's inputs. */
  readRemote(): ReadRemote {
    const values: RemoteForm = { kind: this.form.kind, name: this.name.text.trim() };
    for (const def of [...this.form.information, ...this.form.advanced]) {
      const text = this.input(def.input).text;
      switch (def.input) {
        case 'userName':
          values.userName = text;
          break;
        case 'password':
          values.password = this.passwordToSend();
          break;
        case 'port':
        case 'mountPort': {
          const port = parsePortInput(text);
          if (!portInRange(port)) return { badPort: def };
          values[def.input] = Number(port);
          break;
        }
        default:
          values[def.input] = text.trim();
      }
    }
    if (this.form.tlsSwitch) values.useTls = this.useTls.value;
    const remote = PRemote.fromForm(values);
    // The certificate trusted for the stored drive stays trusted; another server's is asked about.
    if (this.editing?.certificateFingerprint) remote.certificateFingerprint = this.editing.certificateFingerprint;
    return { remote };
  }

  /** `submitRemoteForm`: the form's save; a press while a save runs is ignored. */
  async submitRemoteForm(host: FormPageHost): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    const l10n = host.l10n();
    const read = this.readRemote();
    let done: boolean;
    if ('badPort' in read) {
      const title = this.editing ? driveTexts.configNotUpdated : driveTexts.configNotSaved;
      ToastService.instance.showError(l10n.text(title), { message: l10n.text(portRangeTexts(read.badPort.label)) });
      done = false;
    } else {
      const ask = host.confirm?.bind(host);
      done = this.editing ? await saveRemoteChanges(l10n, this.editing.name, read.remote, ask) : await saveNewRemote(l10n, read.remote, ask);
    }
    if (!host.isOpen() || this.isDisposed) return;
    if (done) host.close();
    else this.busy.value = false;
  }
}
