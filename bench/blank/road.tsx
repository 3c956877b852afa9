import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

// The steps of a lesson with nothing of the app's in them: each tap swaps one plain screen for another,
// presses a toggle or opens a modal dialog. Counts come from the address: ?lessons=10&questions=6.
const params = new URLSearchParams(location.search);
const LESSONS = Number(params.get('lessons') ?? 10);
const QUESTIONS = Number(params.get('questions') ?? 6);
const OPTIONS = ['Yes', 'No', 'Maybe'];

type Screen = 'list' | 'map' | 'question' | 'result';

function Road() {
  const [screen, setScreen] = useState<Screen>('list');
  const [lesson, setLesson] = useState(1);
  const [index, setIndex] = useState(0);
  const [picked, setPicked] = useState<string | null>(null);
  const dialog = useRef<HTMLDialogElement>(null);

  if (screen === 'list')
    return (
      <main>
        <h1>Language labs</h1>
        <button type="button" onClick={() => setScreen('map')}>
          Bench course
        </button>
      </main>
    );
  if (screen === 'map')
    return (
      <main>
        <h1>Bench course</h1>
        <button type="button" onClick={() => setScreen('list')}>
          Switch language
        </button>
        <ol>
          {Array.from({ length: LESSONS }, (_, i) => (
            <li key={i}>
              <button
                type="button"
                onClick={() => {
                  setLesson(i + 1);
                  setIndex(0);
                  setPicked(null);
                  setScreen('question');
                }}
              >
                {`Mission ${i + 1}: Lesson ${i + 1}`}
              </button>
            </li>
          ))}
        </ol>
      </main>
    );
  if (screen === 'result')
    return (
      <main>
        <h1>Result</h1>
        <p>{`Lesson ${lesson} complete`}</p>
        <button type="button" onClick={() => setScreen('map')}>
          Back to path
        </button>
      </main>
    );
  return (
    <main>
      <h1>{`Lesson ${lesson}`}</h1>
      <p>{`Question ${index + 1} of ${QUESTIONS}`}</p>
      {OPTIONS.map((option) => (
        <button key={option} type="button" aria-pressed={picked === option} onClick={() => setPicked(option)}>
          {option}
        </button>
      ))}
      <button type="button" disabled={picked === null} onClick={() => dialog.current?.showModal()}>
        Check
      </button>
      <dialog ref={dialog}>
        <h2>Nice!</h2>
        <button
          type="button"
          onClick={() => {
            dialog.current?.close();
            setPicked(null);
            if (index + 1 === QUESTIONS) setScreen('result');
            else setIndex(index + 1);
          }}
        >
          Continue
        </button>
      </dialog>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Road />);
