import { checkAppVersion } from './check-app-version';

describe('checkAppVersion', () => {
  it.each([
    // site, installed → update offered; a part that is not a number only passes the walk on
    ['1.2.1', '1.2', true],
    ['1.10', '1.9', true],
    ['1.2', '1.2.1', false],
    ['2.0', '10.0', false],
    ['1.2', '1.2', false],
    ['2', '1.9.9', true],
    ['1.3', '1.2.9', true],
    ['1.2.0', '1.2', true],
    [1.3, '1.2', true],
    ['1.x', '1.2', false],
    ['1.x.3', '1.2.1', true],
    ['1.x.3', '1.x.1', true],
    ['beta', '1.0', false],
    ['1.5', 'unknown', true],
    ['', '1.0', false],
    [null, '1.0', false],
    [undefined, '1.0', false],
  ])('site %j against installed %j → %s', (site, installed, offered) => {
    expect(checkAppVersion(site, installed)).toBe(offered);
  });
});
