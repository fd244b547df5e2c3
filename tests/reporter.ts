// `npm test`'s reporter: vitest's default (its live summary on a terminal, the failures in
// full, the totals), listing only the files and tests that failed; with `silent:
// 'passed-only'` a test's console output is shown only when it failed.
import { DefaultReporter, type TestCase, type TestModule, type TestModuleState } from 'vitest/node'

export default class FailuresOnly extends DefaultReporter {
  protected override printTestModule(testModule: TestModule): void {
    if (testModule.state() === 'failed') super.printTestModule(testModule)
  }

  protected override printTestCase(moduleState: TestModuleState, test: TestCase): void {
    if (test.result().state === 'failed') super.printTestCase(moduleState, test)
  }
}
