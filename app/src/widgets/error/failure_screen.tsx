import type { ReactNode } from 'react';
import { themeCssVariables } from '../theme';
import './failure_screen.css';

type Props = { title: string; message: string; actions: { label: string; onClick: () => void }[] };

/** A full-screen, dependency-free message: it must render even when the app itself cannot start. */
export function FailureScreen({ title, message, actions }: Props): ReactNode {
  return (
    // The theme's names ride on the screen itself: this may be drawn before start-up put them on the page.
    <main className="tiravo-failure" role="alert" style={themeCssVariables()}>
      <h1>{title}</h1>
      <p>{message}</p>
      <div className="tiravo-failure-actions">
        {actions.map((a) => (
          <button key={a.label} type="button" onClick={a.onClick}>
            {a.label}
          </button>
        ))}
      </div>
    </main>
  );
}
