import '../controls/widgets.css';
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

/** One text button of a sheet: its caption and its action. */
export interface SheetButton {
  text: string;
  onPressed: () => void;
  /** An action that cannot be undone: drawn filled in the destructive red. */
  destructive?: boolean;
  /** Takes the focus when the sheet opens (else the sheet itself does). */
  initialFocus?: boolean;
}

/** The handle, the title and the divider that open both sheets. */
export function SheetHeader({ title, titleId }: { title: string; titleId: string }) {
  return (
    <>
      <div className="lumarin-sheet-handle" aria-hidden="true" />
      <h2 id={titleId} className="lumarin-sheet-title">
        {title}
      </h2>
      <hr className="lumarin-sheet-divider" />
    </>
  );
}

/** Whether the element scrolls: its content is taller than its box. */
function useOverflows(element: { current: HTMLElement | null }): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const measure = () => setOverflows(box.scrollHeight > box.clientHeight + 1);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    for (const child of box.children) observer.observe(child);
    return () => observer.disconnect();
  }, [element]);
  return overflows;
}

/**
 * A bottom sheet at half the available height: the title, the body in `contentPadding`, and
 * a row of text buttons in upper case. With `buttonsDisabled` the buttons are greyed and do
 * nothing. Shown through `showModalBottomSheet`, a tap on it (not on a button) closes it.
 */
export function LumarinBottomSheet({
  title,
  children,
  buttons = [],
  buttonsDisabled = false,
  contentPadding = 0,
  lang = 'en',
}: {
  title: string;
  children?: ReactNode;
  buttons?: readonly SheetButton[];
  buttonsDisabled?: boolean;
  contentPadding?: CSSProperties['padding'];
  /** The language of the sheet's texts: most sheets hold fixed English ones. */
  lang?: string;
}) {
  const titleId = useId();
  const content = useRef<HTMLDivElement>(null);
  // A body that has to scroll (a short window) takes the focus, so the keyboard scrolls it.
  const scrolls = useOverflows(content);
  return (
    <div
      className="lumarin-sheet lumarin-sheet-fixed"
      lang={lang}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <SheetHeader title={title} titleId={titleId} />
      <div
        ref={content}
        className="lumarin-sheet-content"
        style={{ padding: contentPadding }}
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={scrolls ? 0 : undefined}
      >
        {children}
      </div>
      {buttons.length > 0 && (
        <div className="lumarin-sheet-buttons">
          {buttons.map((button, index) => (
            <button
              key={`${index}:${button.text}`}
              type="button"
              className={
                button.destructive
                  ? 'lumarin-flat-button lumarin-flat-button-destructive'
                  : 'lumarin-flat-button'
              }
              data-initial-focus={button.initialFocus || undefined}
              disabled={buttonsDisabled}
              onClick={buttonsDisabled ? undefined : () => button.onPressed()}
            >
              {button.text.toUpperCase()}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
