import { log } from '../utils/logger';

/** Collects what the app logs during each test of the file, instead of printing it. */
export function captureLog(): { debug: string[]; errors: string[] } {
  const captured = { debug: [] as string[], errors: [] as string[] };
  beforeEach(() => {
    captured.debug.length = 0;
    captured.errors.length = 0;
    jest
      .spyOn(log, 'debug')
      .mockImplementation((message) => void captured.debug.push(String(message)));
    jest
      .spyOn(log, 'error')
      .mockImplementation((message) => void captured.errors.push(String(message)));
  });
  afterEach(() => jest.restoreAllMocks());
  return captured;
}
