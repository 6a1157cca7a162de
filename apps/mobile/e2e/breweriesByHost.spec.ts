import { expect, test } from './cspGuard';
import { demoBrewery, openMenu, secondBrewery, shots } from './fixtures';

/*
 * One backend, two breweries' apps: each at the host its brewery file gives, and a page that
 * says so at a host of neither. Chromium takes every *.localhost name as this machine.
 */

interface BreweryFile {
  customerNAME: string;
  town: string;
  hosts: string[];
  languageCode: string;
  customers: Record<string, string>;
}
const breweries = [demoBrewery, secondBrewery].map((brewery) => brewery.config as unknown as BreweryFile);

test.describe('one backend serving two breweries by host', () => {
  for (const brewery of breweries) {
    test(`${brewery.hosts[0]} shows ${brewery.customerNAME}, whose content it asks for`, async ({ page, backend }) => {
      const address = `http://${brewery.hosts[0]}:${new URL(backend.url).port}/`;
      const beers = page.waitForResponse(/\/api\/Content\/v2\/GetBeers$/);
      await page.goto(address);
      const answer = await beers;
      expect(answer.url()).toBe(`${address}api/Content/v2/GetBeers`);
      expect(answer.request().postDataJSON()).toMatchObject({ CustomerId: brewery.customers[brewery.languageCode] });
      await openMenu(page);
      await expect(page.getByText(brewery.customerNAME)).toBeVisible();
      await expect(page.getByTestId('menu-town')).toHaveText(brewery.town);
      await page.screenshot({ path: `${shots}/hosts-${brewery.hosts[0]}.png` });

      // A deep link of the app opens the same brewery's app.
      await page.goto(`${address}contact`);
      await expect(page.getByTestId('contact-page')).toBeVisible();
      await openMenu(page, 'contact-page', 'contact-menu-button');
      await expect(page.getByText(brewery.customerNAME)).toBeVisible();
    });
  }

  test('a host of no brewery gets a page that says so, not an app', async ({ page, backend }) => {
    for (const path of ['/', '/contact']) {
      const answer = await page.goto(`http://localhost:${new URL(backend.url).port}${path}`);
      expect(answer?.status()).toBe(404);
      await expect(page.getByRole('heading', { name: 'No app at this address' })).toBeVisible();
      for (const { customerNAME } of breweries) await expect(page.getByText(customerNAME)).toHaveCount(0);
    }
  });
});
