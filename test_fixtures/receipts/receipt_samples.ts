/** A till receipt as printed: the lines of its head, its items and its closing lines. */
export interface ReceiptSample {
  readonly name: string;
  readonly head: readonly string[];
  readonly items: readonly (readonly [string, string])[];
  readonly closing: readonly (readonly [string, string])[];
  /** What reading the photo must give. */
  readonly expected: {
    readonly total: number;
    readonly date: readonly [year: number, month: number, day: number];
    readonly merchant: string;
  };
}

/** How a photo of the printed receipt spoils it: turned, blurred, grainy, compressed. */
export interface PhotoDefects {
  readonly rotationDeg: number;
  readonly blurPx: number;
  readonly noise: number;
  readonly jpegQuality: number;
}

export interface ReceiptImage {
  readonly file: string;
  readonly sample: ReceiptSample;
  readonly defects?: PhotoDefects;
}

const samples: readonly ReceiptSample[] = [
  {
    name: 'supermercado',
    head: ['MERCADONA, S.A.', 'C/ Mayor, 5', '28013 Madrid', '15/03/2024 18:22'],
    items: [
      ['PAN', '1,20'],
      ['LECHE ENTERA', '0,95'],
    ],
    closing: [
      ['TOTAL (€)', '2,15'],
      ['TARJETA', '2,15'],
    ],
    expected: { total: 2.15, date: [2024, 3, 15], merchant: 'MERCADONA S.A.' },
  },
  {
    name: 'panaderia',
    head: ['Panadería Núñez', 'Avda. de la Constitución 12', 'Sevilla', 'Fecha: 02-11-2023 09:05'],
    items: [
      ['Barra de pan', '0,90'],
      ['Croissant x2', '3,00'],
    ],
    closing: [
      ['SUBTOTAL', '3,90'],
      ['TOTAL', '3,90'],
      ['EFECTIVO', '5,00'],
      ['CAMBIO', '1,10'],
    ],
    expected: { total: 3.9, date: [2023, 11, 2], merchant: 'Panadería Núñez' },
  },
  {
    name: 'farmacia',
    head: ['FARMACIA LÓPEZ', 'Plaza España 3', '50001 Zaragoza', '28/02/24 11:40'],
    items: [
      ['Ibuprofeno 600', '4,50'],
      ['Crema solar', '6,00'],
    ],
    closing: [
      ['IVA 10%', '1,05'],
      ['TOTAL', '11,55'],
    ],
    expected: { total: 11.55, date: [2024, 2, 28], merchant: 'FARMACIA LÓPEZ' },
  },
  {
    name: 'cafeteria',
    head: ['Café & Té Sol', 'C/ Alcalá 101', 'Madrid', '07/06/2025 16:03'],
    items: [
      ['Café con leche', '1,80'],
      ['Tostada', '2,60'],
      ['Menú del día', '19,00'],
    ],
    closing: [
      ['TOTAL A PAGAR', '23,40'],
      ['ENTREGADO', '30,00'],
    ],
    expected: { total: 23.4, date: [2025, 6, 7], merchant: 'Café & Té Sol' },
  },
  {
    name: 'ferreteria',
    head: ['Ferretería El Martillo', 'Rúa do Franco 8', 'Santiago', '19-01-2025 12:15'],
    items: [
      ['Tornillos 4x40', '3,20'],
      ['Martillo', '14,90'],
      ['Pintura blanca 4L', '27,70'],
    ],
    closing: [
      ['TOTAL', '45,80'],
      ['VISA', '45,80'],
    ],
    expected: { total: 45.8, date: [2025, 1, 19], merchant: 'Ferretería El Martillo' },
  },
  {
    name: 'libreria',
    head: ['LIBRERÍA CERVANTES', 'Calle Real 27', 'Toledo', '30/09/2024 19:48'],
    items: [
      ['Novela bolsillo', '9,95'],
      ['Cuaderno', '9,00'],
    ],
    closing: [
      ['Total:', '18,95'],
      ['Tarjeta', '18,95'],
    ],
    expected: { total: 18.95, date: [2024, 9, 30], merchant: 'LIBRERÍA CERVANTES' },
  },
];

function sample(name: string): ReceiptSample {
  const found = samples.find((candidate) => candidate.name === name);
  if (found === undefined) {
    throw new Error(`No receipt sample ${name}`);
  }
  return found;
}

/** Every receipt printed cleanly, and four of them again as phone photos. */
export const receiptImages: readonly ReceiptImage[] = [
  ...samples.map((s) => ({ file: `${s.name}.png`, sample: s })),
  {
    file: 'supermercado_foto.jpg',
    sample: sample('supermercado'),
    defects: { rotationDeg: 1.5, blurPx: 0.6, noise: 0.08, jpegQuality: 55 },
  },
  {
    file: 'panaderia_foto.jpg',
    sample: sample('panaderia'),
    defects: { rotationDeg: -2, blurPx: 0.5, noise: 0.1, jpegQuality: 60 },
  },
  {
    file: 'cafeteria_foto.jpg',
    sample: sample('cafeteria'),
    defects: { rotationDeg: 1, blurPx: 0.8, noise: 0.15, jpegQuality: 50 },
  },
  {
    file: 'ferreteria_foto.jpg',
    sample: sample('ferreteria'),
    defects: { rotationDeg: -1.2, blurPx: 0.7, noise: 0.12, jpegQuality: 45 },
  },
];

/**
 * Photos worse than a careful user takes (more turn, grain, blur, compression):
 * not expected to read right, they show where recognition starts to fail.
 */
export const hardReceiptImages: readonly ReceiptImage[] = [
  {
    file: 'supermercado_dificil.jpg',
    sample: sample('supermercado'),
    defects: { rotationDeg: 3, blurPx: 0.8, noise: 0.14, jpegQuality: 45 },
  },
  {
    file: 'farmacia_dificil.jpg',
    sample: sample('farmacia'),
    defects: { rotationDeg: -2.5, blurPx: 1.2, noise: 0.1, jpegQuality: 35 },
  },
  {
    file: 'libreria_dificil.jpg',
    sample: sample('libreria'),
    defects: { rotationDeg: -4, blurPx: 0.9, noise: 0.16, jpegQuality: 40 },
  },
];

/** The fields of a draft read from a receipt, in the form the samples give them. */
export interface ReadReceipt {
  readonly amount?: number;
  readonly description?: string;
  readonly date?: Date;
}

/** True when the total, the date and the merchant all came out as printed. */
export function readsCorrectly(read: ReadReceipt, sample: ReceiptSample): boolean {
  const [year, month, day] = sample.expected.date;
  return (
    read.amount === sample.expected.total &&
    read.description === sample.expected.merchant &&
    read.date?.getFullYear() === year &&
    read.date.getMonth() + 1 === month &&
    read.date.getDate() === day
  );
}
