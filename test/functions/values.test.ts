/*
 * Pins five text converters with tables of input and expected value. The strict ones, for colours
 * and integers, throw on text they cannot read, while the lenient number parser returns the
 * fallback its caller gives. The switch test and the list splitter return a result for each row
 * here, and no case depends on another.
 */
import {
  getColorInt,
  isSwitch,
  parseLenientNumber,
  parseStrictInt,
  splitList,
} from '../../src/functions';

describe('getColorInt', () => {
  // The rows agree with writing ff before the digits and keeping the low 32 bits: 1264D65 becomes
  // ff1264d65, whose last eight digits are f1264d65. White space may follow the digits but not
  // precede them.
  it.each([
    ['#264D65', 0xff264d65],
    ['264D65', 0xff264d65],
    ['#264d65', 0xff264d65],
    ['#ffffff', 0xffffffff],
    ['#80264D65', 0x80264d65],
    ['#1264D65', 0xf1264d65],
    ['#12345', 0x0ff12345],
    ['#fff', 0x000fffff],
    ['', 0x000000ff],
    ['#264D65  ', 0xff264d65],
    ['#264D65\n', 0xff264d65],
    ['#AA11223344', 0x11223344],
    ['##26#4D65', 0xff264d65],
  ])('%j gives 0x%s', (text, expected) => {
    expect(getColorInt(text)).toBe(expected);
  });

  it.each(['null', 'red', '# 264D65', ' #264D65', '#26 4D65', '#GG0000', '#' + '1'.repeat(15)])(
    '%j does not parse',
    (text) => {
      expect(() => getColorInt(text)).toThrow(/Invalid colour/);
    },
  );

  it('returns an unsigned number', () => {
    expect(getColorInt('#ffffff')).toBeGreaterThan(0);
  });
});

describe('splitList', () => {
  // Five separators give six parts, and the parts keep their spaces.
  it.each([
    ['', ['']],
    ['<=><=><=><=><=>', ['', '', '', '', '', '']],
    ['a<=> b <=>c ', ['a', ' b ', 'c ']],
    ['one', ['one']],
    ['a<=<=>>b', ['a<=', '>b']],
  ])('%j', (text, expected) => {
    expect(splitList(text)).toEqual(expected);
  });
});

describe('switch test', () => {
  it.each([
    ['1', true],
    ['01', false],
    [' 1', false],
    ['1 ', false],
    ['true', false],
    ['', false],
    [undefined, false],
  ])('%j is on: %s', (value, expected) => {
    expect(isSwitch(value, '1')).toBe(expected);
  });
});

describe('parseStrictInt', () => {
  it.each([
    ['3000', 3000],
    [' 70 ', 70],
    ['-5', -5],
    ['+8', 8],
    ['0', 0],
  ])('%j is %d', (text, expected) => {
    expect(parseStrictInt(text)).toBe(expected);
  });

  // The whole text must be an integer, so 1e3 and 0x10 fail although Number() reads both.
  it.each(['', '3.5', '70%', 'seventy', '1e3', 'null', '- 5', '0x10'])(
    '%j does not parse',
    (text) => {
      expect(() => parseStrictInt(text)).toThrow(/Invalid integer/);
    },
  );
});

describe('parseLenientNumber', () => {
  // A negative or infinite number takes the fallback too, and so does empty text, which Number()
  // would turn into 0.
  it.each([
    ['120', 120],
    [' 18 ', 18],
    ['18.5', 18.5],
    ['1e2', 100],
    ['.5', 0.5],
    ['', 20],
    ['word', 20],
    ['NaN', 20],
    ['Infinity', 20],
    ['-4', 20],
    [undefined, 20],
  ])('%j reads as %d with fallback 20', (text, expected) => {
    expect(parseLenientNumber(text, 20)).toBe(expected);
  });
});
