/*
 * Holds sample request bodies and answers as plain data, built once when the module loads. A few
 * shared constants (the demo customer, a device, a member, and one beer, place, event and post)
 * are reused across entries, so the examples read as one connected session. document.ts merges the
 * two exported tables into one lookup by operationId, then puts `body` into the request body and
 * `answer` into the 200 response. In that merge `otherExamples` is spread last, so a name present
 * in both tables would take its entry from there.
 */
import {
  LocationCategory,
  LoyaltyEventTypePurchase,
  LoyaltyProgram,
  type LeadCaptureBody,
  type OperationAnswer,
  type OperationBody,
  type OperationName,
  type ResetPasswordBody,
  type StatusResponse,
} from '@brewery/contracts';

/*
 * Examples for the API description, taken from the demo brewery (customer 66, Portuguese) as a
 * freshly seeded server on port 8080 answers them; lists are cut to their first record. The
 * bodies are the ones the app sends. Their types are the contracts', so an example that no
 * longer fits its operation fails the type check, and the linter checks them against the
 * schemas.
 */

export interface Example<B, A> {
  /**
   * The document shows this only for a route whose schema declares a body, and only when it is not
   * undefined. The merged table holds `Partial` examples, which is how `Health` can have an answer
   * and no body.
   */
  body: B;
  /**
   * This goes only into the JSON content of a declared 200 answer; error answers get no example.
   * The test is against undefined, not truthiness, so bare values such as the `true` of
   * `LeadCapture` are shown too.
   */
  answer: A;
}

/**
 * There is no slash at the end because each use adds its own. The base is fixed here and does not
 * follow `publicUrl`, so picture addresses in the examples stay the same wherever the document is
 * served.
 */
const MEDIA = 'http://localhost:8080/media';
/** A member token as `Login` issues them (made up). */
const TOKEN = 'q2J7r8XbPz4mW1sLk9TfVnY0aHcE6uGdR3oQpMiZx5A';
/** The start of a card code picture; a real one is a few kilobytes of Base64. */
const QR = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYIDAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRQ=';
/**
 * Keep this a string: as a number it would be above 2^53, where odd integers cannot be
 * represented, so its last digit would change. `Login` and `GetLoyaltyCardInfo` both answer it,
 * showing the same card.
 */
const CARD = '9672730978321171';
/**
 * `RegisterDevice` answers this value, and later bodies send it back as `UniqueId`. Sharing one
 * constant keeps that hand-over visible to a reader of the examples.
 */
const DEVICE = 'Xr0cN2m8Lq5vT1wB7yH4kS9dF3gJ6pA0zE8uC5iO2nM';
/**
 * Requests carry the customer as the string '66', while the records in the answers carry the
 * number 66, so the two are not interchangeable. `as const` keeps the exact literal types when
 * this is spread into a body. Bodies that send no language write their `CustomerId` out instead of
 * spreading this.
 */
const PT = { CustomerId: '66', LanguageCode: 'pt-br' } as const;
/**
 * Combines what two earlier calls answer: the device from `RegisterDevice`, then the token and
 * user type from `Login`. It is the whole body of `Logout` and `GetLoyaltyCardInfo`, and other
 * member operations spread it and add their fields. `AddLoyaltyRequest` cannot spread it, because
 * its body spells the key `customerID`.
 */
const member = { CustomerId: '66', UniqueId: DEVICE, UserUniqueId: TOKEN, UserType: 1 } as const;
/**
 * The parameter is capitalised so that the shorthand property produces the key `Message`. Status
 * is always true here, so this suits successful answers only; answers with further fields, such as
 * that of `Login`, are written out in full.
 */
const ok = (Message: string): StatusResponse => ({ Status: true, Message });

/**
 * Serves as the list record of `GetBeers` and, spread first, as the base of the `GetBeerDetail`
 * answer, so a change here shows in both. Id 114 is repeated by hand in the detail and favourite
 * bodies, the tap list of the brewery and the loyalty event list; change them together. A missing
 * required field fails the type check, but an extra one does not, since TypeScript reports excess
 * properties only on fields written directly in a literal.
 */
const pilsen = {
  Id: 114,
  CustomerId: 66,
  Name: 'Quati Pilsen',
  AvailableIn: [{ Name: 'Garrafa 600 ml' }, { Name: 'Lata 350 ml' }, { Name: 'Chope' }],
  ABV: 4.8,
  IBU: 30,
  OriginalImage: `${MEDIA}/beers/quati-pilsen.svg`,
  Thumb: `${MEDIA}/beers/quati-pilsen-thumb.svg`,
  CustomerName: 'Cervejaria Quati',
  BeerStyle: 'Pilsen',
  AvgRating: 3.9,
};

/**
 * Base of the `GetLocationDetail` answer, whose body asks for the same id, 126. `OpenHours` is
 * written as seven strings and mapped to objects, so 'Fechado' becomes `{ Hours: 'Fechado' }`. The
 * entries carry no day name: their position alone tells them apart, so a closed day needs its
 * entry too.
 */
const brewery = {
  Id: 126,
  CustomerId: 66,
  CategoryId: LocationCategory.Brewery,
  Title: 'Cervejaria Quati — Fábrica e Taproom',
  Thumb: `${MEDIA}/places/brewery-pomerode-thumb.svg`,
  Address: 'Estrada Ribeirão Quati, 1250',
  City: 'Pomerode',
  State: 'SC',
  Country: 'Brasil',
  ZipCode: '89107-000',
  Phone: '+55 47 3387-5120',
  Latitude: -26.730214,
  Longitude: -49.184702,
  Description: '<p>Onde tudo começa. A fábrica fica ao pé do morro, ao lado da nascente que nos dá a água.</p>',
  OpenHours: ['Fechado', 'Fechado', '16:00 - 22:00', '16:00 - 22:00', '16:00 - 23:30', '11:00 - 23:30', '11:00 - 20:00'].map((Hours) => ({ Hours })),
  AvgRating: 4.8,
};

/**
 * An event on several days has one `EventRecurring` entry per day, here 30 and 31 December, rather
 * than a start and an end. `Thumb` is null because this event has no picture, and the detail
 * answer agrees with an empty `Images`. Id 193 is repeated as `EventId` in the detail body.
 */
const growlers = {
  Id: 193,
  Title: 'Growlers para o Ano-Novo',
  Address: 'Rua dos Tecelões, 418 – Blumenau, SC',
  Thumb: null,
  Description: '<p>Encomende até o dia 28 e retire o seu growler cheinho para a virada — no dia 31, até as 16h.</p>',
  EventRecurring: [
    { EventDate: '2026-12-30T00:00:00', EventTimeFrom: '', EventTimeTo: '' },
    { EventDate: '2026-12-31T00:00:00', EventTimeFrom: '', EventTimeTo: '' },
  ],
  LocationId: 127,
};

/**
 * The list record already carries the full `Description`; the detail answer only adds `Images`.
 * `PublishedAt` has no zone offset, and JavaScript's `Date` reads such a text as local time, so
 * the moment it names depends on the reader.
 */
const holidays = {
  Id: 228,
  Title: 'Horários de fim de ano',
  Thumb: `${MEDIA}/news/holidays-thumb.svg`,
  Description: '<p>Nos dias 24 e 31 de dezembro, todos os taprooms fecham às 16h.</p>',
  PublishedAt: '2026-12-15T10:00:00',
};

/**
 * The mapped type requires one entry for each `OperationName` and checks each against that
 * operation's own body and answer, so a new operation does not compile until it has an example.
 * Keys must equal the route's `operationId`: the lookup gives undefined for an unmatched name, and
 * the document then simply has no example there. `TotalRecords` counts the whole list, not the
 * records shown, as in `GetBeers` with one beer and a total of 14. Loyalty figures are repeated by
 * hand: the purchase of 42.5 earns 42 points, which the card total and history also show.
 */
export const operationExamples: { [N in OperationName]: Example<OperationBody<N>, OperationAnswer<N>> } = {
  GetBeers: { body: { ...PT, PageNumber: 0 }, answer: { List: [pilsen], TotalRecords: 14 } },
  GetBeerDetail: {
    body: { ...PT, BeerId: 114, UniqueId: DEVICE, UserUniqueId: TOKEN },
    answer: {
      ...pilsen,
      Description: '<p>A cerveja de todo dia no Vale. <strong>Leve, dourada e bem seca</strong>.</p>',
      Images: [`${MEDIA}/beers/quati-pilsen.svg`, `${MEDIA}/beers/quati-pilsen-glass.svg`, `${MEDIA}/beers/quati-pilsen-label.svg`],
      Glassware: [{ Name: 'Copo pilsner' }],
      ColorSRM: 3,
      IsOrganic: false,
      ServingTemperature: '4–6 °C',
      UnTapped: '3.62',
      UnTappedURL: 'https://untappd.example/b/quati-pilsen',
      RateBeer: 71,
      RateBeerURL: 'https://ratebeer.example/beer/quati-pilsen',
      BeerAdvocate: 84,
      BeerAdvocateURL: 'https://beeradvocate.example/beer/quati-pilsen',
      AvailableSize: '600 ml e 350 ml',
      ListSimilarBeer: [],
      IsAlreadyInFav: false,
    },
  },
  GetAllBeerStyles: {
    body: PT,
    answer: {
      List: [
        { Id: 243, Name: 'American Pale Ale' },
        { Id: 253, Name: 'Bock' },
      ],
      TotalRecords: 14,
    },
  },
  // The map view as the app asks at start, with the user's position: the demo brewery is small,
  // so it answers every seller in its own order.
  GetLocations: {
    body: { PageNumber: 0, CustomerId: '66', CategoryId: LocationCategory.WhereToBuy, IsMapView: true, Latitude: -26.7406, Longitude: -49.177 },
    answer: {
      List: [
        {
          Id: 129,
          CustomerId: 66,
          CategoryId: LocationCategory.WhereToBuy,
          Title: 'Restaurante Ponte Velha',
          Thumb: `${MEDIA}/places/kind-restaurante.svg`,
          Address: 'Rua da Olaria, 85',
          City: 'Indaial',
          State: 'SC',
          Country: 'Brasil',
          ZipCode: '89130-232',
          Phone: '+55 47 3333-8827',
          Latitude: -26.912593,
          Longitude: -49.241639,
          Description: '<p>Cozinha típica alemã e catarinense. Peça a harmonização: marreco recheado pede uma Dunkel.</p>',
          OpenHours: ['Fechado', ...Array(4).fill('11:30 - 14:30, 18:30 - 23:00'), '11:30 - 23:00', '11:30 - 15:00'].map((Hours: string) => ({ Hours })),
          AvgRating: 3.6,
          Beers: [
            { Id: 118, Name: 'Quati Bock' },
            { Id: 119, Name: 'Quati APA' },
            { Id: 120, Name: 'Quati Wit' },
            { Id: 121, Name: 'Quati Stout' },
          ],
        },
      ],
      TotalRecords: 60,
    },
  },
  GetLocationDetail: {
    body: { ...PT, LocationId: 126 },
    answer: {
      ...brewery,
      Images: [`${MEDIA}/places/brewery-pomerode-1.svg`, `${MEDIA}/places/brewery-pomerode-2.svg`],
      BeerLocationMapping: [
        {
          BeerId: 114,
          BeerName: 'Quati Pilsen',
          BeerStyle: 'Pilsen',
          CustomerName: 'Cervejaria Quati',
          ABV: 4.8,
          IBU: 30,
          Logo: `${MEDIA}/beers/quati-pilsen-thumb.svg`,
          ServedInPrice: [
            { ServedIn: 'Copo 300 ml', Price: 14 },
            { ServedIn: 'Caneca 500 ml', Price: 22.5 },
          ],
          TapState: 'on-tap',
        },
      ],
      OnTapCount: [{ Count: 10, Title: 'Chopes na torneira' }],
      CustomerName: 'Cervejaria Quati',
      // A freshly seeded demo: no beer marked in the console yet, no special days.
      TapsUpdatedAt: null,
      SpecialHours: [],
    },
  },
  GetEvents: {
    body: { CustomerId: '66', PageNumber: 0, searchText: '', IsAssociation: false, MemberId: null },
    answer: { List: [growlers], TotalRecords: 22 },
  },
  GetEventDetail: { body: { CustomerId: '66', EventId: 193 }, answer: { ...growlers, Images: [] } },
  GetPosts: { body: { CustomerId: '66', PageNumber: 0, searchText: '' }, answer: { List: [holidays], TotalRecords: 15 } },
  GetPostDetail: { body: { CustomerId: '66', PostId: 228 }, answer: { ...holidays, Images: [`${MEDIA}/news/holidays.svg`] } },
  GetStaticPageDetail: {
    body: { Type: 1, CustomerId: '66' },
    answer: { Type: 1, Description: '<h2>Cervejaria Quati</h2><p>A Quati nasceu em 2017 num galpão emprestado em Pomerode.</p>' },
  },
  RegisterDevice: {
    body: { DeviceType: 'ANDROID', DeviceTokenId: 'fcm-token-from-the-phone', CustomerId: '66', AppName: 'Cervejaria Quati', UniqueId: '' },
    answer: DEVICE,
  },
  Login: {
    body: { email: 'demo@quati.beer', password: 'quati123', UniqueId: DEVICE, CustomerId: '66', Email: 'demo@quati.beer' },
    answer: { Status: true, Message: 'Welcome back!', UserType: 1, UserUniqueId: TOKEN, QRCode: QR, CardNumber: CARD },
  },
  Logout: { body: member, answer: ok('You are logged out.') },
  ForgotPassword: {
    body: { CustomerId: '66', UniqueId: DEVICE, Email: 'demo@quati.beer' },
    answer: ok('If an account uses this address, a message with a link to choose a new password is on its way.'),
  },
  RegisterDeviceUser: {
    body: { email: 'ana@example.com', password: 'segredo1', Phone: '+55 47 99999-0000', UniqueId: DEVICE, CustomerId: '66' },
    answer: ok('Your account was created.'),
  },
  GetLoyaltyCardInfo: { body: member, answer: { Status: true, Message: '', TotalLoyaltyPoint: 42, QRCode: QR, CardNumber: CARD } },
  GetLoyaltyRewardList: {
    body: { ...member, ProgramType: LoyaltyProgram.Rewards, PageNumber: 0 },
    answer: {
      List: [
        {
          Id: 229,
          Title: 'Cartela de adesivos do Quati',
          Description: '<p>Seis adesivos à prova d’água.</p>',
          PointRequire: 50,
          Image: [`${MEDIA}/rewards/stickers.svg`],
        },
      ],
      TotalRecords: 8,
    },
  },
  AddLoyaltyRequest: {
    body: {
      customerID: '66',
      UniqueId: DEVICE,
      UserUniqueId: TOKEN,
      UserType: 1,
      LoyaltyEventType: LoyaltyEventTypePurchase,
      Quantity: 42.5,
      Pin: '246813',
      TransactionNumber: 'NF-1234',
    },
    answer: ok('Your purchase of 42.50 was recorded: 42 points earned.'),
  },
  GetLoyaltyHistory: {
    body: { ...member, PageNumber: 0 },
    answer: { List: [{ Id: 1, Points: 42, Redeemed: false, LoyaltyEventName: 'Purchase NF-1234', CreatedDate: 1797984000 }], TotalRecords: 1 },
  },
  GetLoyaltyEventList: {
    body: { ...member, ProgramType: LoyaltyProgram.MugClub, PageNumber: 0 },
    answer: {
      List: [
        { Id: 114, Title: 'Quati Pilsen', Attended: true, CreatedDate: 1797984000 },
        { Id: 117, Title: 'Quati Dunkel', Attended: false, CreatedDate: null },
      ],
      TotalRecords: 4,
    },
  },
  ClaimRewards: { body: { ...member, RewardId: 229, Points: 50, Pin: '246813' }, answer: ok('You have redeemed Cartela de adesivos do Quati.') },
  AddReferral: { body: { ...member, Email: 'amiga@example.com' }, answer: ok('Thanks! When amiga@example.com creates an account, you both earn 50 points.') },
  AddFavoriteBeer: { body: { ...member, BeerId: 114 }, answer: ok('Quati Pilsen is in your favourites.') },
  RemoveFavoriteBeer: { body: { ...member, BeerId: 114 }, answer: ok('The beer was removed from your favourites.') },
};

/** Examples of the routes outside the operation table, by operationId. */
export const otherExamples: Record<string, Partial<Example<unknown, unknown>>> = {
  LeadCapture: {
    body: {
      AppName: 'Cervejaria Quati',
      FirstName: 'Ana',
      LastName: 'Souza',
      Email: 'ana@example.com',
      Comment: 'Vocês entregam em Curitiba?',
      CustomerId: '66',
    } satisfies LeadCaptureBody,
    answer: true,
  },
  ResetPassword: {
    body: { Token: 'eW91LWdldC10aGlzLWZyb20tdGhlLWxpbmstaW4tdGhlLWUtbWFpbA', Password: 'nova-senha-1' } satisfies ResetPasswordBody,
    answer: ok('Your new password is saved. You can log in with it in the app.'),
  },
  Health: { answer: { status: 'ok' } },
};
