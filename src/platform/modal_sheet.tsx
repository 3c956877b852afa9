import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { prefersReducedMotion } from './motion';
import { afterOwnMotion, useOverlayHost } from './navigator';
import { holdTaps } from './tap_guard';
import { afterNextFrame } from './timer';
import { useOverflows } from './overflow';
import styles from './modal_sheet.module.css';

/** Exit time of the sheet and fade of its scrim; the CSS module reads it as --sheet-exit. */
export const SHEET_EXIT_MS = 200;
const EXIT_STYLE = { '--sheet-exit': `${SHEET_EXIT_MS}ms` } as CSSProperties;
/** A drag further down than this closes the sheet when released. */
const CLOSE_DISTANCE = 80;
/** A flick downwards faster than this (units per ms) closes the sheet whatever its distance. */
const CLOSE_VELOCITY = 0.7;
/** Movement before a press on the sheet counts as a drag rather than a tap. */
const DRAG_SLOP = 8;
/** What takes the focus as the sheet opens (the first of them), and what Tab moves between inside it. */
const FOCUSABLE =
  '[autofocus], button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
/**
 * Marks what takes the focus as the sheet opens, where that is not the content's first control: a control,
 * or an element whose first control does.
 */
export const SHEET_FOCUS_ATTRIBUTE = 'data-sheet-focus';

function initialFocus(dialog: HTMLDialogElement): HTMLElement {
  const marked = dialog.querySelector<HTMLElement>(`[${SHEET_FOCUS_ATTRIBUTE}]`);
  const control = marked?.matches(FOCUSABLE) ? marked : marked?.querySelector<HTMLElement>(FOCUSABLE);
  return control ?? dialog.querySelector<HTMLElement>(FOCUSABLE) ?? dialog;
}

const ClosingContext = createContext(false);

/** Inside a sheet's content: true from the moment the sheet starts closing, however it was closed. */
export function useSheetClosing(): boolean {
  return useContext(ClosingContext);
}

/** An opener that no longer takes presses, which the focus does not go back to. */
const OUT_OF_PLAY = ':disabled, [aria-disabled="true"]';

export interface SheetOptions {
  /** The sheet's name, as a dialog, for assistive technology; in place of `labelledBy`. */
  label?: string;
  /** Id of the element in the content that names the sheet, as a dialog, for assistive technology. */
  labelledBy?: string;
  /** Id of the element in the content that describes it. */
  describedBy?: string;
}

type ShowSheet = (content: (close: () => void) => ReactNode, options?: SheetOptions) => Promise<void>;

/**
 * Shows a modal bottom sheet above the calling view's screen. The promise resolves once the sheet closes,
 * whichever way: `close()` from the content, a tap on the dimmed area, a drag down, Escape or the back action.
 * From a screen that is no longer on top, nothing is shown and the promise resolves at once.
 * Focus moves into the sheet as it opens and back to what had it before once it closes, where that can
 * still take focus; a caller whose opener goes out of play puts the focus somewhere itself.
 */
export function useModalSheet(): ShowSheet {
  const host = useOverlayHost();
  return (content, options = {}) =>
    new Promise<void>((resolve) => {
      let id: number | null = null;
      const close = () => {
        if (id !== null) host.close(id);
      };
      const gone = () => {
        if (id !== null) host.remove(id);
      };
      const risen = () => {
        if (id !== null) host.settle(id);
      };
      id = host.open((closing) => (
        <SheetDialog closing={closing} onRequestClose={close} onRisen={risen} onGone={gone} options={options}>
          {content(close)}
        </SheetDialog>
      ));
      if (id === null) resolve();
      else void host.closed(id).then(resolve);
    });
}

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  /** Units per ms, downwards positive, smoothed over the last moves. */
  velocity: number;
  dragging: boolean;
}

function SheetDialog({
  closing,
  onRequestClose,
  onRisen,
  onGone,
  options,
  children,
}: {
  closing: boolean;
  onRequestClose: () => void;
  /** Called once the sheet is in place. */
  onRisen: () => void;
  onGone: () => void;
  options: SheetOptions;
  children: ReactNode;
}) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const opener = useRef<Element | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  // Until the sheet has risen it takes no tap, drag or back action: the second tap of a double tap on what
  // opened it, or a back action just after it, would otherwise close it before its content could be read.
  // Taps on the sheet meanwhile fall to the scrim, which ignores them. The keyboard and Escape work at once.
  const rising = useRef(true);
  const risen = useEffectEvent(onRisen);
  // Content taller than the sheet scrolls under the finger; the rest of the sheet drags.
  const scrollable = useOverflows(contentRef);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog || dialog.open) return;
    opener.current = document.activeElement;
    // Shown as a plain dialog, not a modal one: a modal dialog makes the whole page inert, which restyles
    // all of it before the first frame and again as it closes. The scrim takes the taps around the sheet,
    // the sheet keeps the keyboard focus within itself and handles Escape, and the navigator hides the
    // screen beneath from assistive technology. The open attribute is set rather than show() called, and the
    // focus moved once the frame that draws the sheet is done: both need the page styled and laid out,
    // which show() and a focus here would do at once, before that frame does it anyway.
    dialog.setAttribute('open', '');
    // The sheet takes no tap until it has risen; the browser tells the end of its rise, so nothing looks it up.
    const release = holdTaps(dialog);
    const stopFocus = afterNextFrame(() => initialFocus(dialog).focus({ preventScroll: true }));
    const stopRise = afterOwnMotion(dialog, 'transition', () => {
      rising.current = false;
      release();
      risen();
    });
    return () => {
      stopFocus();
      stopRise();
      release();
    };
  }, []);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    // Escape closes the topmost sheet; Tab and Shift+Tab go round its controls and never leave it.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || (event.key !== 'Escape' && event.key !== 'Tab')) return;
      if ([...document.querySelectorAll('dialog[open]')].at(-1) !== dialog) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onRequestClose();
        return;
      }
      const controls = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const first = controls[0] ?? dialog;
      const last = controls.at(-1) ?? dialog;
      const inside = dialog.contains(document.activeElement);
      if (!inside || document.activeElement === (event.shiftKey ? first : last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    // Closed by the browser without a cancel we could stop.
    const onClose = () => onRequestClose();
    document.addEventListener('keydown', onKeyDown);
    dialog.addEventListener('close', onClose);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      dialog.removeEventListener('close', onClose);
    };
  }, [onRequestClose]);

  // A layout effect: the screen beneath has lost its inert state in this same commit, and the focus must be
  // back on it before any view's own effects of that commit move it somewhere better.
  useLayoutEffect(() => {
    if (!closing) return;
    const dialog = dialogRef.current;
    if (dialog) {
      // Closed at once, so that the screen beneath takes focus and input again while the sheet slides
      // away; the CSS module keeps it drawn for the exit, from wherever a drag left it.
      dialog.style.transition = '';
      dialog.style.transform = '';
      if (dialog.open) dialog.close();
      const focused = document.activeElement;
      const lost = focused === null || focused === document.body || dialog.contains(focused);
      // Back to what had it before the sheet opened. A disabled (or aria-disabled) or removed opener does not
      // take it (and is not asked: asking lays the page out), and the focus stays for the caller to place.
      const back = opener.current;
      if (lost && back instanceof HTMLElement && back.isConnected && !back.matches(OUT_OF_PLAY)) back.focus();
    }
  }, [closing]);

  useEffect(() => {
    if (!closing) return;
    if (prefersReducedMotion()) {
      onGone();
      return;
    }
    const timer = setTimeout(onGone, SHEET_EXIT_MS);
    return () => clearTimeout(timer);
  }, [closing, onGone]);

  const settle = (dialog: HTMLDialogElement) => {
    dialog.style.transition = 'transform 200ms cubic-bezier(0.2, 0, 0, 1)';
    dialog.style.transform = '';
  };

  const onPointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    if (closing || rising.current || !event.isPrimary || event.button !== 0) return;
    if (scrollable && contentRef.current?.contains(event.target as Node)) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDialogElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (dy < -DRAG_SLOP) drag.current = null;
      if (dy <= DRAG_SLOP) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      event.currentTarget.style.transition = 'none';
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) {
      const instant = (event.clientY - current.lastY) / elapsed;
      current.velocity = 0.6 * instant + 0.4 * current.velocity;
    }
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    event.currentTarget.style.transform = `translateY(${Math.max(0, dy)}px)`;
  };

  const onPointerEnd = (event: PointerEvent<HTMLDialogElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) return;
    // The click that follows a drag is not a tap on whatever lies under the finger.
    suppressClick.current = true;
    const dy = event.clientY - current.startY;
    const stale = event.timeStamp - current.lastTime > 100;
    const flung = !stale && current.velocity > CLOSE_VELOCITY;
    if (event.type === 'pointerup' && (dy > CLOSE_DISTANCE || flung)) onRequestClose();
    else settle(event.currentTarget);
  };

  // Runs before the content's own handlers, so that a tap during the rise presses nothing, should one reach
  // the sheet. A click from the keyboard (Enter or Space on a button) has no pointer behind it and goes
  // through.
  const onClickCapture = (event: MouseEvent<HTMLDialogElement>) => {
    if (!rising.current || event.detail === 0) return;
    event.preventDefault();
    event.stopPropagation();
  };

  // The click that ends a drag lands on the sheet or, where the finger left it, on the scrim.
  const onClick = () => {
    suppressClick.current = false;
  };

  const onScrimClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    if (!rising.current) onRequestClose();
  };

  return (
    <>
      <div
        className={`${styles.scrim} ${closing ? '' : styles.scrimShown}`}
        style={EXIT_STYLE}
        data-tap-target=""
        // Nothing on the page takes the focus from a tap on the scrim: it stays in the sheet, and goes back
        // to its place once the sheet closes.
        onPointerDown={(event) => event.preventDefault()}
        onClick={onScrimClick}
      />
      <dialog
        ref={dialogRef}
        className={styles.sheet}
        style={EXIT_STYLE}
        aria-modal="true"
        tabIndex={-1}
        aria-label={options.label}
        aria-labelledby={options.label === undefined ? options.labelledBy : undefined}
        aria-describedby={options.describedBy}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        onClick={onClick}
      >
        <div className={styles.handleZone} aria-hidden="true">
          <div className={styles.handle} />
        </div>
        <div ref={contentRef} className={`${styles.content} ${scrollable ? styles.scrollable : ''}`}>
          <ClosingContext value={closing}>{children}</ClosingContext>
        </div>
      </dialog>
    </>
  );
}
