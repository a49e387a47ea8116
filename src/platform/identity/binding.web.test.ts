import * as WebBrowser from 'expo-web-browser';

import { completeSignInRedirect } from './binding';

// Under web: `./binding` is the browser binding; the sign-in page answers in a popup of the app.
describe('the sign-in redirect in the browser', () => {
  it('hands a redirect back to the opening page only inside the popup', () => {
    // A page opened by no sign-in: nothing to hand back, the app starts as usual.
    expect(completeSignInRedirect()).toBe(false);
    jest.spyOn(WebBrowser, 'maybeCompleteAuthSession').mockReturnValueOnce({
      type: 'success',
      message: 'completed',
    });
    expect(completeSignInRedirect()).toBe(true);
  });
});
