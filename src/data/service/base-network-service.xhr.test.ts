/** @jest-environment jsdom */
import '../../test-support/jsdom-text-encoding';
import { MemorySecureStore } from '../../platform/secure-store/fake-secure-store';
import { startTestServer } from '../../test-support/http-server';
import { fakeJwt } from '../../test-support/tokens';
import { AppConfig } from '../../config/app-config';
import { log } from '../../utils/logger';
import { BaseNetworkService, HttpMethod, type NetworkSettings } from './base-network-service';
import { SecureStorageService } from './secure-storage-service';
import { SessionService } from './session-service';

/**
 * A subclass that can be constructed, with its config given so that `appConfig()` is not called.
 */
class ProbeService extends BaseNetworkService {
  constructor(sessions: SessionService, settings: Partial<NetworkSettings>) {
    super(sessions, 'catalogue', settings, new AppConfig('varnix', 'production', false, true));
  }
}

// Browsers and React Native both reach the network through XMLHttpRequest, as axios does here.
it('completes a slow download over XMLHttpRequest that keeps arriving', async () => {
  expect(typeof XMLHttpRequest).toBe('function');
  const errors: string[] = [];
  jest.spyOn(log, 'error').mockImplementation((m) => void errors.push(String(m)));
  const server = await startTestServer((_request, res) => {
    // The jsdom page and the test server have different origins, so the script may read the answer
    // only if these headers allow it.
    res.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
    });
    res.write('[');
    let sent = 0;
    const next = () => {
      sent += 1;
      // Forty steps of 100 ms take at least 4 seconds, more than the 3,000 ms timeout, so the call
      // succeeds only if progress events of the XMLHttpRequest restart the wait.
      if (sent === 40) return void res.end('0]');
      res.write('0,');
      setTimeout(next, 100);
    };
    setTimeout(next, 100);
  });
  try {
    const sessions = new SessionService(new SecureStorageService(new MemorySecureStore()));
    sessions.setUserLoggedIn(fakeJwt({ exp: 4_000_000_000 }));
    const service = new ProbeService(sessions, {
      baseUrl: server.origin,
      // Longer than the whole download, with gaps small beside it even on a busy machine.
      receiveTimeoutMs: 3000,
      connectTimeoutMs: 3000,
      printTraffic: () => undefined,
    });
    const result = await service.execute('/live', HttpMethod.get, (b) => b as number[]);
    // Checked before the value, so that a failure shows the logged reason instead of just a null
    // result.
    expect(errors).toEqual([]);
    expect(result.value).toHaveLength(40);
    // Shows that the request really went through jsdom's XMLHttpRequest and not through Node's own
    // http client.
    expect(server.received[0]!.headers['user-agent']).toMatch(/jsdom/);
  } finally {
    // Runs after a failed expectation too, so the server is not left open.
    await server.close();
  }
});
