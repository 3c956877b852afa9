import { useLayoutEffect, useRef } from 'react';
import { continuePageSplash } from '../../platform/page_splash';
import { Spinner } from '../../widgets/spinner';
import './splash_screen.css';

export const SPLASH_IMAGE_PATH = 'assets/images/zirazireda.jpg';

/**
 * Shown while the catalogue and progress load: fixed texts, a picture and a spinner. index.html holds
 * the same markup, so that the page draws it at the first paint; keep the two alike.
 */
export function SplashScreen() {
  const screen = useRef<HTMLElement>(null);
  // Before the first frame with this copy is drawn, so that the spinner turns on without a jump.
  useLayoutEffect(() => {
    if (screen.current) continuePageSplash(screen.current);
  }, []);
  return (
    <main ref={screen} className="tarvel-splash" aria-busy="true">
      <div className="tarvel-splash-column">
        <div className="tarvel-splash-badge">
          {/* Decoded with the frame: the picture is already in memory, and must not blink while swapped. */}
          <img
            className="tarvel-splash-image"
            src={SPLASH_IMAGE_PATH}
            alt=""
            width={148}
            height={148}
            decoding="sync"
          />
        </div>
        <h1 className="tarvel-splash-title" tabIndex={-1}>
          Tarvel
        </h1>
        <p className="tarvel-splash-subtitle">Syncing language labs</p>
        <div className="tarvel-splash-spinner">
          <Spinner size={42} stroke={5} label="Syncing language labs" />
        </div>
      </div>
    </main>
  );
}
