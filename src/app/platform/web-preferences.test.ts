import { Preferences } from '@capacitor/preferences';
import { WebPreferences, webStoreValues } from './web-preferences';

// The browser's store is read without the plugin, on the plugin's own keys: a plugin that keeps
// its values elsewhere must fail here, not move the signed-in user and the cart away unseen.
describe('the web store, against the preferences plugin itself', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => localStorage.clear());

  it('reads what the plugin wrote, and the plugin reads what it wrote', async () => {
    await Preferences.set({ key: 'userId', value: '7' });
    const ours = new WebPreferences();
    expect(await ours.get({ key: 'userId' })).toEqual({ value: '7' });
    expect(webStoreValues(localStorage).get('userId')).toBe('7');

    await ours.set({ key: 'desiredProducts', value: '[]' });
    await ours.remove({ key: 'userId' });
    expect(await Preferences.get({ key: 'desiredProducts' })).toEqual({ value: '[]' });
    // Other tests' stores may write the same local storage meanwhile: only these two keys count.
    const ofHere = (keys: string[]) =>
      keys.filter((key) => ['userId', 'desiredProducts'].includes(key));
    expect(ofHere((await Preferences.keys()).keys)).toEqual(['desiredProducts']);
    expect(ofHere((await ours.keys()).keys)).toEqual(['desiredProducts']);
  });
});
