/*
 * Checks which service addresses may be fixed into a build: https to any host, plain http on
 * loopback only, and unset values. The two tables run single values through `addressProblem`; the
 * last test passes whole environments to the functions that collect the problems and throw them as
 * one error.
 */
import { CHECKED_SETTINGS, addressProblem, assertBuildSettings, buildSettingProblems } from './buildSettings';

/**
 * The refusal tests expect this setting's name and service in the message, so a reordered list
 * stops the file here. The check also narrows the type from possibly undefined.
 */
const account = CHECKED_SETTINGS[0];
if (!account || account.name !== 'EXPO_PUBLIC_ACCOUNT_API_URL') throw new Error('the account setting comes first');

describe('service addresses fixed into a build', () => {
  it.each([
    [undefined],
    [''],
    ['   '],
    ['https://accounts.example.com/api/account'],
    ['https://wallhaven.cc'],
    ['https://10.0.2.2:8443'],
    ['http://127.0.0.1:8787/api/account'],
    ['http://127.42.0.9:8787'],
    ['http://127.1:8787'],
    ['http://localhost:8787'],
    ['http://LOCALHOST'],
    ['http://[::1]:8787/github'],
    ['http://[0:0:0:0:0:0:0:1]'],
    [' http://127.0.0.1:8787/wallhaven/ '],
  ])('accepts %j', (value) => {
    expect(addressProblem(account, value)).toBeNull();
  });

  it.each([
    ['http://accounts.example.com/api/account', /must use https.*accounts\.example\.com/],
    ['http://10.0.2.2:8787', /must use https/],
    ['http://0.0.0.0:8787', /must use https/],
    ['http://128.0.0.1', /must use https/],
    ['http://[::2]:8787', /must use https/],
    ['http://localhost.example.com', /must use https/],
    ['http://127.0.0.1.nip.io', /must use https/],
    ['http://127.0.0.1@example.com', /must use https.*example\.com/],
    ['ftp://127.0.0.1/api', /ftp: address/],
    ['file:///etc/passwd', /file: address/],
    ['javascript:alert(1)', /javascript: address/],
    ['localhost:8787', /localhost: address/],
    ['accounts.example.com/api', /must be an https address/],
    ['127.0.0.1:8787', /must be an https address/],
  ])('refuses %j', (value, message) => {
    const problem = addressProblem(account, value);
    expect(problem).toMatch(message);
    expect(problem).toContain('EXPO_PUBLIC_ACCOUNT_API_URL');
    expect(problem).toContain('the account service');
  });

  it('checks the account, release and catalogue addresses and names each one refused', () => {
    const env = {
      EXPO_PUBLIC_ACCOUNT_API_URL: 'http://accounts.example.com',
      EXPO_PUBLIC_RELEASE_API_BASE: 'https://api.example.com',
      EXPO_PUBLIC_WALLHAVEN_API_BASE: 'http://wallhaven.cc',
      EXPO_PUBLIC_WALLHAVEN_SITE_BASE: 'ws://127.0.0.1',
      // Not an address of a service the app signs in to or fetches from.
      EXPO_PUBLIC_APP_SITE_URL: 'http://example.com',
    };
    const problems = buildSettingProblems(env);
    // Each message starts with its setting's name, so the first word identifies it. The ws address
    // is refused even on loopback, since that exception covers http only.
    expect(problems.map((p) => p.split(' ')[0])).toEqual([
      'EXPO_PUBLIC_ACCOUNT_API_URL',
      'EXPO_PUBLIC_WALLHAVEN_API_BASE',
      'EXPO_PUBLIC_WALLHAVEN_SITE_BASE',
    ]);
    // `[^]*` also matches line breaks, so the pattern spans the first to the last problem in one
    // error.
    expect(() => assertBuildSettings(env)).toThrow(/Build settings refused:\n {2}- EXPO_PUBLIC_ACCOUNT_API_URL[^]*EXPO_PUBLIC_WALLHAVEN_SITE_BASE/);
    expect(() => assertBuildSettings({ EXPO_PUBLIC_RELEASE_API_BASE: 'http://127.0.0.1:8787/github' })).not.toThrow();
  });
});
