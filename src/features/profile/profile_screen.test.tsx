import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../core/app_state';
import { AppStateProvider } from '../../core/app_state_provider';
import { layOutElements } from '../../test_support/layout';
import { catalogueRepository, MemoryPreferences, storeOf } from '../../test_support/fakes';
import { ProfileScreen } from './profile_screen';

const lessons = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ number: i + 1, title: `L${i + 1}`, focus: 'f', questions: [] }));

const catalogue = {
  languages: [
    { id: 'es', name: 'Spanish', nativeName: 'Español', accentColor: '0xFFD9572B', lessons: lessons(10) },
    { id: 'fr', name: 'French', nativeName: 'Français', accentColor: '0xFF2B6CD9', lessons: lessons(3) },
    // A letter with a combining accent, and a flag of two code points: whole clusters in the avatar.
    {
      id: 'pt',
      name: 'Portuguese',
      nativeName: 'O\u0301timo',
      accentColor: '0xFF2BD957',
      lessons: lessons(2),
    },
    {
      id: 'de',
      name: 'German',
      nativeName: '\u{1F1E9}\u{1F1EA} Deutsch',
      accentColor: '0xFFD92B8A',
      lessons: [],
    },
  ],
};

async function showProfile(stored: string | null) {
  const preferences = new MemoryPreferences(stored === null ? {} : { tarvel_progress: stored });
  const state = new AppState(catalogueRepository(catalogue), storeOf(preferences));
  await state.load();
  render(
    <AppStateProvider create={() => state}>
      <ProfileScreen />
    </AppStateProvider>,
  );
}

describe('ProfileScreen', () => {
  it('sums the missions of the loaded courses only, and shows the one stored XP total', async () => {
    await showProfile(
      '{"selectedLanguageId":"es","completedLessons":{"es":[1,2],"fr":[1],"pt":[1,2,3],"xx":[1,2,3]},"bestScores":{},"totalXp":170}',
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Progress' })).toBeInTheDocument();
    expect(screen.getByText('170 XP')).toBeInTheDocument();
    expect(screen.getByText('6 missions completed')).toBeInTheDocument();
    expect(screen.getByText('Profile')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Languages' })).toBeInTheDocument();
  });

  it('starts from nothing without stored progress', async () => {
    await showProfile(null);
    expect(screen.getByText('0 XP')).toBeInTheDocument();
    expect(screen.getByText('0 missions completed')).toBeInTheDocument();
  });

  describe('course rows', () => {
    layOutElements();

    it('shows each course in catalogue order with its first character, count and bar', async () => {
      await showProfile(
        '{"selectedLanguageId":"es","completedLessons":{"es":[1,2],"pt":[1,2,3]},"bestScores":{},"totalXp":0}',
      );
      const rows = screen.getAllByRole('listitem');
      expect(rows.map((row) => row.textContent)).toEqual([
        'ESpanish2/10',
        'FFrench0/3',
        'O\u0301Portuguese2/2',
        '\u{1F1E9}\u{1F1EA}German0/0',
      ]);
      const bars = screen.getAllByRole('progressbar').map((bar) => bar.getAttribute('aria-valuenow'));
      // More stored than the course holds shows as all of it; a course of no lessons shows an empty bar.
      expect(bars).toEqual(['20', '0', '100', '0']);
    });
  });
});
