import { useEffect, type ReactNode } from 'react';
import { TCard } from '../../ui/controls/card';
import { useKit } from '../../ui/controls/kit';
import { useNotifier } from '../../ui/lifecycle/hooks';
import { applicationClosed, installLeaveApplication } from './leave_application';

/** Loads the application anew, as opening it again would. */
function startAgain(): void {
  location.reload();
}

/**
 * Shows the content until the application is left. A device's host ends the activity then;
 * a browser cannot close the tab, so the page says that the application was closed and how
 * to start it again (Enter, Select or a tap on "Start again" reloads it).
 */
export function ApplicationClosedGate(props: { children?: ReactNode }) {
  useEffect(() => {
    const d = installLeaveApplication();
    return () => d.dispose();
  }, []);
  const closed = useNotifier(applicationClosed);
  if (closed) return <ApplicationClosed />;
  return <>{props.children}</>;
}

function ApplicationClosed() {
  const { scale: s, l10n, tokens: t } = useKit();
  return (
    <main
      data-testid="application-closed"
      aria-labelledby="application-closed-title"
      style={{ position: 'fixed', inset: 0, zIndex: 2147483647, background: '#000', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 * s, padding: 24 * s, textAlign: 'center' }}
    >
      <h1 id="application-closed-title" style={{ margin: 0, fontSize: t.fontSizes.f32, fontWeight: 700 }}>
        {l10n.msg('applicationClosed')}
      </h1>
      <p style={{ margin: 0, fontSize: t.fontSizes.f18, color: 'rgba(255,255,255,0.7)' }}>{l10n.msg('startAgainHint')}</p>
      <TCard width={240} height={60} radius={9999} initialFocus onPressed={startAgain} testId="application-start-again">
        <span style={{ fontSize: t.fontSizes.f18, fontWeight: 500 }}>{l10n.msg('startAgain')}</span>
      </TCard>
    </main>
  );
}
