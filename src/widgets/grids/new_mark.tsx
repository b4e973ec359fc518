import './new_mark.css';

/**
 * The small chip on a card of what is new since the last visit ("New", "3 new"). It lies on
 * its own opaque ground, so it reads over any picture in either look. Unseen by assistive
 * technology: the card's name says it.
 */
export function NewMark({ text, large = false }: { text: string; large?: boolean }) {
  return (
    <span className="lumarin-new-mark" data-large={large || undefined} aria-hidden="true">
      {text}
    </span>
  );
}

/** A card's accessible name with its mark, when it has one. */
export function nameWithMark(name: string, mark: string | null): string {
  return mark ? `${name}, ${mark}` : name;
}
