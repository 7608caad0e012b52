import { describe, expect, it } from 'vitest';
import { AppStrings, tr } from './constants';

describe('AppStrings table', () => {
  it('has 81 keys, each with a Romanian and an English text', () => {
    const keys = AppStrings.keys();
    expect(keys).toHaveLength(81);
    for (const key of keys) {
      for (const language of ['ro', 'en']) {
        // A lookup that falls back to the key means the text is missing.
        expect(AppStrings.t(key, language), `${key} in ${language}`).not.toBe(key);
      }
    }
  });

  it('writes Romanian with the comma-below letters, never the cedilla forms', () => {
    const romanian = AppStrings.keys()
      .map((key) => AppStrings.t(key, 'ro'))
      .join(' ');
    expect(romanian).not.toMatch(/[\u015E\u015F\u0162\u0163]/);
    expect(romanian).toMatch(/[\u0219\u021B]/);
  });
});

describe('AppStrings.t', () => {
  it.each([
    ['save', 'en', 'Save'],
    ['save', 'ro', 'Salvează'],
    ['confirmed', 'en', 'Paid'],
    ['delete', 'ro', 'Șterge'],
    ['no_such_key', 'ro', 'no_such_key'],
    ['no_such_key', 'en', 'no_such_key'],
    // Another language gives the key; only the screens' paired literals fall back to English.
    ['save', 'de', 'save'],
    ['save', '', 'save'],
    // Names that every object carries are not entries.
    ['constructor', 'en', 'constructor'],
    ['toString', 'ro', 'toString'],
  ])('t(%j, %j) is %j', (key, language, expected) => {
    expect(AppStrings.t(key, language)).toBe(expected);
  });
});

describe('AppStrings.status', () => {
  it.each([
    ['reserved', 'ro', 'Rezervată'],
    ['confirmed', 'en', 'Paid'],
    ['upcoming', 'ro', 'Urmează'],
    ['completed', 'en', 'Completed'],
    ['available', 'ro', 'Disponibilă'],
    // Unknown values give the value itself, not the joined key.
    ['pending', 'ro', 'pending'],
    ['', 'en', ''],
  ])('status(%j, %j) is %j', (code, language, expected) => {
    expect(AppStrings.status(code, language)).toBe(expected);
  });

  it('names a status in the singular where the shared word is plural', () => {
    expect(AppStrings.t('reserved', 'ro')).toBe('Rezervate');
    expect(AppStrings.status('reserved', 'ro')).toBe('Rezervată');
  });
});

describe('tr', () => {
  it.each([
    ['ro', 'Conectare'],
    ['en', 'Sign in'],
    ['de', 'Sign in'],
  ])('in %j picks %j', (language, expected) => {
    expect(tr(language, 'Conectare', 'Sign in')).toBe(expected);
  });
});
