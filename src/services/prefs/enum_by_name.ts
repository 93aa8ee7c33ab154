/** A stored enumeration member: a text that is its own name, or a member with a name. */
type Named = string | { readonly name: string };

/**
 * The first member, in declaration order, whose name equals the stored text exactly
 * (case-sensitive); null when none does.
 */
export function enumByName<T extends Named>(members: readonly T[], text: string): T | null {
  for (const member of members) {
    if ((typeof member === 'string' ? member : member.name) === text) return member;
  }
  return null;
}
