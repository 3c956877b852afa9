import { describe, expect, it } from 'vitest';
import { isWellFormedLanguageTag } from './language_tag';

describe('isWellFormedLanguageTag', () => {
  it.each([
    'es-ES',
    'es',
    'ES-es',
    'sr-Latn-RS',
    'de-CH-1996',
    'zh-yue-HK',
    'es-419',
    'en-US-u-ca-gregory',
    'i-klingon',
    'x-tarvel',
  ])('accepts %j', (tag) => {
    expect(isWellFormedLanguageTag(tag)).toBe(true);
  });

  it.each(['', ' ', 'es_ES', 'es-', '-ES', 'e', 'es ES', 'es-ES ', 'Spanish (Spain)', 'es-ES-x', '123'])(
    'refuses %j',
    (tag) => {
      expect(isWellFormedLanguageTag(tag)).toBe(false);
    },
  );
});
