import type { ReactNode } from 'react';

// Placeholder until the app root lands.
export function AppRoot(props: { rootContent: ReactNode; libraries: readonly unknown[] | null }) {
  return <>{props.rootContent}</>;
}
