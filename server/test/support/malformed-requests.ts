import type { RawAnswer, RawRequest } from './raw-http.ts';
import { encode } from './segment.ts';

/** The password of every login in the table: it must never reach the service's log. */
export const secretMarker = 'S3cr3t-marker';

const productQuery = { selector: 'category', id: 1, start: 0, statusProduct: '', priceRate: '1' };
const credentials = { user: 'cliente', password: secretMarker };
const orderLine = {
  quantity: 1,
  reference: 'FR-2041',
  description: 'x',
  unitValue: 10,
  customerId: 110,
  prodId: 1,
};
const visit = { visitSellerId: 3, visitCustomerId: 110, visitStartTime: '2030-01-01 10:00:00' };
const location = { customerId: 110, customerLocalization: { latitude: 1.2, longitude: -77.3 } };

const deepList = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const deepRecord = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
const prefixes = (text: string) =>
  Array.from({ length: text.length - 1 }, (_, n) => text.slice(0, n + 1));
const wrongTypes = [null, true, 1.5, -1, [], {}, [1], { id: 1 }];

// Texts that are no JSON record, written before percent-encoding.
const notRecords = [
  '',
  'null',
  'true',
  '12',
  '"texto"',
  '[]',
  '[{}]',
  'NaN',
  'undefined',
  "{'a':1}",
  '{"a":1,}',
  '\u0000',
  '\uFEFF{}',
];
const badEscapes = [
  '%E0%A4%A',
  '%',
  '%%',
  '%zz',
  '%C0%80',
  '%FF',
  '%ED%A0%80',
  '%F4%90%80%80',
  '%0',
  '%u0041',
];

function segmentCases(
  route: string,
  base: Record<string, unknown>,
  members: Record<string, unknown[]>,
): RawRequest[] {
  const get = (label: string, segment: string): RawRequest => ({
    label: `${route}: ${label}`,
    method: 'GET',
    path: `/api/${route}/${segment}`,
  });
  const json = JSON.stringify(base);
  return [
    ...prefixes(json).map((text) => get(`JSON cut to ${text.length} characters`, encode(text))),
    ...prefixes(encode(json)).map((text) => get(`encoding cut to ${text.length} characters`, text)),
    ...Object.entries(members).flatMap(([member, values]) =>
      values.map((value) =>
        get(
          `${member} = ${JSON.stringify(value)}`,
          encode(JSON.stringify({ ...base, [member]: value })),
        ),
      ),
    ),
    ...notRecords.map((text) => get(`segment ${JSON.stringify(text)}`, encode(text))),
    get('record inside a list', encode(JSON.stringify([base]))),
    get('record inside a record', encode(JSON.stringify({ query: base }))),
    get('NUL inside the JSON', encode(json).replace('%7B', '%7B%00')),
    get('nested 2000 deep', encode(deepList(2000))),
    get(
      'number beyond double range',
      encode(json.replace(/:0,/, ':1e400,').replace(/:"cliente"/, ':1e400')),
    ),
    ...badEscapes.flatMap((escape) => [
      get(`bad escape ${escape}`, escape),
      get(`bad escape ${escape} inside`, encode(json).replace('%22', escape)),
    ]),
    get(
      'text of 9,000 characters (over the segment limit)',
      encode(JSON.stringify({ ...base, id: 'x'.repeat(9000) })),
    ),
    get(
      'text of 20,000 characters (over the header limit)',
      encode(JSON.stringify({ ...base, id: 'x'.repeat(20_000) })),
    ),
  ];
}

const idRoutes = [
  'priceRate',
  'priceRateId',
  'categoryListApp',
  'getImagesProduct',
  'register_view_user',
  'get_customers_seller',
  'get_customer_orders',
  'get_customer_order_detail',
  'regist_action',
  'get_seller_visit/%ID%/2030-01-01',
];
const badIds = [
  '',
  '-1',
  '-0',
  '1.5',
  '1.0',
  '1e3',
  '0x1F',
  '+1',
  '%201',
  '1%20',
  '99999999999999999999',
  '1e400',
  'abc',
  'uno',
  'NaN',
  'Infinity',
  'null',
  'true',
  '%D9%A1%D9%A2',
  '%EF%BC%91',
  '%C2%BD',
  '%00',
  '%E0%A4%A',
  '%2F',
  '%5B1%5D',
  '%7B%22id%22%3A1%7D',
  '1%3BDROP%20TABLE%20users',
  "1'%20OR%20'1'%3D'1",
  '..',
  '%2E%2E%2Fmorvane.sqlite',
];
const badDays = [
  '2030-02-30',
  '2030-13-01',
  '2030-00-10',
  '30-01-01',
  '2030%2F01%2F01',
  '2030-01-01%2010%3A00%3A00',
  'hoy',
  '',
  '%E0%A4%A',
  '%EF%BC%92030-01-01',
  '2030-1-1',
  'null',
  '99999-01-01',
  '2030-01-01T00%3A00',
  '%00',
];

function idCases(): RawRequest[] {
  const get = (label: string, path: string): RawRequest => ({
    label,
    method: 'GET',
    path: `/api/${path}`,
  });
  return [
    ...idRoutes.flatMap((route) =>
      badIds.map((id) =>
        route.includes('%ID%')
          ? get(
              `${route.replace('%ID%', ':id')}: id ${JSON.stringify(id)}`,
              route.replace('%ID%', id),
            )
          : get(`${route}: id ${JSON.stringify(id)}`, `${route}/${id}`),
      ),
    ),
    ...badDays.map((day) =>
      get(`get_seller_visit/3/:day: day ${JSON.stringify(day)}`, `get_seller_visit/3/${day}`),
    ),
  ];
}

// What each order line member refuses; undefined leaves the member out.
const badLineValues: Record<string, unknown[]> = {
  customerId: [undefined, true, {}, [], 'diez', -1, 1.5],
  prodId: [undefined, true, {}, [], 'diez', -1, 1.5],
  unitValue: [undefined, true, {}, [], 'diez', ''],
  quantity: [undefined, null, true, {}, [], 'diez', '', -1, -0.25, '-3'],
  reference: [true, {}, []],
  description: [true, {}, []],
};

const postRoutes: [route: string, member: string, record: unknown, shapes: unknown[]][] = [
  [
    'order',
    'dataOrder',
    [orderLine],
    [
      [],
      {},
      1,
      'x',
      null,
      [1],
      [null],
      [[]],
      ['linea'],
      orderLine,
      [orderLine, { ...orderLine, customerId: 105 }],
      [{ ...orderLine, prodId: 99_999 }],
      [{ ...orderLine, customerId: 99_999 }],
      ...Object.entries(badLineValues).flatMap(([member, values]) =>
        values.map((value) => [{ ...orderLine, [member]: value }]),
      ),
    ],
  ],
  [
    'visit',
    'dataVisit',
    visit,
    [
      [],
      1,
      'x',
      null,
      [visit],
      {},
      ...(['visitSellerId', 'visitCustomerId', 'visitStartTime'] as const).flatMap((member) =>
        [undefined, ...wrongTypes, 'x', 99_999].map((value) => ({ ...visit, [member]: value })),
      ),
      ...[
        '2030-01-01',
        '2030-02-30 10:00:00',
        '2030-01-01 24:00:00',
        '01/01/2030 10:00 am',
        '2030-01-01T10:00:00',
      ].map((visitStartTime) => ({ ...visit, visitStartTime })),
    ],
  ],
  [
    'customer_location',
    'customerLocation',
    location,
    [
      [],
      1,
      'x',
      null,
      {},
      { customerId: 110 },
      { ...location, customerId: 99_999 },
      ...wrongTypes.map((customerLocalization) => ({ ...location, customerLocalization })),
      ...[null, '1.2', 91, -181, true, []].flatMap((value) => [
        { ...location, customerLocalization: { latitude: value, longitude: -77.3 } },
        {
          ...location,
          customerLocalization: { latitude: 1.2, longitude: value === 91 ? 181 : value },
        },
      ]),
      ...wrongTypes.map((customerId) => ({ ...location, customerId })),
    ],
  ],
];

function bodyCases(): RawRequest[] {
  const json = { 'content-type': 'application/json' };
  return postRoutes.flatMap(([route, member, record, shapes]) => {
    const post = (
      label: string,
      body: string,
      headers: Record<string, string> = json,
    ): RawRequest => ({
      label: `${route}: ${label}`,
      method: 'POST',
      path: `/api/${route}`,
      headers,
      body,
    });
    const valid = JSON.stringify({ [member]: JSON.stringify(record) });
    const withMember = (value: unknown) => JSON.stringify({ [member]: value });
    return [
      ...prefixes(valid)
        .filter((_, n) => n % 3 === 0)
        .map((text) => post(`body cut to ${text.length} characters`, text)),
      ...notRecords.map((text) => post(`body ${JSON.stringify(text)}`, text)),
      ...[
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
        'application/xml',
        'application/octet-stream',
        'text/json',
      ].map((type) => post(`content type ${type}`, valid, { 'content-type': type })),
      post('no content type', valid, {}),
      post('member missing', '{}'),
      post('member of another name', JSON.stringify({ data: JSON.stringify(record) })),
      post(
        'member in upper case',
        JSON.stringify({ [member.toUpperCase()]: JSON.stringify(record) }),
      ),
      post('prototype poisoning', valid.replace('{', '{"__proto__":{"x":1},')),
      post('constructor poisoning', valid.replace('{', '{"constructor":{"prototype":{"x":1}},')),
      ...[null, 1, true, [], {}, record, [JSON.stringify(record)]].map((value) =>
        post(`member ${JSON.stringify(value).slice(0, 40)}`, withMember(value)),
      ),
      ...['', 'pedido', '{', '[', "{'a':1}", 'NaN', 'undefined', '\u0000'].map((text) =>
        post(`member text ${JSON.stringify(text)}`, withMember(text)),
      ),
      ...prefixes(JSON.stringify(record))
        .filter((_, n) => n % 4 === 0)
        .map((text) => post(`member JSON cut to ${text.length}`, withMember(text))),
      ...shapes.map((shape) =>
        post(
          `member JSON ${JSON.stringify(shape)?.slice(0, 60)}`,
          withMember(JSON.stringify(shape)),
        ),
      ),
      post('member nested 100,000 deep in lists', withMember(deepList(100_000))),
      post('member nested 20,000 deep in records', withMember(deepRecord(20_000))),
      post(
        'record with a member nested 10,000 deep',
        withMember(JSON.stringify(record).replace('{', `{"x":${deepList(10_000)},`)),
      ),
      post('body nested 100,000 deep', deepList(100_000)),
      post('body over 1 MB', withMember('x'.repeat(1024 * 1024 + 10))),
    ];
  });
}

const getPaths = [
  '/api/categoryListApp/0',
  '/api/subCategoryList',
  `/api/getProducts/${encode(JSON.stringify(productQuery))}`,
  '/api/getImagesProduct/1',
  '/api/priceRate/1',
  '/api/priceRateId/1',
  `/api/login_user/${encode(JSON.stringify(credentials))}`,
  '/api/register_view_user/1',
  '/api/get_customers_seller/3',
  '/api/get_seller_visit/3/2030-01-01',
  '/api/get_customer_orders/110',
  '/api/get_customer_order_detail/1',
  '/api/images',
  '/api/regist_action_last_id',
  '/api/regist_action/0',
  '/uploads/images/fr-2041.jpg',
  '/uploads/images/thumbnails/fr-2041.jpg',
];
const postPaths = ['/api/order', '/api/visit', '/api/customer_location'];

function methodCases(): RawRequest[] {
  const call = (method: string, path: string): RawRequest => ({
    label: `method ${method}: ${path.slice(0, 60)}`,
    method,
    path,
    headers: { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : '{}',
  });
  return [
    ...getPaths.flatMap((path) =>
      ['POST', 'PUT', 'DELETE', 'PATCH', 'TRACE'].map((method) => call(method, path)),
    ),
    ...postPaths.flatMap((path) =>
      ['GET', 'PUT', 'DELETE', 'PATCH', 'TRACE'].map((method) => call(method, path)),
    ),
    // A preflight from no allowed origin.
    ...[...getPaths, ...postPaths].map((path) => call('OPTIONS', path)),
  ];
}

/** More than a thousand malformed requests, each to be refused with a 4xx JSON error. */
export function malformedRequests(): RawRequest[] {
  return [
    ...segmentCases('getProducts', productQuery, {
      selector: [...wrongTypes, 'brand', 'ALL', ''],
      id: [true, 1.5, -1, [], {}, 'frenos', '1e3', 99_999],
      start: [...wrongTypes.filter((value) => value !== null), 'doce', '12.5', 1e21],
      statusProduct: [true, 0, 5, '7', 'uno', [], {}, 1.5],
      priceRate: [true, 0, -1, '0', 'USD', [], {}, '', 1e-320],
    }),
    ...segmentCases('login_user', credentials, { user: wrongTypes, password: wrongTypes }),
    ...idCases(),
    ...bodyCases(),
    ...methodCases(),
  ];
}

const stackTrace = /\n\s+at |\bat [\w.<>]+ \(|node_modules|\.[jt]s:\d+/;

/** What is wrong with an answer to a malformed request, or null when it is a short 4xx JSON error. */
export function answerFault(answer: RawAnswer): string | null {
  if (answer.status < 400 || answer.status > 499)
    return `status ${answer.status}: ${answer.body.slice(0, 200)}`;
  if (!answer.contentType.startsWith('application/json'))
    return `content type "${answer.contentType}"`;
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return `body is not JSON: ${answer.body.slice(0, 200)}`;
  }
  if (typeof (body as { error?: unknown })?.error !== 'string')
    return `no error text: ${answer.body.slice(0, 200)}`;
  if (stackTrace.test(answer.body)) return `stack trace in the body: ${answer.body.slice(0, 200)}`;
  if (answer.body.includes(secretMarker)) return 'the password is echoed in the body';
  return null;
}

/** Log lines that give away the password, or that tell of a failure inside the service. */
export function logFaults(log: string): string[] {
  return log
    .split('\n')
    .filter((line) => line.includes(secretMarker) || /"level":(50|60)/.test(line))
    .map((line) => line.slice(0, 300));
}
