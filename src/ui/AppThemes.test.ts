/*
 * Checks the two themes against literal colours and sizes, so a change to a variant or to the seed
 * colour shows up here as a failed comparison. One table drives two parameterised tests: the first
 * covers what differs between the themes, the second what both derive from their primary colour.
 * The remaining tests look at the generated roles, at how they follow the brightness, and at the
 * caching and freezing of the theme objects. The themes are reached through small functions, so
 * they are built when a test runs and not while the tests are being collected.
 */
import { AppThemes } from './AppThemes';
import type { AppTheme } from './AppThemes';
import { generatedSchemes } from './themeSchemes.generated';

const light = (): AppTheme => AppThemes.sunsetGlowLight;
const dark = (): AppTheme => AppThemes.coralRedDark;

describe('AppThemes', () => {
  const overrides = [
    {
      name: 'light',
      theme: light,
      brightness: 'light',
      primary: '#C74A55',
      secondary: '#FFC371',
      tertiary: '#FFD700',
      surface: '#FFFFFF',
      pageBackground: '#FFFFFF',
      fontFamily: undefined,
      fieldLabel: 'rgba(0,0,0,0.54)',
      fieldHint: 'rgba(0,0,0,0.38)',
      bodyLarge: 'rgba(0,0,0,0.87)',
      bodyMedium: '#000000',
      card: { color: '#FFFFFF', elevation: 2 },
    },
    {
      name: 'dark',
      theme: dark,
      brightness: 'dark',
      primary: '#FF5F6D',
      secondary: '#FF7575',
      tertiary: '#2D2D2D',
      surface: '#1B1B1B',
      pageBackground: '#1B1B1B',
      fontFamily: 'Jost',
      fieldLabel: 'rgba(255,255,255,0.7)',
      fieldHint: 'rgba(255,255,255,0.38)',
      bodyLarge: 'rgba(255,255,255,0.7)',
      bodyMedium: 'rgba(255,255,255,0.6)',
      card: { color: '#2D2D2D', elevation: 4 },
    },
  ];

  it.each(overrides)('$name theme carries its fixed colours', (c) => {
    const t = c.theme();
    expect(t.brightness).toBe(c.brightness);
    expect(t.colors.primary).toBe(c.primary);
    expect(t.colors.secondary).toBe(c.secondary);
    expect(t.colors.tertiary).toBe(c.tertiary);
    expect(t.colors.surface).toBe(c.surface);
    expect(t.pageBackground).toBe(c.pageBackground);
    expect(t.fontFamily).toBe(c.fontFamily);
    // The light theme's text styles have no fontFamily key at all, so reading it gives undefined
    // and the same comparison serves both themes.
    expect(t.text.titleLarge.fontFamily).toBe(c.fontFamily);
    expect(t.textField.labelColor).toBe(c.fieldLabel);
    expect(t.textField.hintColor).toBe(c.fieldHint);
    expect(t.text.bodyLarge).toMatchObject({ color: c.bodyLarge, fontSize: 16 });
    expect(t.text.bodyMedium.color).toBe(c.bodyMedium);
    expect(t.card).toMatchObject(c.card);
    // Holds only where the platform is not web, since there the container gets a box shadow in
    // place of an elevation.
    expect(t.card.container).toMatchObject({
      margin: 8,
      borderRadius: 16,
      elevation: c.card.elevation,
    });
  });

  it.each(overrides)('$name theme shares the coral components', (c) => {
    const t = c.theme();
    expect(t.raisedButton.container).toMatchObject({
      backgroundColor: c.primary,
      paddingHorizontal: 24,
      paddingVertical: 12,
      borderRadius: 14,
    });
    expect(t.raisedButton.label).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: 'bold',
    });
    expect(t.textField.container).toMatchObject({ borderRadius: 12, borderWidth: 0 });
    expect(t.appBar.container.backgroundColor).toBe('transparent');
    expect(t.appBar.title).toMatchObject({ fontSize: 20, fontWeight: 'bold', textAlign: 'center' });
    expect(t.iconColor).toBe(c.primary);
    // Unlike the partial matches above, this fails if the button gains another defined key.
    expect(t.fab).toEqual({ backgroundColor: c.primary, iconColor: '#FFFFFF' });
  });

  it.each([
    { name: 'light', theme: light },
    { name: 'dark', theme: dark },
  ])('$name theme has a valid colour for every generated role', ({ theme }) => {
    const colors = theme().colors;
    // The role names come from the light scheme for both cases, so a role missing from the dark
    // scheme fails too.
    for (const role of Object.keys(generatedSchemes.light) as (keyof typeof colors)[]) {
      // Pairing the colour with its role makes a failure name the role. The pattern takes six
      // upper-case hex digits only, so an rgba text fails although the type permits it.
      expect([role, colors[role]]).toEqual([role, expect.stringMatching(/^#[0-9A-F]{6}$/)]);
    }
  });

  it('derives tones that follow the brightness', () => {
    // Tone 100 of any palette is white; a dark scheme puts light text on dark surfaces.
    expect(light().colors.onPrimary).toBe('#FFFFFF');
    // Neither role is overridden by a variant, so they differ only if each theme took the scheme
    // of its own brightness.
    expect(light().colors.onSurface).not.toBe(dark().colors.onSurface);
    expect(light().colors.primaryContainer).not.toBe(dark().colors.primaryContainer);
  });

  it('builds each theme once and shares it', () => {
    expect(AppThemes.sunsetGlowLight).toBe(AppThemes.sunsetGlowLight);
    expect(AppThemes.coralRedDark).toBe(AppThemes.coralRedDark);
    // This style lies two levels below the theme, so freezing only the outer object would not
    // pass.
    expect(Object.isFrozen(AppThemes.sunsetGlowLight.text.bodyLarge)).toBe(true);
  });
});
