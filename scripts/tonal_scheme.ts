import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

/** Every role the generator knows: its list of all colours plus the roles it keeps outside that list. */
function schemeRoles(): DynamicColor[] {
  const colors = new MaterialDynamicColors();
  const extra = [colors.surfaceVariant(), colors.surfaceTint(), colors.shadow(), colors.scrim()];
  const seen = new Set<string>();
  const roles: DynamicColor[] = [];
  for (const color of [...colors.allColors, ...extra]) {
    if (color === undefined || seen.has(color.name)) continue;
    seen.add(color.name);
    roles.push(color);
  }
  return roles;
}

/** The dark tonal-spot scheme of a seed, every role by camel-case name, as 0xAARRGGBB numbers. */
export function darkTonalSpotScheme(seed: number): Record<string, number> {
  const generated = new SchemeTonalSpot(Hct.fromInt(seed), true, 0.0);
  const scheme: Record<string, number> = {};
  for (const role of schemeRoles()) {
    const name = role.name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
    scheme[name] = generated.getArgb(role) >>> 0;
  }
  return scheme;
}
