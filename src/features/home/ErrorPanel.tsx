import type { ReactNode } from 'react';

/** The translucent, red-bordered panel in which the start screens explain what went wrong. */
export function ErrorPanel({ children }: { children: ReactNode }) {
  return (
    <div className="error-panel" role="alert">
      {children}
    </div>
  );
}
