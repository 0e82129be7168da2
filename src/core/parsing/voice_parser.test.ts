/*
 * Sends Spanish sentences through parseVoiceToDraft and checks the resulting draft, first one
 * field at a time and then as a whole. The local parse helper supplies an empty glossary and a
 * fixed Wednesday unless a test passes its own, so relative dates do not depend on the day the
 * suite runs. The expected dates are local midnights built by day, and expected glossaries come
 * from glossaryOf. The fields are not independent: the place found after "en" becomes the
 * description and also steers the category, so a change to place reading can break tables in
 * several blocks.
 */
import { TransactionType } from '../../models/enums';
import type { TransactionDraft } from '../../models/transaction_draft';
import { parseVoiceToDraft } from './voice_parser';

/**
 * With no entries no glossary term can match, so a category found with this map comes from the
 * built-in keywords.
 */
const noGlossary: ReadonlyMap<string, string> = new Map();
/** Wednesday 18 June 2025, mid-afternoon, local time. */
const wednesday = new Date(2025, 5, 18, 15, 30, 12, 345);

/**
 * The parameters are positional: a test that sets its own time must also pass a glossary, usually
 * noGlossary.
 */
function parse(text: string, glossary: ReadonlyMap<string, string> = noGlossary, now: Date = wednesday) {
  return parseVoiceToDraft(text, glossary, now);
}

/** Local midnight of a day in June 2025 unless another month is given. */
function day(date: number, month = 6, year = 2025): Date {
  // Date counts months from 0, hence the subtraction: day(18) is new Date(2025, 5, 18), and
  // day(30, 12, 2025) is 30 December.
  return new Date(year, month - 1, date);
}

function glossaryOf(entries: Record<string, string>): ReadonlyMap<string, string> {
  // The map keeps the order in which the object's keys were written, which the row on equal
  // lengths relies on. Keys that look like whole numbers would be moved to the front by
  // Object.entries, so avoid them where order matters.
  return new Map(Object.entries(entries));
}

describe('parseVoiceToDraft: amount', () => {
  // A comma marks decimals, and a dot does so before one or two digits (7.25) but groups thousands
  // before three (2.000 is 2000). A number with a currency mark wins over the others, whether they
  // come later ("20€ y luego 5" is 20) or earlier ("1.500 y luego 3,5 euros" is 3.5).
  it.each<[string, number]>([
    ['he gastado 12,50 euros en el super hoy', 12.5],
    ['12,50€', 12.5],
    ['pague 7,5', 7.5],
    ['pague 7.25', 7.25],
    ['he gastado 20 euros el 15', 20],
    ['20€ y luego 5', 20],
    ['a las 10:30', 30],
    ['cuesta 1.234,56 euros', 1234.56],
    ['he gastado 1.234,56 euros', 1234.56],
    ['pagué 2.000 euros', 2000],
    ['me han pagado 1.234.567 euros', 1234567],
    ['1.500 y luego 3,5 euros', 3.5],
    ['pague 12.50', 12.5],
    ['pague 1.5', 1.5],
    ['123456 euros', 123456],
    ['pagué15 euros', 15],
  ])('reads plain digits in %j as %d', (text, amount) => {
    // Nine decimal places allow a difference below 0.0000000005, enough for binary rounding but
    // far less than a cent.
    expect(parse(text).amount).toBeCloseTo(amount, 9);
  });

  // After "con" or "y", digits are read as they would stand behind a comma: "12 con 5" is 12.5,
  // while "12 y 05" is 12.05. Number words follow another rule, shown in the next table. With two
  // such pairs and no currency word the last one counts, so "1 con 20 y luego 4 con 5" gives 4.5.
  it.each<[string, number]>([
    ['12 con 5', 12.5],
    ['12 y 05 euros', 12.05],
    ['12y50', 12.5],
    ['3 con 99 euros', 3.99],
    ['2 y 3 euros', 2.3],
    ['12 con 50 y 3 euros', 12.5],
    ['1 con 20 y luego 4 con 5', 4.5],
    ['12 CON 50', 12.5],
  ])('reads digits with a spoken decimal in %j as %d', (text, amount) => {
    expect(parse(text).amount).toBeCloseTo(amount, 9);
  });

  // In words the part after "con" is a count of cents, so "doce con cinco" is 12 + 5/100 = 12.05,
  // and it stops at 99: "veinte con ciento" gives 20.99. Neighbouring words add up ("cinco veinte"
  // is 5 + 20 = 25), and a number that speech recognition split, such as "dieci seis", is still
  // read as 16.
  it.each<[string, number]>([
    ['doce con cinco', 12.05],
    ['veinte con cinco', 20.05],
    ['cero con cincuenta euros', 0.5],
    ['veinte con ciento', 20.99],
    ['veinticinco coma cincuenta', 25.5],
    ['diez punto noventa y nueve', 10.99],
    ['me han pagado quinientos euros', 500],
    ['quinientas', 500],
    ['treinta y cinco', 35],
    ['mil doscientos treinta y cuatro euros en ikea', 1234],
    ['mil doscientos', 1200],
    ['un millon', 1000000],
    ['ciento veinte mil', 120000],
    ['dos millones trescientos mil', 2300000],
    ['dos mil millones', 1002000],
    ['cinco veinte', 25],
    ['tres y dos', 5],
    ['veinti cinco euros', 25],
    ['veinti euros', 20],
    ['dieci seis', 16],
    ['dieci-seis', 16],
    ['dieciseis', 16],
    ['DIECISÉIS euros', 16],
    ['he pagado una coca cola', 1],
    ['veinticinco con cincuenta en mercadona ayer', 25.5],
  ])('reads number words in %j as %d', (text, amount) => {
    expect(parse(text).amount).toBeCloseTo(amount, 9);
  });

  // A currency word settles the choice, and what follows it is not added: "tres euros con veinte"
  // stays 3. Without one, a number said before the place or the date is preferred, so "cuarenta en
  // la tienda de los cinco hermanos" is 40. If nothing usable stands there, a later number is
  // taken, as in "en el bar pague veinte".
  it.each<[string, number]>([
    ['tres euros con veinte en el cine', 3],
    ['veinte euros y treinta euros', 20],
    ['cinco euros y luego dos', 5],
    ['euros para la cena quince euros', 15],
    ['cuarenta en la tienda de los cinco hermanos', 40],
    ['treinta ayer dos', 30],
    ['ayer cinco en el bar dos', 5],
    ['en el bar pague veinte', 20],
    ['hoy en la tienda veinte', 20],
    ['y con cinco en la tienda veinte', 20],
  ])('chooses the amount of %j by currency word, place and date: %d', (text, amount) => {
    expect(parse(text).amount).toBeCloseTo(amount, 9);
  });

  it.each<[string, number]>([
    ['1 con 14 euros', 1.14],
    ['1 y 36', 1.36],
    ['uno con treinta y nueve', 1.39],
    ['he gastado 1 con 57 en el bar', 1.57],
  ])('gives the amount of %j in whole cents: exactly %d', (text, amount) => {
    // toBe demands the very same double, unlike the closeness check above. Adding cents to a whole
    // number can miss the nearest double to 1.14 in the last bits; this guards the rounding to
    // cents that parseVoiceToDraft applies after reading the amount.
    expect(parse(text).amount).toBe(amount);
  });

  // Seven digits in a row give no amount although six do, and 1.234.567 with its dots is accepted.
  // A decimal word needs a whole part before it, so "coma cinco euros" gives nothing rather than
  // 0.05 or 5.
  it.each([
    ['1234567 euros'],
    ['pague15 euros'],
    ['y con cinco'],
    ['coma cinco euros'],
    ['hola que tal'],
    [''],
    ['   '],
  ])('reads no amount in %j', (text) => {
    expect(parse(text).amount).toBeUndefined();
  });
});

describe('parseVoiceToDraft: kind', () => {
  // When two verbs occur the first decides: "cobre lo que pague" is income and "pague lo que
  // cobre" an expense. "Me han pagado" is income although it shares its verb with "pagué". A
  // sentence without a telling word, even an empty one, is an expense, so the type is present in
  // every draft.
  it.each<[string, TransactionType]>([
    ['me han pagado 500', TransactionType.income],
    ['me he gastado 10 euros', TransactionType.expense],
    ['he gastado 10', TransactionType.expense],
    ['Pagué la cena', TransactionType.expense],
    ['compré pan', TransactionType.expense],
    ['he ingresado 100 euros', TransactionType.income],
    ['cobré la nómina', TransactionType.income],
    ['me pagaron 30 euros', TransactionType.income],
    ['RECIBÍ 50 euros', TransactionType.income],
    ['cobre lo que pague', TransactionType.income],
    ['pague lo que cobre', TransactionType.expense],
    ['ingreso de la nomina 1500', TransactionType.income],
    ['cobro del alquiler', TransactionType.income],
    ['hay que cobrar a pepe', TransactionType.income],
    ['un gasto de 20 euros', TransactionType.expense],
    ['pagar la luz', TransactionType.expense],
    ['veinte euros', TransactionType.expense],
    ['', TransactionType.expense],
  ])('%j is an %s', (text, type) => {
    expect(parse(text).type).toBe(type);
  });
});

describe('parseVoiceToDraft: date', () => {
  // "Hoy" wins over "ayer" in either order. A weekday means its latest occurrence with today
  // included: on Wednesday 18, "el miércoles" is the 18th itself and "el jueves" goes back six
  // days to the 12th. The plural "los sabados" names no single day and gives no date.
  it.each<[string, Date | undefined]>([
    ['gaste 5 euros hoy', day(18)],
    ['ayer gaste 5 euros', day(17)],
    ['anteayer', day(16)],
    ['ante ayer', day(16)],
    ['ayer no, hoy', day(18)],
    ['hoy o ayer', day(18)],
    ['el lunes', day(16)],
    ['el martes', day(17)],
    ['el miércoles', day(18)],
    ['el jueves', day(12)],
    ['el viernes', day(13)],
    ['el sábado', day(14)],
    ['el domingo', day(15)],
    ['el lunes o el viernes', day(16)],
    ['los sabados', undefined],
    ['gaste 5 euros', undefined],
  ])('%j gives %s', (text, date) => {
    // Dates are compared by their time value, so a result that kept the 15:30 of the fixed time
    // would fail.
    expect(parse(text).date).toEqual(date);
  });

  // The first and last millisecond of the same day must give the same answer; the time of day may
  // not shift the count.
  it.each<[string, Date]>([
    ['start of the day', new Date(2025, 5, 18, 0, 0, 0, 0)],
    ['end of the day', new Date(2025, 5, 18, 23, 59, 59, 999)],
  ])('counts from local midnight at the %s', (_label, now) => {
    expect(parse('ayer', noGlossary, now).date).toEqual(day(17));
  });

  // These rows cross the week boundary, where getDay restarts at 0 on Sunday. Monday said on
  // Sunday 22 goes back six days to the 16th, and Sunday said on Saturday 21 also six, to the
  // 15th.
  it.each<[string, string, Date, Date]>([
    ['lunes', 'on a Monday', new Date(2025, 5, 16, 9), day(16)],
    ['lunes', 'on a Sunday', new Date(2025, 5, 22, 9), day(16)],
    ['domingo', 'on a Saturday', new Date(2025, 5, 21, 9), day(15)],
    ['sabado', 'on a Sunday', new Date(2025, 5, 22, 9), day(21)],
  ])('counts "el %s" said %s back to the latest such day', (weekday, _when, now, date) => {
    expect(parse(`el ${weekday}`, noGlossary, now).date).toEqual(date);
  });

  // Days here last 23 or 25 hours, so subtracting 24 hours from midnight goes wrong: from 31 March
  // 00:00 it lands on 29 March 23:00, and from 27 October 00:00 on 26 October 01:00. Counting must
  // use calendar days.
  describe('across a change of the local clock (tests run in Europe/Madrid)', () => {
    // Summer time began on Sunday 30 March 2025 and ended on Sunday 26 October 2025.
    it.each<[string, Date, Date]>([
      ['ayer', new Date(2025, 2, 31, 10), new Date(2025, 2, 30)],
      ['anteayer', new Date(2025, 2, 31, 10), new Date(2025, 2, 29)],
      ['el sabado', new Date(2025, 3, 1, 10), new Date(2025, 2, 29)],
      ['ayer', new Date(2025, 9, 27, 10), new Date(2025, 9, 26)],
    ])('"%s" on %s still lands on the midnight of that day', (text, now, date) => {
      // Checks the test setup first: in a zone without this change of clock the offsets would be
      // equal, and the rows would pass without testing anything.
      expect(new Date(2025, 2, 30, 12).getTimezoneOffset()).not.toBe(
        new Date(2025, 2, 29, 12).getTimezoneOffset(),
      );
      expect(parse(text, noGlossary, now).date).toEqual(date);
    });
  });

  it('counts back across a year end', () => {
    expect(parse('anteayer', noGlossary, new Date(2026, 0, 1, 10)).date).toEqual(day(30, 12, 2025));
  });
});

describe('parseVoiceToDraft: place and description', () => {
  // An article is dropped only right after "en", so "gasolina en repsol el lunes" keeps its "el"
  // and stops at "lunes". An "en" with no usable word behind it is passed over: in "gaste en de en
  // casa" the first one meets the stop word "de" and the second yields Casa. The last row reaches
  // the limit of six words. Accents are gone because the place is cut from the normalised text.
  it.each<[string, string | undefined]>([
    ['he gastado 12,50 euros en el super hoy', 'Super'],
    ['he gastado 50 euros en gasolina en repsol el lunes', 'Gasolina En Repsol El'],
    ['pague 12 euros en la panadería', 'Panaderia'],
    ['cena en casa de pepe 30 euros', 'Casa'],
    ['compre en zara 30 euros', 'Zara'],
    ['gaste en un bar', 'Bar'],
    ['comida en casa la abuela', 'Casa La Abuela'],
    ['compre en la tienda grande nueva muy bonita azul roja', 'Tienda Grande Nueva Muy Bonita Azul'],
    ['gaste en de en casa', 'Casa'],
    ['pague en el', undefined],
    ['gaste 5 euros en', undefined],
    ['gaste en hoy', undefined],
    ['gaste en 20 euros', undefined],
    ['ingreso de la nomina 1500', undefined],
    ['En El Corte Inglés, 30 €', 'Corte Ingles'],
    ['en x y z', 'X'],
    ['en en en en en en en en', 'En En En En En En'],
  ])('%j has the description %j', (text, description) => {
    expect(parse(text).description).toBe(description);
  });
});

describe('parseVoiceToDraft: built-in category', () => {
  // Keywords are looked up in the place when there is one, otherwise in the whole sentence. "Cena
  // en casa de pepe" is therefore judged by "casa" alone and gives Hogar, while "pagué 40 euros de
  // luz" has no place and is found through "luz".
  it.each<[string, string | undefined]>([
    ['he gastado 12,50 euros en el super hoy', 'Supermercado'],
    ['pagué 40 euros de luz', 'Facturas'],
    ['cena en casa de pepe 30 euros', 'Hogar'],
    ['gasto en barcelona 10 euros', 'Comida'],
    ['me he casado', 'Hogar'],
    ['pague 12 euros en la panadería', undefined],
    ['he gastado 50 euros en gasolina en repsol el lunes', 'Transporte'],
    ['en el supermercado bar', 'Supermercado'],
    ['pague en la clínica', 'Salud'],
    ['pague netflix 12 euros', 'Ocio'],
    ['compre en amazon', 'Compras'],
    ['he pagado el alquiler', 'Hogar'],
    ['he ingresado mis ahorros', 'Ahorros'],
    ['aportación de maria', 'Aportacion'],
    ['ingreso de la nomina 1500', undefined],
    ['me han pagado quinientos euros', undefined],
  ])('%j is in the category %j', (text, category) => {
    expect(parse(text).category).toBe(category);
  });
});

describe('parseVoiceToDraft: glossary', () => {
  // The expected categories mostly differ from what the other candidate would give, so a row shows
  // which rule decided. In "cena de empresa en casa" the place "casa" is tried first and wins with
  // Facturas over the longer term that only the sentence holds. A blank category or a term without
  // letters counts as no match, and the built-in keywords then answer.
  it.each<[string, Record<string, string>, string, string | undefined]>([
    [
      'comes before the built-in table',
      { Mercadona: 'Comida' },
      'he gastado 20 euros en mercadona',
      'Comida',
    ],
    [
      'takes the longest term',
      { bar: 'Ocio', 'bar pepe': 'Comida' },
      'gaste 9 euros en el bar pepe',
      'Comida',
    ],
    [
      'takes the longest term whatever the order',
      { 'bar pepe': 'Comida', bar: 'Ocio' },
      'gaste 9 euros en el bar pepe',
      'Comida',
    ],
    ['matches terms in normalised form', { 'Café-Bar': 'Ocio' }, 'gaste 3 euros en el cafe bar', 'Ocio'],
    ['matches accented speech', { nomina: 'Ahorros' }, 'ingreso de la nómina', 'Ahorros'],
    ['matches whole words only', { bar: 'Ocio' }, 'gasto en barcelona 10 euros', 'Comida'],
    ['falls back to the sentence', { pepe: 'Ahorros' }, 'cena en casa de pepe 30 euros', 'Ahorros'],
    [
      'tries the place before the sentence',
      { 'cena de empresa': 'Comida', casa: 'Facturas' },
      'cena de empresa en casa',
      'Facturas',
    ],
    [
      'uses the sentence when there is no place',
      { nomina: 'Ahorros' },
      'ingreso de la nomina 1500',
      'Ahorros',
    ],
    ['trims the category', { nomina: '  Ahorros ' }, 'ingreso de la nomina', 'Ahorros'],
    ['gives categories outside the list', { gym: 'Deporte' }, 'pague el gym', 'Deporte'],
    ['ignores a term of punctuation only', { '¡!': 'Ocio' }, 'pague 40 euros de luz', 'Facturas'],
    ['ignores a blank category', { luz: '   ' }, 'pague 40 euros de luz', 'Facturas'],
    ['keeps the glossary order for equal lengths', { abc: 'Ocio', xyz: 'Salud' }, 'xyz y abc', 'Ocio'],
    ['gives none without a match', { zzz: 'Ocio' }, 'pague 12 euros en la panadería', undefined],
  ])('%s', (_label, entries, text, category) => {
    expect(parse(text, glossaryOf(entries)).category).toBe(category);
  });
});

describe('parseVoiceToDraft: whole drafts', () => {
  it.each<[string, Record<string, string>, TransactionDraft]>([
    [
      'He gastado 12,50 euros en el super hoy',
      {},
      { type: 'expense', amount: 12.5, description: 'Super', category: 'Supermercado', date: day(18) },
    ],
    ['me han pagado quinientos euros', {}, { type: 'income', amount: 500 }],
    [
      'veinticinco con cincuenta en mercadona ayer',
      {},
      { type: 'expense', amount: 25.5, description: 'Mercadona', category: 'Supermercado', date: day(17) },
    ],
    ['ingreso de la nomina 1500', {}, { type: 'income', amount: 1500 }],
    ['pagué 40 euros de luz', {}, { type: 'expense', amount: 40, category: 'Facturas' }],
    [
      'cena en casa de pepe 30 euros',
      {},
      { type: 'expense', amount: 30, description: 'Casa', category: 'Hogar' },
    ],
    [
      'gasto en barcelona 10 euros',
      {},
      { type: 'expense', amount: 10, description: 'Barcelona', category: 'Comida' },
    ],
    ['pague 12 euros en la panadería', {}, { type: 'expense', amount: 12, description: 'Panaderia' }],
    [
      'he gastado 20 euros en mercadona',
      { Mercadona: 'Comida' },
      { type: 'expense', amount: 20, description: 'Mercadona', category: 'Comida' },
    ],
    [
      '  He cobrado mil doscientos euros de la nómina el viernes  ',
      { nómina: 'Ahorros' },
      { type: 'income', amount: 1200, category: 'Ahorros', date: day(13) },
    ],
    ['', {}, { type: 'expense' }],
    [' \t\n ', { bar: 'Ocio' }, { type: 'expense' }],
  ])('%j with the glossary %j gives exactly the expected fields', (text, entries, draft) => {
    // toEqual treats a field holding undefined like an absent one. The parser returns all five
    // keys with undefined for what it could not read, so toStrictEqual would reject these drafts.
    // A field that was read but is not listed in the row still fails.
    expect(parse(text, glossaryOf(entries))).toEqual(draft);
  });

  // Inputs that resemble meaningful ones without carrying anything. A lone "en" has no following
  // word to start a place, and the long run of digits must be refused as an amount instead of
  // becoming a huge number or Infinity.
  it.each([
    ['only symbols', '€€€'],
    ['a lone "en"', 'en'],
    ['decimal words only', 'con y con'],
    ['"y" only', 'y y y'],
    ['emoji around "en"', '😀 en 🍕'],
    ['a long text', 'hola '.repeat(2000)],
    ['a long run of digits', '9'.repeat(5000)],
  ])('reads nothing from %s, without failing', (_label, text) => {
    expect(parse(text)).toEqual({ type: TransactionType.expense });
  });

  it('uses the current time when none is given', () => {
    const before = new Date();
    // Calls the parser directly, since the parse helper would fill in the fixed Wednesday and the
    // default time would never be used.
    const date = parseVoiceToDraft('hoy', noGlossary).date;
    const after = new Date();
    const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    // Midnight may pass between the two readings of the clock, so the day before or after the call
    // is accepted. A missing date gives undefined, which is in neither place, and fails.
    expect([midnight(before), midnight(after)]).toContain(date?.getTime());
  });
});
