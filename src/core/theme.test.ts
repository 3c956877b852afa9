import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { applyTheme, argbToCss, buildAppTheme, withOpacity } from './theme';
import { SEED } from './theme_seed';

const kebabToCamel = (name: string) => name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

describe('buildAppTheme', () => {
  const theme = buildAppTheme();
  const generated = new SchemeTonalSpot(Hct.fromInt(SEED), true, 0.0);

  it('takes primary and on-surface from the tonal-spot generator for the seed', () => {
    expect(theme.scheme.primary).toBe(generated.getArgb(MaterialDynamicColors.primary) >>> 0);
    expect(theme.scheme.onSurface).toBe(generated.getArgb(MaterialDynamicColors.onSurface) >>> 0);
  });

  it('holds every role the generator lists', () => {
    const roles = new MaterialDynamicColors().allColors.filter((c) => c !== undefined);
    for (const role of roles) {
      expect(theme.scheme[kebabToCamel(role.name.replace(/_/g, '-'))], role.name).toBe(
        generated.getArgb(role) >>> 0,
      );
    }
    expect(theme.scheme.scrim).toBeDefined();
    expect(theme.scheme.surfaceVariant).toBeDefined();
  });
});

describe('colour helpers', () => {
  it.each<[bigint | number, string]>([
    [0xff7c5cff, 'rgba(124, 92, 255, 1)'],
    [0xff7c5cffn, 'rgba(124, 92, 255, 1)'],
    [0x7c5cff, 'rgba(124, 92, 255, 0)'],
    [0x557c5cff, 'rgba(124, 92, 255, 0.3333)'],
    [0x4dffffff, 'rgba(255, 255, 255, 0.302)'],
    [0x12ff7c5cffn, 'rgba(124, 92, 255, 1)'],
    [0xffffffff00000000n, 'rgba(0, 0, 0, 0)'],
    [0x1ff7c5cff, 'rgba(124, 92, 255, 1)'],
  ])('argbToCss(%s) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each<[bigint | number, number, string]>([
    [0xff7c5cff, 0.45, 'rgba(124, 92, 255, 0.45)'],
    [0xff20d6c7n, 0.22, 'rgba(32, 214, 199, 0.22)'],
    [0xff68e1fdn, 0.24, 'rgba(104, 225, 253, 0.24)'],
    [0x007c5cff, 1, 'rgba(124, 92, 255, 1)'],
    [0xffffffff, 0.18, 'rgba(255, 255, 255, 0.18)'],
    [0xff000000, 0, 'rgba(0, 0, 0, 0)'],
  ])('withOpacity(%s, %s) is %s', (argb, fraction, css) => {
    expect(withOpacity(argb, fraction)).toBe(css);
  });
});

describe('applyTheme', () => {
  it('writes the colours, scheme roles and type scale as custom properties and colours the page', () => {
    const theme = buildAppTheme();
    const element = document.createElement('div');
    document.body.append(element);
    applyTheme(theme, element);
    const value = (name: string) => element.style.getPropertyValue(name);

    expect(value('--color-seed')).toBe('rgba(124, 92, 255, 1)');
    expect(value('--color-hub-outline')).toBe('rgba(255, 255, 255, 0.302)');
    expect(value('--md-sys-color-primary')).toBe(argbToCss(theme.scheme.primary!));
    expect(value('--md-sys-color-on-surface')).toBe(argbToCss(theme.scheme.onSurface!));
    expect(value('--md-sys-color-surface-container-low')).not.toBe('');
    expect(value('--type-title-large')).toMatch(/^400 22px\/1\.27 'Roboto Variable'/);
    expect(value('--type-title-medium-tracking')).toBe('0.15px');
    expect(document.body.style.backgroundColor).toBe('rgb(8, 11, 26)');
    expect(document.body.style.color).toBe('rgb(244, 247, 255)');
    element.remove();
  });
});
