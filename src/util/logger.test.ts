/*
 * Checks which lines reach the sink and in what form. A recording sink collects level and line
 * pairs, so the expectations see the result after level filtering and scrubbing. Sink and
 * threshold are module state, so a hook sets them again before each test and another restores the
 * defaults at the end. The production case loads its own copy of the module, while the console
 * case goes back to the default sink.
 */
import { configureLogger, logger, type LogLevel } from './logger';
import { FILTERED } from './scrub';

describe('logger', () => {
  let lines: [LogLevel, string][];
  beforeEach(() => {
    lines = [];
    configureLogger({ sink: (level, line) => lines.push([level, line]) });
  });
  afterAll(() => configureLogger());

  it('writes every level in development, each line scrubbed', () => {
    logger.debug('[POST] Sending request: /login/ with body: {"password":"hunter22"}');
    logger.info('Authorization: Bearer eyJ0eXAi.s3cr3t');
    logger.warn('plain');
    logger.error('access_token=abc123xyz');
    expect(lines).toEqual([
      ['debug', `[POST] Sending request: /login/ with body: {"password":"${FILTERED}"}`],
      ['info', `Authorization: Bearer ${FILTERED}`],
      ['warn', 'plain'],
      ['error', `access_token=${FILTERED}`],
    ]);
  });

  it('drops debug lines in a production build and keeps the rest', () => {
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    // The threshold is computed from this global when the module loads and again in
    // `configureLogger`, not at each line, so the flag has to change before both.
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      // The separate module registry gives this copy its own sink and threshold; the logger
      // imported at the top keeps its development level.
      jest.isolateModules(() => {
        const production = jest.requireActual<typeof import('./logger')>('./logger');
        production.configureLogger({ sink: (level, line) => lines.push([level, line]) });
        production.logger.debug('Response: {result: {...}}');
        production.logger.info('Error code: no-fill');
        production.logger.warn('Widget redraw failed');
      });
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    }
    expect(lines).toEqual([
      ['info', 'Error code: no-fill'],
      ['warn', 'Widget redraw failed'],
    ]);
  });

  it('writes to the console by default, warnings and errors as such', () => {
    configureLogger();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      logger.debug('d');
      logger.info('i');
      logger.warn('w');
      logger.error('e');
      expect([log.mock.calls, warn.mock.calls, error.mock.calls]).toEqual([
        [['d'], ['i']],
        [['w']],
        [['e']],
      ]);
    } finally {
      log.mockRestore();
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
