import { Logger } from './logger';

describe('Logger', () => {
  it('writes boxed blocks prefixed with the level in debug builds, wrapped at 120 characters', () => {
    const lines: string[] = [];
    const push = (t: string) => void lines.push(t);
    const logger = new Logger(true, { debug: push, info: push, error: push });
    logger.debug('hello');
    logger.error(`x${'y'.repeat(300)}`);
    logger.info('noted');
    const [debug, error, info] = lines;
    expect(info!.split('\n').every((line) => line.includes('INFO '))).toBe(true);
    expect(info).toContain('noted');
    expect(debug!.split('\n').every((line) => line.includes('DEBUG '))).toBe(true);
    expect(debug).toContain('hello');
    const errorLines = error!.split('\n');
    expect(errorLines.every((line) => line.includes('ERROR '))).toBe(true);
    // eslint-disable-next-line no-control-regex
    const visible = errorLines.map((line) => line.replace(/\x1b\[[0-9;]*m/g, ''));
    expect(Math.max(...visible.map((line) => [...line].length))).toBeLessThanOrEqual(120);
  });

  it('writes nothing at any level in release builds', () => {
    const sink = { debug: jest.fn(), info: jest.fn(), error: jest.fn() };
    const logger = new Logger(false, sink);
    logger.debug('a');
    logger.info('c');
    logger.error('b');
    expect(sink.debug).not.toHaveBeenCalled();
    expect(sink.info).not.toHaveBeenCalled();
    expect(sink.error).not.toHaveBeenCalled();
  });
});
