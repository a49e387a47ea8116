/*
 * Checks how recent searches and categories are ordered, limited and stored per user. The service
 * runs on in-memory preferences and a plain session holder, and swapping the holder's session
 * stands for signing in or out. The tests look at both what `read` returns and which keys are left
 * in the preferences.
 */
import { MemoryPreferences } from '../../platform/preferences/fake-preferences';
import { User } from '../model/user';
import { RecentsService } from './recents-service';
import { Session } from './session-service';

const userWith = (velkRecId: string | null) =>
  new User(velkRecId, 'Ana', 'Lima', null, null, null, 'customer');

/** The session of whoever the test signs in. */
function signedIn(velkRecId: string | null) {
  // The service must look at `session` on each call, since tests replace it after construction.
  const holder = { session: new Session(userWith(velkRecId), 'token') };
  return holder;
}

describe('RecentsService', () => {
  it('keeps a handful of each, newest first, each once', async () => {
    const service = new RecentsService(new MemoryPreferences(), signedIn('R1'));
    // The adds are not awaited, yet must apply in order. After f the list is f, e, d, c, b; the
    // repeated b moves to the front, the blank is ignored, and the trimmed g pushes out c.
    for (const text of ['a', 'b', 'c', 'd', 'e', 'f', 'b', '  ', ' g '])
      void service.addSearch(text);
    await service.addCategory('Loaders');
    await service.addCategory('Cranes');
    await service.addCategory('Loaders');
    expect(await service.read()).toEqual({
      searches: ['g', 'b', 'f', 'e', 'd'],
      categories: ['Loaders', 'Cranes'],
    });
  });

  it("keeps each user's own, over a sign-out, and forgets only the deleted user's", async () => {
    const preferences = new MemoryPreferences();
    const session = signedIn('R1');
    const service = new RecentsService(preferences, session);
    await service.addSearch('ex');
    session.session = new Session(userWith('R2'), 'token');
    expect((await service.read()).searches).toEqual([]);
    await service.addSearch('loader');
    session.session = new Session(null, null);
    expect((await service.read()).searches).toEqual([]);
    session.session = new Session(userWith('R1'), 'token');
    expect((await service.read()).searches).toEqual(['ex']);
    // R1 is signed in here, so the id passed decides whose entry goes.
    await service.forgetUser('R2');
    expect([...preferences.items.keys()]).toEqual(['recents_R1']);
    await service.clear();
    expect([...preferences.items.keys()]).toEqual([]);
  });

  it('keeps nothing for a user without a record id, and reads damaged values as none', async () => {
    const preferences = new MemoryPreferences();
    await new RecentsService(preferences, signedIn(null)).addSearch('x');
    expect(preferences.items.size).toBe(0);
    // The last value is valid JSON with wrong types inside: a text for `searches` reads as empty,
    // and `categories` keeps "A" but drops the 1.
    for (const stored of ['{', '[1]', 'null', '{"searches":"x","categories":[1,"A"]}']) {
      preferences.items.set('recents_R1', stored);
      const recents = await new RecentsService(preferences, signedIn('R1')).read();
      expect(recents.searches).toEqual([]);
      expect(recents.categories).toEqual(stored.includes('"A"') ? ['A'] : []);
    }
  });
});
