import '@material/web/ripple/ripple.js';
import type { HTMLAttributes } from 'react';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'md-ripple': HTMLAttributes<HTMLElement> & { disabled?: boolean; ref?: Ref<HTMLElement> };
    }
  }
}

/**
 * The Material ink ripple with hover and pressed state layers. Put it last inside a control whose
 * position is relative; it follows that control's pointer events and corner shape. Colours and opacities
 * come from --md-ripple-hover-color/-opacity and --md-ripple-pressed-color/-opacity.
 */
export function Ripple({ disabled = false }: { disabled?: boolean }) {
  return <md-ripple aria-hidden="true" disabled={disabled} />;
}
