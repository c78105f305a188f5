import { extractSmsCode } from './smsCodeReader.types';

describe('extractSmsCode', () => {
  it.each([
    {
      name: 'the code of the sandbox message, with its origin line',
      text: '042917 is your Streamora verification code.\n\n@127.0.0.1 #042917',
      code: '042917',
    },
    { name: 'no digits', text: 'Your code is on its way', code: '' },
    { name: 'five digits only', text: 'Code 12345.', code: '' },
    { name: 'eight digits give their first six', text: 'Code 12345678 expires', code: '123456' },
    { name: 'digits inside words', text: 'ref AB987654CD', code: '987654' },
    { name: 'the first of two runs', text: '111111 or 222222', code: '111111' },
    { name: 'digits split by a space are no run', text: '123 456', code: '' },
    { name: 'an empty text', text: '', code: '' },
    { name: 'an absent text', text: null, code: '' },
    { name: 'an undefined text', text: undefined, code: '' },
  ])('$name', ({ text, code }) => {
    expect(extractSmsCode(text)).toBe(code);
  });
});
