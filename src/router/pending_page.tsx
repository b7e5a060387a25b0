import type { RouteEntry } from '../platform/nav/nav';

/** Stands in for a screen that this build does not have yet. */
export function PendingPage({ route }: { route: RouteEntry }) {
  return (
    <div data-testid="pending-page" style={{ padding: 24, color: '#bcc5e7' }}>
      {route.name}
    </div>
  );
}
