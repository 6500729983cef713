/*
 * Checks the titles built from route names: the page's own name before the app's, or the app's
 * alone where a route has no name.
 */
import { pageTitle } from './page_titles';
import { SHELL_TABS } from './shell_tabs';

describe('page titles', () => {
  it('names every page before the app, each page with its own name', () => {
    const routes = [
      'Onboarding',
      'ParentAuth',
      ...SHELL_TABS.map((t) => t.route),
      'Challenges',
      'ChallengeBadgesCabinet',
      'ChildHistory',
    ];
    const titles = routes.map(pageTitle);
    // No Latin letter may stand before the dash, so an untranslated name or a bare 'Tumlo' fails.
    for (const title of titles) expect(title).toMatch(/^[^A-Za-z]+ – Tumlo$/);
    // the five tabs and the pushed pages read apart (the cabinet is one page under two routes)
    expect(new Set(titles).size).toBe(routes.length - 1);
    expect(pageTitle('home')).toBe('الرئيسية – Tumlo');
  });

  it('the splash and an unknown route keep the bare app name', () => {
    // 'Splash' is listed with a null name, 'Shell' and 'nowhere' are not listed.
    expect([pageTitle('Splash'), pageTitle('Shell'), pageTitle(undefined), pageTitle('nowhere')]).toEqual([
      'Tumlo',
      'Tumlo',
      'Tumlo',
      'Tumlo',
    ]);
  });
});
