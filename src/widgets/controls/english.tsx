// Fixed English texts in an interface of another language: each sits in an element marked
// lang="en", so that a screen reader reads it with English rules. An accessible name that
// must be English comes from such an element through aria-labelledby: an aria-label carries
// no language of its own.
import './widgets.css';
import { useId, type ReactNode } from 'react';

/** A fixed English text, inline. */
export function En({ children }: { children: ReactNode }) {
  return <span lang="en">{children}</span>;
}

/** A name in the given language, unseen, for aria-labelledby. */
export function HiddenName({ id, lang, text }: { id: string; lang: string; text: string }) {
  return (
    <span id={id} lang={lang} hidden>
      {text}
    </span>
  );
}

/**
 * Props and the unseen element that give a control or region the English name `text`:
 * spread `props` on the element and put `name` inside it.
 */
export function useEnglishName(text: string): {
  props: { 'aria-labelledby': string };
  name: ReactNode;
} {
  const id = useId();
  return { props: { 'aria-labelledby': id }, name: <HiddenName id={id} lang="en" text={text} /> };
}

/** The English name of a control that shows only a glyph: text for assistive technology alone. */
export function EnName({ children }: { children: string }) {
  return (
    <span className="lumarin-visually-hidden" lang="en">
      {children}
    </span>
  );
}
