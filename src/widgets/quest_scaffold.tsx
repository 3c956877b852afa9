import type { ReactNode } from 'react';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import { useScreen } from '../platform/navigator';
import { IconAction } from './icon_action';
import styles from './quest_scaffold.module.css';

export interface QuestScaffoldProps {
  title: string;
  /** The screen's content; laid out as a column that fills the height below the title bar. */
  body: ReactNode;
  /** Shown at the end of the title bar, in the order given. */
  actions?: readonly ReactNode[];
}

/**
 * The common screen frame: a transparent title bar (back arrow when a screen lies beneath, title, actions)
 * over the backdrop gradient that holds the body. The frame itself never scrolls.
 */
export function QuestScaffold({ title, body, actions }: QuestScaffoldProps) {
  const screen = useScreen();
  return (
    <div className={styles.frame}>
      <header className={styles.bar}>
        {screen.hasScreenBelow && (
          <span className={styles.leading}>
            <IconAction icon={ArrowBackIcon} tooltip="Back" onPress={screen.close} />
          </span>
        )}
        <h1 className={styles.title} tabIndex={-1}>
          {title}
        </h1>
        {actions && actions.length > 0 && <div className={styles.actions}>{actions}</div>}
      </header>
      <div className={styles.backdrop}>
        <main className={styles.body}>{body}</main>
      </div>
    </div>
  );
}
