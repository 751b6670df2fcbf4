/*
 * Draws each section as a titled box with its lines in a list, or the title alone when there are
 * no lines; titles, and lines within one section, double as React keys and so must be unique.
 */
import type { CheatCardSection } from './remote-functions';

/** The command cheat sheet's content: one tinted box per section. */
export function CheatSheet({ sections }: { sections: readonly CheatCardSection[] }) {
  return (
    <div className="ov-cheat" data-testid="cheat-sheet">
      {sections.map((s) => (
        <div key={s.title} className="ov-cheat-section">
          <div className="ov-cheat-title">{s.title}</div>
          {s.lines.length > 0 ? (
            <ul>
              {s.lines.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          ) : null}
        </div>
      ))}
    </div>
  );
}
