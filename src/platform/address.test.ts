/*
 * Checks which picture addresses are allowed: paths without a scheme and http or https in any
 * letter case pass, while other schemes fail, even after a leading space.
 */
import { expect, it } from 'vitest';
import { allowedAddress } from './address.ts';

it.each([
  ['comp/tree/12.png', true],
  ['/upload/a.png', true],
  ['http://127.0.0.1:8080/upload/a.png', true],
  ['HTTPS://cdn.example.org/a.png', true],
  ['javascript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['data:image/svg+xml,<svg onload=x>', false],
  ['file:///etc/passwd', false],
  ['blob:http://x/1', false],
])('%s loads: %s', (url, ok) => {
  expect(allowedAddress(url)).toBe(ok);
});
