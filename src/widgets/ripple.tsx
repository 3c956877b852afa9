import styles from './ripple.module.css';

/**
 * The hover and pressed state layers of a control, drawn by CSS from the control's own :hover and :active
 * states: no script or animation runs on a press, so a tap reaches the control's handler at once. Put it last inside a
 * control whose position is relative; it follows that control's corner shape. The layers take the control's
 * content colour; their opacities come from --ripple-hover-opacity (0 unless set, as on a touch screen) and
 * --ripple-pressed-opacity (0.1 unless set).
 */
export function Ripple({ disabled = false }: { disabled?: boolean }) {
  return (
    <span
      aria-hidden="true"
      data-ripple=""
      className={styles.ripple}
      data-disabled={disabled ? '' : undefined}
    />
  );
}
