/** Prints one measured figure beside its budget, in a form the README's table is copied from. */
export function reportFigure(name: string, figure: string, budget: string): void {
  console.log(`BENCH | ${name} | ${figure} | budget: ${budget}`);
}
