// espeak-ng has no Filipino voice; its Indonesian one reads Filipino spelling closely once these few
// words are spelt the way Indonesian would write their sound.
const WORDS: Record<string, string> = {
  ng: 'nang',
  mga: 'manga',
};

const ONES = ['', 'isa', 'dalawa', 'tatlo', 'apat', 'lima', 'anim', 'pito', 'walo', 'siyam'];
const TEENS = [
  'sampu',
  'labing-isa',
  'labindalawa',
  'labintatlo',
  'labing-apat',
  'labinlima',
  'labing-anim',
  'labimpito',
  'labingwalo',
  'labinsiyam',
];
const TENS = ['', '', 'dalawampu', 'tatlumpu', 'apatnapu', 'limampu', 'animnapu', 'pitumpu', 'walumpu', 'siyamnapu'];
const HUNDREDS = [
  '',
  'sandaan',
  'dalawang daan',
  'tatlong daan',
  'apat na raan',
  'limang daan',
  'anim na raan',
  'pitong daan',
  'walong daan',
  'siyam na raan',
];

/** A number below 1000 in Tagalog words; the Indonesian voice would read digits in Indonesian. */
function tagalogNumber(n: number): string {
  if (n === 0) return 'sero';
  const hundreds = HUNDREDS[Math.floor(n / 100)];
  const rest = n % 100;
  let below = '';
  if (rest >= 20) below = TENS[Math.floor(rest / 10)] + (rest % 10 ? `'t ${ONES[rest % 10]}` : '');
  else if (rest >= 10) below = TEENS[rest - 10];
  else below = ONES[rest];
  return [hundreds, below].filter(Boolean).join(' at ');
}

/** The text as the Indonesian voice should read it to sound Filipino. */
export function filipinoSpelling(text: string): string {
  return text
    .replace(/\d+/g, (digits) => {
      const n = Number(digits);
      // longer numbers are read digit by digit, as a child's board never counts that far
      return n < 1000 ? tagalogNumber(n) : [...digits].map((d) => tagalogNumber(Number(d))).join(' ');
    })
    .replace(/\p{L}+/gu, (word) => WORDS[word.toLowerCase()] ?? word);
}
