/*
 * Checks that an ApiException turned into text gives its bare message, where a plain Error would
 * put its name in front, and that instanceof recognises it.
 */
import { ApiException } from './ApiException';

describe('ApiException', () => {
  const e = new ApiException('Invalid email or password');
  it.each<[string, () => string]>([
    ['String(e)', () => String(e)],
    ['a template', () => `${e}`],
    ['toString()', () => e.toString()],
  ])('reads as its message alone through %s', (_, text) => {
    expect(text()).toBe('Invalid email or password');
  });

  it('is an Error with one message', () => {
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe('Invalid email or password');
  });
});
