/*
 * Pins down the label and the speech of a category or word with tables of cases. The first table
 * varies language and the optional names, the second the category name; each row runs through both
 * shownName and spokenText.
 */
import { describe, expect, it } from 'vitest';
import { shownName, spokenText, type NamedItem } from './index.js';

const cat: NamedItem = { name: 'Cat', name_fil: 'Pusa' };
const family: NamedItem = { name: 'Lola Bing' };
const emptyFil: NamedItem = { name: 'Dog', name_fil: '' };
const voiced: NamedItem = { name: 'Juice', vocalization: 'I want juice' };
/**
 * With both extras set, language decides: fil-PH says 'Juice po' and passes over the vocalization,
 * while en-US shows 'Juice' but says 'I want juice'.
 */
const voicedFil: NamedItem = { name: 'Juice', name_fil: 'Juice po', vocalization: 'I want juice' };

describe('the name rule', () => {
  it.each([
    [cat, 'en-US', 'Cat', 'Cat'],
    [cat, 'fil-PH', 'Pusa', 'Pusa'],
    [family, 'fil-PH', 'Lola Bing', 'Lola Bing'],
    [emptyFil, 'fil-PH', 'Dog', 'Dog'],
    [voiced, 'en-US', 'Juice', 'I want juice'],
    [voiced, 'fil-PH', 'Juice', 'I want juice'],
    [voicedFil, 'fil-PH', 'Juice po', 'Juice po'],
    [voicedFil, 'en-US', 'Juice', 'I want juice'],
    [{ name: null }, 'fil-PH', '', ''],
  ] as const)('%o in %s shows %j and says %j', (item, language, shown, spoken) => {
    expect(shownName(item, language)).toBe(shown);
    expect(spokenText(item, language)).toBe(spoken);
  });

  it.each([
    ['Alphabets', 'en-US', 'Bb', 'B'],
    ['Alphabets', 'fil-PH', 'Bb', 'B'],
    ['alphabets', 'en-US', 'Bb', 'Bb'],
    ['Alphabets ', 'en-US', 'Bb', 'Bb'],
    ['Animals', 'en-US', 'Dog', 'Dog'],
    ['Alphabets', 'en-US', null, ''],
    // by code point, so a letter outside the basic plane stays whole
    ['Alphabets', 'en-US', '𝔸a', '𝔸'],
  ])('in %j (%s) a card %j says %j', (categoryName, language, name, said) => {
    expect(spokenText({ name }, language, categoryName)).toBe(said);
    // The label never depends on the category: 'Bb' is shown whole where only 'B' is said.
    expect(shownName({ name }, language)).toBe(name ?? '');
  });
});
