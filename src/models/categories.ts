/** The fixed category names, in the order the pickers offer them. */
export const CATEGORIES: readonly string[] = Object.freeze([
  'Supermercado',
  'Comida',
  'Transporte',
  'Hogar',
  'Facturas',
  'Salud',
  'Ocio',
  'Compras',
  'Ahorros',
  'Aportacion',
  'Recibo',
  'Otros',
]);
