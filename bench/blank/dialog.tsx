import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

const COUNT = 1000;

/** "Check" opens a modal dialog; its "Continue" closes it and shows the next question. */
function Questions() {
  const [index, setIndex] = useState(0);
  const dialog = useRef<HTMLDialogElement>(null);
  return (
    <main>
      <p>{`Question ${index + 1} of ${COUNT}`}</p>
      <button type="button" onClick={() => dialog.current?.showModal()}>
        Check
      </button>
      <dialog ref={dialog}>
        <h2>Nice!</h2>
        <button
          type="button"
          onClick={() => {
            dialog.current?.close();
            setIndex((i) => i + 1);
          }}
        >
          Continue
        </button>
      </dialog>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Questions />);
