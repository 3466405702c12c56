import { hosturlProblem } from './hosturl';

describe('hosturlProblem', () => {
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
