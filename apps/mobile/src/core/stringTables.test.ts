/*
 * Reads the shipped English and Portuguese string tables from public/languages and holds them to
 * fixed expectations about their bytes, keys and texts. One suite runs once per language code: it
 * loads its file while the tests are being collected, then checks the encoding, the key list and a
 * set of word-for-word texts. The later suites read both files again inside their tests and
 * compare the languages with each other and with the texts the AR world page carries. The key list
 * at the top drives most of these checks, so a change to the tables usually means a change here
 * too.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { WORLD_TEXTS, WORLD_TEXT_KEYS } from '../platform/arViewProtocol';
import { parseStringTable } from './i18n';

/** The shipped tables, read from disk as the server sends them. */
function raw(code: string): Buffer {
  // The path is resolved against this module's own address, so the directory the tests are started
  // from does not matter. The result stays a Buffer because the byte-order mark and the encoding
  // can only be checked on bytes. A file that cannot be read throws.
  return readFileSync(fileURLToPath(new URL(`../../public/languages/${code}.json`, import.meta.url)));
}

/**
 * The order counts as well as the names: this list is compared with the order of the keys in each
 * file. To add a key, put it at the same place in both JSON files and here, and raise the expected
 * length in the key test.
 */
const KEYS = [
  'menu_home',
  'menu_B[AR]_Trick',
  'menu_[AR]_Instructions',
  'menu_selfie_me',
  'menu_Loyalty_Program',
  'menu_our_beers',
  'menu_Our_Brewery_Location',
  'menu_Where_toBuy',
  'menu_Events',
  'menu_contact_us',
  'menu_AboutUs',
  'menu_VR_Tour',
  'home_welcome',
  'title_loyaltymenu',
  'menu_login_for_loyalty',
  'menu_myaccount',
  'menutitle_earn_points',
  'menu_passport',
  'menu_mug_club',
  'menu_bar_tab_points',
  'menu_spend_your_points',
  'menutitle_shop_with_points',
  'menutitle_info',
  'menu_about_loyalty_program',
  'menu_english',
  'menu_portuguese',
  'loyalty_login_create_account',
  'loyalty_my_loyalty_card',
  'loyalty_point_history',
  'loyalty_other',
  'loyalty_logout',
  'account_log_in',
  'account_create_an_account',
  'account_forgot_password',
  'common_back',
  'aboutus_about_us',
  'aboutus_our_brewery',
  'aboutus_app_credits',
  'aboutus_developer',
  'aboutus_powered_by',
  'aboutus_3d_artist',
  'aboutus_graphics_sound',
  'aboutus_corvane',
  'aboutus_app_version',
  'aboutus_api_version',
  'common_no_records_found',
  'common_loading',
  'common_refresh',
  'common_ABV',
  'location_select_brewery_location',
  'location_details',
  'location_on_tap',
  'location_description',
  'location_hours',
  'location_monday',
  'location_tuesday',
  'location_wednesday',
  'location_thursday',
  'location_friday',
  'location_saturday',
  'location_sunday',
  'location_beers',
  'contactus_contactus',
  'contactus_give_us_a_call',
  'contactus_send_us_a_message',
  'contactus_required',
  'contactus_send_message',
  'contactus_first',
  'contactus_last',
  'contactus_email',
  'contactus_comment',
  'events_events',
  'events_no_events_found',
  'events_where',
  'events_when',
  'events_details',
  'where_to_buy_where_to_buy',
  'where_to_buy_mi_away',
  'common_search',
  'beerdetails_beerdetails',
  'beerdetails_beer_advocate',
  'beerdetails_rate_beer',
  'beerdetails_untapped',
  'beerdetails_serving_temperature',
  'beerdetails_organic',
  'beerdetails_color_SRM',
  'beerdetails_glassware',
  'beerdetails_beer_style',
  'beerdetails_IBU',
  'beerdetails_ABV',
  'beerdetails_beer_stats',
  'beerdetails_beer_available_in',
  'beerdetails_beer_ratings',
  'beerdetails_yes',
  'beerdetails_no',
  'welcome_specialoffers',
  'common_submit',
  'welcome_remind_me_later',
  'instructions_startthear',
  'instructions_point_the_camera',
  'instructions_enjoythe',
  'instructions_tips',
  'instructions_keep_the_ar_enabled',
  'instructions_make_sure_there_is_good',
  'instructions_screenshot',
  'common_load_10_more',
  'forgotpassword_confirm_msg',
  'forgotpassword_emailphone_msg',
  'forgotpassword_forgotpassword',
  'forgotpassword_getmypassword',
  'forgotpassword_ok',
  'forgotpassword_emailorphone',
  'forgotpassword_password',
  'login_validationmsg',
  'login_successmsg',
  'login_sucessfullTitlemsg',
  'logout_questionmsg',
  'logout_msg',
  'confirm_password',
  'createaccount_phone',
  'create_account',
  'ar_point_at_coaster',
  'ar_camera_denied',
  'ar_camera_missing',
  'ar_camera_failed',
  'ar_try_again',
];

// Texts the screens and the brewery's documents fix word for word, oddities included.
const EXACT: [key: string, enUs: string, ptBr: string][] = [
  ['common_loading', 'Loading...', 'Carregando...'],
  ['common_refresh', 'Refresh...', 'Atualizar...'],
  ['common_load_10_more', 'Load 10 more', 'Carregar 10 mais'],
  ['common_no_records_found', 'No Records Found!', 'Nenhum registro foi encontrado!'],
  ['common_back', 'Back', 'Voltar'],
  ['common_search', 'Search', 'Pesquisa'],
  ['common_submit', 'Submit', 'Enviar'],
  ['where_to_buy_mi_away', 'mi away', 'mi de distância'],
  ['menu_english', 'English', 'Inglês'],
  ['menu_portuguese', 'Portuguese', 'Portuges'],
  ['loyalty_login_create_account', ' Login/Create Account', 'Login / Criar Conta'],
  ['menu_login_for_loyalty', 'Login For Loyalty', 'Login For Lealdade'],
  ['login_validationmsg', 'Incorrect password or email.', 'a senha ou e-mail.'],
  ['login_sucessfullTitlemsg', 'Login Successful', 'Login bem-sucedido'],
  ['login_successmsg', 'Thank you for logging in.', 'Obrigado para se autenticar.'],
  ['logout_questionmsg', 'Are you sure you want to log out?', 'Tem certeza que deseja sair?'],
  ['forgotpassword_confirm_msg', 'Password is sent to your email.', 'A senha é enviada para o seu e-mail.'],
  ['beerdetails_untapped', 'UNTAPPD', 'UNTAPPD'],
  ['aboutus_corvane', 'Corvane', 'Corvane'],
  ['home_welcome', 'Welcome', 'Bem Vindo'],
  ['menu_home', 'Home', 'Home'],
  ['menu_B[AR]_Trick', 'B[AR] Trick', 'Realidade Aumentada'],
  ['menu_[AR]_Instructions', 'Instructions', 'Instruções'],
  ['menu_our_beers', 'Our Beers', 'Nossas Cervejas'],
  ['menu_Our_Brewery_Location', 'Our Location', 'Onde Estamos'],
  ['menu_AboutUs', 'About Us', 'Sobre Nós'],
  ['menu_Where_toBuy', 'Where to Buy', 'Onde Comprar'],
  ['menu_Events', 'Events', 'Eventos'],
  ['menu_contact_us', 'Contact Us', 'Entre Em Contato Conosco'],
];

/**
 * The test of fixed texts takes the Portuguese column for whatever is not 'en-us', so a further
 * language needs a column of its own there.
 */
const CODES = ['en-us', 'pt-br'] as const;

describe.each(CODES)('the %s string table', (code) => {
  // This runs while tests are collected, not inside one, so a missing file stops the whole suite
  // rather than failing a single test.
  const bytes = raw(code);
  const text = bytes.toString('utf8');

  it('is UTF-8 text that begins with a byte-order mark', () => {
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding does not throw on bad bytes but puts U+FFFD in their place. Encoding again shows
    // it: a lone 0xE9 from a Latin-1 file comes back as EF BF BD, and the buffers differ.
    expect(Buffer.from(text, 'utf8').equals(bytes)).toBe(true);
  });

  it('holds exactly the 126 keys, in order, each once', () => {
    // The raw text is searched because a parsed object cannot show that a key was written twice.
    // With the m flag a key counts only when it is the first thing on its line, so the files need
    // one entry per line. Group 1 is the key as written, and the `\\.` branch lets an escaped
    // quote stand inside it.
    const keysInFile = [...text.matchAll(/^\s*"((?:[^"\\]|\\.)*)"\s*:/gm)].map((match) => match[1]);
    expect(keysInFile).toEqual(KEYS);
    // The parsed table must give the same list, which also shows that the parser copes with the
    // byte-order mark at the start of the text.
    expect(Object.keys(parseStringTable(text))).toEqual(KEYS);
    // This guards the list itself: a key dropped from both files and from KEYS together would pass
    // the two comparisons above.
    expect(KEYS).toHaveLength(126);
  });

  it('gives every key a text of its own', () => {
    const table = parseStringTable(text);
    // Three cases count as blank: a missing key, a text of nothing but white space, and a text
    // that merely repeats its key. Collecting the keys, instead of asserting one by one, makes a
    // failure name all of them at once.
    const blank = KEYS.filter((key) => (table[key] ?? '').trim() === '' || table[key] === key);
    expect(blank).toEqual([]);
  });

  it.each(EXACT)('has the fixed text of %s', (key, enUs, ptBr) => {
    // The comparison is exact and nothing is trimmed, so the leading blank of ' Login/Create
    // Account' has to be in the file.
    expect(parseStringTable(text)[key]).toBe(code === 'en-us' ? enUs : ptBr);
  });
});

describe('the two tables', () => {
  it('start the mailing-list invitation as shipped: the English text with a blank', () => {
    const en = parseStringTable(raw('en-us').toString('utf8'));
    const pt = parseStringTable(raw('pt-br').toString('utf8'));
    // Exactly one blank is allowed: the pattern wants a visible character in second place, so two
    // blanks fail. The Portuguese text must start with a visible character straight away.
    expect(en['welcome_specialoffers']).toMatch(/^ \S/);
    expect(pt['welcome_specialoffers']).toMatch(/^\S/);
  });

  it('are translations of each other, not copies, apart from names and codes', () => {
    const en = parseStringTable(raw('en-us').toString('utf8'));
    const pt = parseStringTable(raw('pt-br').toString('utf8'));
    // The expected list works in both directions. A text left untranslated adds a key and fails,
    // and so does a listed text that starts to differ between the languages. The result follows
    // the order of KEYS, so the list has to as well.
    const same = KEYS.filter((key) => en[key] === pt[key]);
    expect(same).toEqual([
      'menu_home',
      'aboutus_corvane',
      'beerdetails_beer_advocate',
      'beerdetails_rate_beer',
      'beerdetails_untapped',
      'beerdetails_IBU',
      'forgotpassword_ok',
    ]);
  });
});

describe("the AR world's texts", () => {
  it('are in both tables, the English ones as a world page opened on its own shows them', () => {
    const en = parseStringTable(raw('en-us').toString('utf8'));
    const pt = parseStringTable(raw('pt-br').toString('utf8'));
    // The English side is rebuilt as an object from the key list and compared as a whole, so a
    // text changed in the JSON file must be changed in WORLD_TEXTS too, and the other way round.
    expect(Object.fromEntries(WORLD_TEXT_KEYS.map((key) => [key, en[key]]))).toEqual(WORLD_TEXTS);
    // A Portuguese text fails here when it is absent, empty or the same as the English one, so
    // these keys cannot join the list of equal texts above.
    expect(WORLD_TEXT_KEYS.filter((key) => !pt[key] || pt[key] === en[key])).toEqual([]);
  });
});
