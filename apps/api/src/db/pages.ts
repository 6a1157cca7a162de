import { StaticPageType, type StaticPage } from '@brewery/contracts';
import type { Customer } from './customers.js';

/**
 * The fixed pages kept at the backend. There is one, the About page (type 1), whose HTML is the
 * customer's `About`, stored with the customer by the import.
 */
export function staticPage(customer: Customer | undefined, type: number): StaticPage | undefined {
  if (!customer || type !== StaticPageType.About) return undefined;
  return { Type: StaticPageType.About, Description: customer.about };
}
