import { describe, expect, it } from 'vitest';
import { shownName, spokenText, type NamedItem } from './index.js';

const cat: NamedItem = { name: 'Cat', name_fil: 'Pusa' };
const family: NamedItem = { name: 'Lola Bing' };
const emptyFil: NamedItem = { name: 'Dog', name_fil: '' };
const voiced: NamedItem = { name: 'Juice', vocalization: 'I want juice' };
const voicedFil: NamedItem = { name: 'Juice', name_fil: 'Juice po', vocalization: 'I want juice' };
const letter: NamedItem = { name: 'Aa' };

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

  it('says only the letter of a card of the letter category, in either language', () => {
    expect(spokenText(letter, 'en-US', 'Alphabets')).toBe('A');
    expect(spokenText(letter, 'fil-PH', 'Alphabets')).toBe('A');
    expect(shownName(letter, 'fil-PH')).toBe('Aa');
    expect(spokenText({ name: '𝒜a' }, 'en-US', 'Alphabets')).toBe('𝒜');
    expect(spokenText(letter, 'en-US', 'Animals')).toBe('Aa');
  });
});
