/**
 * @jest-environment jsdom
 */
import { createLocalePort } from './binding.web';

describe('browser locale binding', () => {
  it('reads the browser languages, hears their change and sets the document direction and language', () => {
    // The getter is replaced because navigator.languages cannot be assigned; mockRestore puts it
    // back at the end.
    const languages = jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-CA', 'en']);
    const port = createLocalePort();
    expect(port.preferredLanguageTags()).toEqual(['fr-CA', 'en']);

    let heard = 0;
    const off = port.onChange(() => heard++);
    window.dispatchEvent(new Event('languagechange'));
    off();
    window.dispatchEvent(new Event('languagechange'));
    // The second event comes after off(), so the count stays at 1.
    expect(heard).toBe(1);

    port.applyLayoutDirection('rtl');
    expect(document.documentElement.dir).toBe('rtl');
    // Going back to "ltr" shows that a direction set earlier is overwritten rather than kept.
    port.applyLayoutDirection('ltr');
    expect(document.documentElement.dir).toBe('ltr');
    port.applyTextLanguage('fr-CA');
    expect(document.documentElement.lang).toBe('fr-CA');
    languages.mockRestore();
  });
});
