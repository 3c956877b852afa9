/**
 * Keeps `data-input` on `root` at "keyboard" or "pointer", after the learner's last key press or touch. Styles
 * read it to draw the focus ring of a title that took the focus with a new screen only for keyboard use: the
 * browser's own rule draws it for any focus moved by script before the first touch.
 */
export function trackInputModality(root: HTMLElement): () => void {
  const doc = root.ownerDocument;
  // Written only when it changes: each write restyles whatever the attribute's rules reach, on every touch.
  const note = (input: 'keyboard' | 'pointer') => {
    if (root.dataset.input !== input) root.dataset.input = input;
  };
  const onKey = (event: KeyboardEvent) => {
    if (!event.metaKey && !event.ctrlKey && !event.altKey) note('keyboard');
  };
  const onPointer = () => note('pointer');
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
  };
}
