/** The corner ribbon of a product status (the status may come as a number or as a text). */
export function statusRibbon(status: unknown): string {
  switch (Number(status)) {
    case 1:
      return 'Destacado';
    case 2:
      return 'Nuevo';
    case 4:
      return 'Agotado';
    default:
      return '';
  }
}

export function isSoldOut(status: unknown): boolean {
  return Number(status) === 4;
}
