/*
 * Drives the sign-in adapter without a browser or a network, by passing its constructor a fake
 * script loader and a fake user info request. A scripted outcome decides which of the two
 * callbacks the fake token client fires, and the tests check how the adapter turns it into an
 * account, a null or an error. They also cover revoking the token and loading again after a
 * failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { GoogleIdentitySignIn, type GoogleIdentityServices } from './google_identity_sign_in';

/**
 * Exactly one key is present, and it names the callback that will fire.
 */
type Outcome =
  | { callback: { access_token?: string; error?: string } }
  | { error_callback: { type?: string; message?: string } };

/** Google Identity Services as far as the adapter uses it, answering with `outcome`. */
function fakeServices(outcome: Outcome) {
  // Calls done at once, because signOut waits for it and would otherwise never resolve.
  const revoke = vi.fn((_token: string, done?: () => void) => done?.());
  const configs: { client_id: string; scope: string; prompt?: string }[] = [];
  const services: GoogleIdentityServices = {
    accounts: {
      oauth2: {
        initTokenClient: (config) => {
          configs.push(config);
          return {
            requestAccessToken: () => {
              // Answers synchronously, inside the request itself.
              if ('callback' in outcome) config.callback(outcome.callback);
              else config.error_callback?.(outcome.error_callback);
            },
          };
        },
        revoke,
      },
    },
  };
  return { services, revoke, configs };
}

/**
 * Has no picture, which is why the account's photoUrl is expected to be null.
 */
const userInfo = async () => ({ sub: '42', email: 'ann@example.com', name: 'Ann' });

describe('GoogleIdentitySignIn', () => {
  it("yields the account with Google's access token, then revokes it at sign-out", async () => {
    const fake = fakeServices({ callback: { access_token: 'token-1' } });
    const google = new GoogleIdentitySignIn('client.apps', async () => fake.services, userInfo);

    const account = await google.signIn();

    expect(fake.configs[0]).toMatchObject({ client_id: 'client.apps', prompt: 'select_account' });
    expect(account).toMatchObject({
      id: '42',
      email: 'ann@example.com',
      displayName: 'Ann',
      photoUrl: null,
    });
    await expect(account!.authentication()).resolves.toEqual({
      accessToken: 'token-1',
      idToken: null,
    });
    await expect(google.signOut()).resolves.toBeNull();
    // The token must be the one from the sign-in, and a done function must come with it.
    expect(fake.revoke).toHaveBeenCalledWith('token-1', expect.any(Function));
  });

  it.each<[string, Outcome]>([
    ['closing the popup', { error_callback: { type: 'popup_closed' } }],
    ['a blocked popup', { error_callback: { type: 'popup_failed_to_open' } }],
    ['declining access', { callback: { error: 'access_denied' } }],
  ])('treats %s as no account', async (_, outcome) => {
    const google = new GoogleIdentitySignIn(
      'client',
      async () => fakeServices(outcome).services,
      userInfo,
    );
    await expect(google.signIn()).resolves.toBeNull();
  });

  it('fails on other errors, and loads the script again after a failed load', async () => {
    // The response has no description, so its error code becomes the message.
    const failing = new GoogleIdentitySignIn(
      'client',
      async () => fakeServices({ callback: { error: 'invalid_client' } }).services,
      userInfo,
    );
    await expect(failing.signIn()).rejects.toThrow('invalid_client');

    // Fails once, then succeeds on every later call.
    const load = vi
      .fn<() => Promise<GoogleIdentityServices>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeServices({ callback: { access_token: 't' } }).services);
    const retrying = new GoogleIdentitySignIn('client', load, userInfo);
    await expect(retrying.signIn()).rejects.toThrow('offline');
    // The same instance must call the loader again; a remembered rejection would fail here with
    // offline too.
    await expect(retrying.signIn()).resolves.not.toBeNull();
  });
});
