import { fixedText, signedFixed } from './numberText';

describe('number texts never show a negative nought', () => {
  it.each<[number, string, string]>([
    [-0.0000001, '0.00', '+0.00'],
    [-0.004, '0.00', '+0.00'],
    [-0.006, '-0.01', '-0.01'],
    [0, '0.00', '+0.00'],
    [1522.49, '1522.49', '+1522.49'],
    [-7364.3, '-7364.30', '-7364.30'],
  ])('%p', (value, fixed, signed) => {
    expect([fixedText(value, 2), signedFixed(value, 2)]).toEqual([fixed, signed]);
  });
});
