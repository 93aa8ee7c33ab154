import { useEffect, type ReactNode } from 'react';
import { useNotifier } from '../../ui/lifecycle/hooks';
import { applicationClosed, installLeaveApplication } from './leave_application';

/** Shows the content until the application is left, then a blank "closed" page. */
export function ApplicationClosedGate(props: { children?: ReactNode }) {
  useEffect(() => {
    const d = installLeaveApplication();
    return () => d.dispose();
  }, []);
  const closed = useNotifier(applicationClosed);
  if (closed) return <div data-testid="application-closed" aria-label="closed" style={{ position: 'fixed', inset: 0, zIndex: 2147483647, background: '#000' }} />;
  return <>{props.children}</>;
}
