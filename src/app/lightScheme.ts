import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

// Material's colour system is some 120 kB of code for one fixed seed: the app
// ships the scheme it gives (`theme.ts`), and a unit test checks that
// the two still agree.

/** The brand colour from which the whole scheme is generated. */
export const seedColor = 0xff0273ed;

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

// Paper wants a few colours that Material's scheme does not name: elevation
// tints and disabled states. They are the scheme's own colours composited at
// Material's standard opacities, as Paper's stock theme derives them.
function overlay(base: number, top: number, opacity: number): string {
  const channel = (shift: number): number =>
    Math.round(((top >> shift) & 0xff) * opacity + ((base >> shift) & 0xff) * (1 - opacity));
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

function withAlpha(argb: number, opacity: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

/** The Material Design 3 light scheme of `seedColor`: tonal spot, standard contrast. */
export function generateLightScheme(seed: number = seedColor): MD3Theme['colors'] {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const argb = (color: DynamicColor): number => color.getArgb(scheme);
  const c = MaterialDynamicColors;
  const surface = argb(c.surface);
  const primary = argb(c.primary);
  const onSurface = argb(c.onSurface);
  return {
    primary: hex(primary),
    primaryContainer: hex(argb(c.primaryContainer)),
    secondary: hex(argb(c.secondary)),
    secondaryContainer: hex(argb(c.secondaryContainer)),
    tertiary: hex(argb(c.tertiary)),
    tertiaryContainer: hex(argb(c.tertiaryContainer)),
    surface: hex(surface),
    surfaceVariant: hex(argb(c.surfaceVariant)),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    background: hex(argb(c.background)),
    error: hex(argb(c.error)),
    errorContainer: hex(argb(c.errorContainer)),
    onPrimary: hex(argb(c.onPrimary)),
    onPrimaryContainer: hex(argb(c.onPrimaryContainer)),
    onSecondary: hex(argb(c.onSecondary)),
    onSecondaryContainer: hex(argb(c.onSecondaryContainer)),
    onTertiary: hex(argb(c.onTertiary)),
    onTertiaryContainer: hex(argb(c.onTertiaryContainer)),
    onSurface: hex(onSurface),
    onSurfaceVariant: hex(argb(c.onSurfaceVariant)),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    onError: hex(argb(c.onError)),
    onErrorContainer: hex(argb(c.onErrorContainer)),
    onBackground: hex(argb(c.onBackground)),
    outline: hex(argb(c.outline)),
    outlineVariant: hex(argb(c.outlineVariant)),
    inverseSurface: hex(argb(c.inverseSurface)),
    inverseOnSurface: hex(argb(c.inverseOnSurface)),
    inversePrimary: hex(argb(c.inversePrimary)),
    shadow: hex(argb(c.shadow)),
    scrim: hex(argb(c.scrim)),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    elevation: {
      level0: 'transparent',
      level1: overlay(surface, primary, 0.05),
      level2: overlay(surface, primary, 0.08),
      level3: overlay(surface, primary, 0.11),
      level4: overlay(surface, primary, 0.12),
      level5: overlay(surface, primary, 0.14),
    },
  };
}
