import { PhoneRoot } from '../../ui/page/page_body';
import { PhoneShell } from './phone_shell';
import type { EditionRoot } from './root_content';

/** The phone edition's root: the phone shell in the plain phone frame. */
export const phoneRoot: EditionRoot = () => <PhoneRoot content={<PhoneShell />} />;
