import { TListTile } from './small_controls';

/** A pill label 16 × scale high: filled with the accent gradient and dark text when highlighted, outlined when plain. */
export function TBadge({ text, highlighted = false }: { text: string; highlighted?: boolean }) {
  return <TListTile label={text} selected={highlighted} />;
}
