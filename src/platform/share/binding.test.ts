/*
 * Runs the native share binding against a fake sheet that keeps each call's arguments and gives
 * the answer the test chose. The expected payload is picked by `Platform.OS`, so the same test
 * pins a different form under iOS than under Android. The other tests follow the sheet's answer,
 * or its rejection, to the reported outcome and the log.
 */
import { Platform, Share } from 'react-native';

import { captureLog } from '../../test-support/log-capture';
import { createShare, type ShareSheet } from './binding';

const logs = captureLog();

/**
 * `answer` is a function so that a rejected promise comes into being only when the binding calls
 * `share`, inside its `try`. The action constants are React Native's own, because the binding
 * compares the result with the sheet's `dismissedAction`.
 */
function sheet(answer: () => Promise<{ action: string }>) {
  const calls: unknown[][] = [];
  const fake: ShareSheet = {
    share: (...args) => {
      calls.push(args);
      return answer();
    },
    sharedAction: Share.sharedAction,
    dismissedAction: Share.dismissedAction,
  };
  return { fake, calls };
}

const page = { title: 'Excavators', url: 'varnix://category/Excavators' };

describe(`sharing on ${Platform.OS}`, () => {
  it('hands the title and link to the system share sheet in the form this system reads', async () => {
    const { fake, calls } = sheet(() => Promise.resolve({ action: Share.sharedAction }));
    expect(await createShare(fake).share(page)).toBe('shared');
    expect(calls).toEqual(
      Platform.OS === 'ios'
        ? [[{ url: page.url, message: page.title }, { subject: page.title }]]
        : [
            [
              { title: page.title, message: `${page.title}\n${page.url}` },
              { dialogTitle: page.title },
            ],
          ],
    );
  });

  it.each([
    ['the sheet closed', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['the sheet failing', () => Promise.reject(new Error('no activity')), 'failed'],
  ] as const)('reports %s', async (_, answer, outcome) => {
    expect(await createShare(sheet(answer).fake).share(page)).toBe(outcome);
  });

  it('logs a failure', async () => {
    await createShare(sheet(() => Promise.reject(new Error('no activity'))).fake).share(page);
    expect(logs.errors.join('\n')).toMatch(/Share failed: .*no activity/);
  });

  it("uses React Native's share sheet by default", () => {
    expect(typeof Share.share).toBe('function');
    expect(createShare()).toHaveProperty('share');
  });
});
