import { Spinner } from '../../widgets/spinner';
import styles from './splash_screen.module.css';

export const SPLASH_IMAGE_PATH = 'assets/images/zirazireda.jpg';

/** Shown while the catalogue and progress load: fixed texts, a picture and a spinner. */
export function SplashScreen() {
  return (
    <main className={styles.screen} aria-busy="true">
      <div className={styles.column}>
        <div className={styles.badge}>
          <img
            className={styles.image}
            src={SPLASH_IMAGE_PATH}
            alt=""
            width={148}
            height={148}
            decoding="async"
          />
        </div>
        <h1 className={styles.title} tabIndex={-1}>
          Tarvel
        </h1>
        <p className={styles.subtitle}>Syncing language labs</p>
        <div className={styles.spinner}>
          <Spinner size={42} stroke={5} label="Syncing language labs" />
        </div>
      </div>
    </main>
  );
}
