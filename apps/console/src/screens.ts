import type { Component } from 'vue';
import {
  beerOutline,
  calendarOutline,
  documentTextOutline,
  giftOutline,
  informationCircleOutline,
  keypadOutline,
  locationOutline,
  mailOutline,
  newspaperOutline,
  peopleOutline,
  personCircleOutline,
  pintOutline,
  qrCodeOutline,
  statsChartOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import type { ConsoleAbility } from '@brewery/contracts/console';

/*
 * The console's screens: one line each, which the router, the menu and the role checks all
 * read. A screen is a page under src/<screen>/ with its controller beside it; it names the
 * part of the console it belongs to (`ability`), and the menu and the router show it only to
 * the roles that may use it (the backend checks again on every request). A new screen is one
 * more line here.
 */

export interface ConsoleScreen {
  /** The route's name, and the menu line's test id. */
  name: string;
  /** Under /console; a trailing optional parameter is the thing chosen on the screen. */
  path: string;
  title: string;
  /** An ionicons SVG. */
  icon: string;
  /** Who may open it: the roles that may use this part of the console; everyone signed in when absent. */
  ability?: ConsoleAbility;
  /** The menu's group. */
  section: 'The brewery' | 'Behind the bar' | 'Content' | 'People' | 'You';
  component: () => Promise<Component>;
}

// The content screens are one editor, told its kind by the route's name (content-<kind>); the
// mug club is a field of each beer and the passport one of each place.
export const screens: ConsoleScreen[] = [
  {
    name: 'dashboard',
    path: '/dashboard',
    title: 'Dashboard',
    icon: statsChartOutline,
    ability: 'dashboard',
    section: 'The brewery',
    component: () => import('./dashboard/DashboardPage.vue'),
  },
  {
    name: 'taps',
    path: '/taps/:placeId?',
    title: 'Tap list',
    icon: beerOutline,
    ability: 'taps',
    section: 'Behind the bar',
    component: () => import('./taps/TapsPage.vue'),
  },
  {
    name: 'members',
    path: '/members',
    title: 'Member lookup',
    icon: qrCodeOutline,
    ability: 'loyalty',
    section: 'Behind the bar',
    component: () => import('./members/MembersPage.vue'),
  },
  {
    name: 'hours',
    path: '/hours/:placeId?',
    title: 'Special hours',
    icon: timeOutline,
    ability: 'hours',
    section: 'Content',
    component: () => import('./hours/HoursPage.vue'),
  },
  {
    name: 'content-beers',
    path: '/content/beers',
    title: 'Beers',
    icon: pintOutline,
    ability: 'content',
    section: 'Content',
    component: () => import('./content/ContentPage.vue'),
  },
  {
    name: 'content-places',
    path: '/content/places',
    title: 'Our places',
    icon: locationOutline,
    ability: 'content',
    section: 'Content',
    component: () => import('./content/ContentPage.vue'),
  },
  {
    name: 'content-where-to-buy',
    path: '/content/where-to-buy',
    title: 'Where to buy',
    icon: storefrontOutline,
    ability: 'content',
    section: 'Content',
    component: () => import('./content/ContentPage.vue'),
  },
  {
    name: 'content-events',
    path: '/content/events',
    title: 'Events',
    icon: calendarOutline,
    ability: 'content',
    section: 'Content',
    component: () => import('./content/ContentPage.vue'),
  },
  {
    name: 'content-posts',
    path: '/content/posts',
    title: 'News',
    icon: newspaperOutline,
    ability: 'content',
    section: 'Content',
    component: () => import('./content/ContentPage.vue'),
  },
  {
    name: 'content-rewards',
    path: '/content/rewards',
    title: 'Rewards',
    icon: giftOutline,
    ability: 'content',
    section: 'Content',
    component: () => import('./content/ContentPage.vue'),
  },
  {
    name: 'content-about',
    path: '/content/about',
    title: 'About page',
    icon: informationCircleOutline,
    ability: 'content',
    section: 'Content',
    component: () => import('./content/ContentPage.vue'),
  },
  { name: 'staff', path: '/staff', title: 'Staff', icon: peopleOutline, ability: 'staff', section: 'People', component: () => import('./staff/StaffPage.vue') },
  {
    name: 'leads',
    path: '/leads/:kind?',
    title: 'Leads and sign-ups',
    icon: mailOutline,
    ability: 'leads',
    section: 'People',
    component: () => import('./leads/LeadsPage.vue'),
  },
  {
    name: 'audit',
    path: '/audit',
    title: 'Audit log',
    icon: documentTextOutline,
    ability: 'audit',
    section: 'People',
    component: () => import('./audit/AuditPage.vue'),
  },
  { name: 'account', path: '/account', title: 'My account', icon: personCircleOutline, section: 'You', component: () => import('./account/AccountPage.vue') },
  { name: 'pins', path: '/pin', title: 'Staff PIN', icon: keypadOutline, section: 'You', component: () => import('./pins/PinsPage.vue') },
];

export const SECTIONS: ConsoleScreen['section'][] = ['The brewery', 'Behind the bar', 'Content', 'People', 'You'];

/** The screens a signed-in staff member may open, in the table's order. */
export const screensFor = (may: (ability: ConsoleAbility | undefined) => boolean): ConsoleScreen[] => screens.filter((s) => may(s.ability));
