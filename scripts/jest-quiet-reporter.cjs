// Jest's own report, without the console output of the test files that passed: what the app logs
// during a passing test is noise; a failing file still shows everything it printed.
const { DefaultReporter } = require('@jest/reporters');

class QuietReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    const failed =
      result.numFailingTests > 0 || result.testExecError != null || Boolean(result.failureMessage);
    super.printTestFileHeader(
      testPath,
      config,
      failed ? result : { ...result, console: undefined },
    );
  }
}

module.exports = QuietReporter;
