import { useContext, type Context } from 'react';

/** The nearest value of a scope; a missing scope is a programming error. */
export function useScopeOf<T>(context: Context<T | null>, name: string): T {
  const v = useContext(context);
  if (v === null) throw new Error(`no ${name} above this component`);
  return v;
}

/** The nearest value of a scope, or null. */
export function useMaybeScopeOf<T>(context: Context<T | null>): T | null {
  return useContext(context);
}
