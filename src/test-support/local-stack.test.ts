/*
 * Exercises the stack as a real child process, over HTTP and through the switches that
 * `startLocalStackProcess` returns. The first test follows one stack through its life: discovery,
 * a token, a case created with that token, a forced failure, a reset and the stop. The second
 * makes the start fail and checks that the child's error output reaches the caller.
 */
import { localRequest, startLocalStackProcess, type LocalStackProcess } from './local-stack';

const CASE = {
  source: 'Varnix',
  product_technology: 'Other',
  Origin: 'App',
  case_source: 'Customer',
  dealer_code: '',
  countryCode: 'CA',
  first_name: 'Amélie',
  last_name: 'Tremblay',
  u_unbn_alt_caller_email: 'amelie.tremblay@example.com',
  u_unkn_alt_caller_phone: '',
  additional_applications: 'Vovavavedu Devovo Varnix',
  short_description: 'Vovavavedu Devovo Varnix Support Ticket',
  description: 'Engine missing',
};

describe('startLocalStackProcess', () => {
  // Held outside the test so that `afterEach` stops the child even when an assertion fails;
  // stopping one that has already exited resolves at once.
  let stack: LocalStackProcess | undefined;

  afterEach(async () => {
    await stack?.stop();
    stack = undefined;
  });

  it('runs the stack in a child process with its switches, and stops it', async () => {
    stack = await startLocalStackProcess({ accessTokenTtlSeconds: 120 });
    const discovery = await localRequest(
      `${stack.identity}/varnixlocal.onmicrosoft.com/B2C_1A_P2_V1_SIGNIN_MOBILE_90_PROD/v2.0/.well-known/openid-configuration`,
    );
    expect(discovery.status).toBe(200);

    const token = await stack.token('amelie.tremblay');
    // The payload is the second of the token's dot-separated parts, decoded here without checking
    // the signature.
    const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as {
      velkloginid: string;
      exp: number;
      iat: number;
    };
    expect(payload.velkloginid).toBe('amelie.tremblay');
    expect(payload.exp - payload.iat).toBe(120);

    // A function, because the same request is sent twice: it gets 201 in normal mode and 500 after
    // `fail500`.
    const post = () =>
      localRequest(`${stack!.api}/marketing/ecrm/support/v1/cases`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(CASE),
      });
    expect((await post()).status).toBe(201);
    expect(await stack.cases()).toEqual([
      expect.objectContaining({ description: 'Engine missing' }),
    ]);

    await stack.control({ mode: 'fail500' });
    expect((await post()).status).toBe(500);
    await stack.reset();
    expect(await stack.cases()).toEqual([]);
    // A status outside 200 to 299 becomes an error whose message contains that status, hence the
    // match on 404.
    await expect(stack.token('nobody')).rejects.toThrow(/404/);

    const { api } = stack;
    await stack.stop();
    await expect(localRequest(`${api}/__control/cases`)).rejects.toThrow(/ECONNREFUSED/);
  }, 120_000);

  it('reports a failed start with the stack’s error output', async () => {
    const previous = process.env.VARNIX_ACCESS_TOKEN_TTL;
    // The child inherits this environment, and with no lifetime option passed nothing overwrites
    // the value.
    process.env.VARNIX_ACCESS_TOKEN_TTL = 'soon';
    try {
      await expect(startLocalStackProcess()).rejects.toThrow(
        /did not start[\s\S]*VARNIX_ACCESS_TOKEN_TTL/,
      );
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one has to be deleted.
      if (previous === undefined) delete process.env.VARNIX_ACCESS_TOKEN_TTL;
      else process.env.VARNIX_ACCESS_TOKEN_TTL = previous;
    }
  }, 120_000);
});
