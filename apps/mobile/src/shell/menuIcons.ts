import {
  beer,
  book,
  calculator,
  calendar,
  camera,
  card,
  cart,
  ellipse,
  gift,
  glasses,
  helpCircle,
  home,
  informationCircle,
  map,
  newspaper,
  person,
  ribbon,
  star,
  ticket,
  videocam,
} from 'ionicons/icons';

/**
 * The icons a brewery's extra menu lines may name in brewery.json, by their ionicons names.
 * Built-in lines carry their icon in their page entry; only a line written in a configuration
 * file needs a name, and it picks from this set. A brewery that wants another icon adds it here.
 */
export const menuIconSet: Readonly<Record<string, string>> = {
  beer,
  book,
  calculator,
  calendar,
  camera,
  card,
  cart,
  gift,
  glasses,
  'help-circle': helpCircle,
  home,
  'information-circle': informationCircle,
  map,
  newspaper,
  person,
  ribbon,
  star,
  ticket,
  videocam,
};

/** Shown for a name outside the set, so a typing slip costs an icon, not the line. */
export const fallbackMenuIcon = ellipse;
