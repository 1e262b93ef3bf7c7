/*
 * Checks that the service's own error text is used only when it is a non-blank string at
 * response.data.error; for other shapes, an ordinary Error's message included, the caller's
 * fallback is returned.
 */
import { errorText } from '../errorText';

describe('errorText', () => {
  it.each([
    [{ response: { data: { error: 'Invalid phone or password' } } }, 'Invalid phone or password'],
    [{ response: { data: { error: '' } } }, 'Connection error'],
    [{ response: { data: { error: '   ' } } }, 'Connection error'],
    [{ response: { data: { error: 42 } } }, 'Connection error'],
    [{ response: { data: 'Bad Gateway' } }, 'Connection error'],
    [{ response: {} }, 'Connection error'],
    [new Error('timeout of 10000ms exceeded'), 'Connection error'],
    [null, 'Connection error'],
    [undefined, 'Connection error'],
  ])('%p gives %p', (err, expected) => {
    expect(errorText(err, 'Connection error')).toBe(expected);
  });
});
