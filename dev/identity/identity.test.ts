/*
 * Checks the port choice and the emulator's settings as plain functions, then takes one real
 * emulator through its whole life: start, a sign-up over HTTP, stop. That last test spawns a
 * process, so it carries a 90-second limit, above the 60 seconds a start may wait.
 */
import { emulatorConfig, identityPortFrom, IDENTITY_PROJECT_ID } from '.';
import { startTestEmulator } from './testing';

describe('identity stand-in', () => {
  it.each([
    [{}, 8787, 8887],
    [{ MIRELUNE_IDENTITY_PORT: ' 9300 ' }, 8787, 9300],
  ])('takes its port from %j', (env, stackPort, expected) => {
    expect(identityPortFrom(stackPort, env)).toBe(expected);
  });

  // "70000" is all digits but lies above 65533, the highest port that leaves room for the two
  // after it; the other two fail the digits-only pattern.
  it.each(['http', '70000', '-1'])('refuses the port setting "%s"', (text) => {
    expect(() => identityPortFrom(8787, { MIRELUNE_IDENTITY_PORT: text })).toThrow(/MIRELUNE_IDENTITY_PORT/);
  });

  it('keeps every port of the emulator on loopback', () => {
    // The ui entry has no host and singleProjectMode is a plain boolean, so both drop out and
    // three hosts remain.
    const hosts = Object.values(emulatorConfig(9000).emulators).flatMap((entry) =>
      typeof entry === 'object' && 'host' in entry ? [entry.host] : [],
    );
    expect(hosts).toEqual(['127.0.0.1', '127.0.0.1', '127.0.0.1']);
  });

  it(
    'starts the emulator for the demo project, signs up a user there, and stops with nothing left listening',
    async () => {
      const emulator = await startTestEmulator();
      try {
        const response = await fetch(
          `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=stand-in`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'reader@example.com', password: 'a-long-password', returnSecureToken: true }),
          },
        );
        const body = (await response.json()) as { localId?: string; idToken?: string };
        expect(response.status).toBe(200);
        expect(body.localId).toEqual(expect.any(String));
        // The emulator's tokens name the project they were made for.
        const claims = JSON.parse(Buffer.from(body.idToken!.split('.')[1]!, 'base64url').toString()) as { aud?: string };
        expect(claims.aud).toBe(IDENTITY_PROJECT_ID);
      } finally {
        await emulator.stop();
      }
      await expect(fetch(emulator.url, { signal: AbortSignal.timeout(1000) })).rejects.toThrow();
    },
    90_000,
  );
});
