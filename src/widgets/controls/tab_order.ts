// Places a group of controls right after another control in the keyboard's tab order, when
// they stand elsewhere in the page (a floating panel drawn apart from the button that opens it).
import { useEffect, useRef, type RefObject } from 'react';

const focusableSelector =
  'button, [href], input, select, textarea, [tabindex], [role="button"], [role="slider"]';

function isFocusable(element: HTMLElement): boolean {
  return (
    !element.closest('[inert], [hidden], [aria-hidden="true"]') &&
    !element.matches(':disabled, [aria-disabled="true"]') &&
    element.checkVisibility()
  );
}

/** The controls of `scope` that Tab reaches, in document order. */
export function tabStops(scope: ParentNode): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => element.tabIndex >= 0 && isFocusable(element),
  );
}

/** The controls of a group kept out of the natural order (tabIndex -1) that it places. */
function groupStops(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>(focusableSelector)].filter(isFocusable);
}

/**
 * Within `root`, Tab and Shift+Tab reach the controls of `group()` right after `anchor()`.
 * The group's controls take tabIndex -1, so that the natural order passes them by.
 */
export function useTabOrderAfter(
  root: RefObject<HTMLElement | null>,
  anchor: () => Element | null,
  group: () => HTMLElement | null,
): void {
  const latest = useRef({ anchor, group });
  useEffect(() => {
    latest.current = { anchor, group };
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey) return;
      const scope = root.current;
      if (!scope?.contains(document.activeElement)) return;
      const inGroup = latest.current.group();
      const placed = inGroup ? groupStops(inGroup) : [];
      const after = latest.current.anchor();
      if (placed.length === 0 || !(after instanceof HTMLElement)) return;
      const natural = tabStops(scope).filter((element) => !placed.includes(element));
      const at = natural.indexOf(after);
      if (at < 0) return;
      const order = [...natural.slice(0, at + 1), ...placed, ...natural.slice(at + 1)];
      const here = order.indexOf(document.activeElement as HTMLElement);
      if (here < 0) return;
      const next = order[here + (event.shiftKey ? -1 : 1)];
      // Past either end the browser goes on as usual.
      if (!next) return;
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [root]);
}
