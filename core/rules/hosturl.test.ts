/*
 * Checks which addresses the app may load from, with null from either function meaning accepted.
 */
import { addressProblem, hosturlProblem } from './hosturl';

describe('hosturlProblem', () => {
  // Loopback is matched on the whole host name, so 127.0.0.1.example.org does not pass as this
  // machine. The https address without a final slash fails on that alone.
  it.each([
    ['https://haber.example.org/api/', true],
    ['http://127.0.0.1:8787/api/', true],
    ['http://localhost:8787/', true],
    ['http://[::1]:8787/', true],
    ['http://haber.example.org/api/', false],
    ['http://127.0.0.1.example.org/', false],
    ['https://haber.example.org/api', false],
    ['ftp://localhost/', false],
    ['not a url/', false],
  ])('%s is accepted: %s', (address, ok) => {
    expect(hosturlProblem(address) === null).toBe(ok);
  });
});

describe('addressProblem', () => {
  // An address without a scheme does not parse, so it is refused too.
  it.each([
    ['https://cdn.example.org/ornek.mp4', true],
    ['http://127.0.0.1:8787/api/media/sample.png', true],
    ['http://cdn.example.org/ornek.mp4', false],
    ['//cdn.example.org/ornek.mp4', false],
    ['data:image/png;base64,AAAA', false],
  ])('%s is accepted: %s', (address, ok) => {
    expect(addressProblem('Sample clip', address) === null).toBe(ok);
  });
});
