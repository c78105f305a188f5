// The app is always light. expo-system-ui turns the system's night mode off once the activity is
// created; this makes the native theme light from the first frame too, before any of the app's
// code has run: a light parent instead of the template's DayNight (so the window, native dialogs
// and the launch in the system's dark mode stay light), and dark status and navigation bar icons
// over the white pages.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const { assignStylesValue, getAppThemeGroup } = AndroidConfig.Styles;

const PARENT = 'Theme.AppCompat.Light.NoActionBar';
const ITEMS = [
  { name: 'android:windowLightStatusBar', value: 'true' },
  // The attribute exists from API 27 on; older versions keep their dark navigation bar.
  { name: 'android:windowLightNavigationBar', value: 'true', targetApi: '27' },
];

module.exports = (config) =>
  withAndroidStyles(config, (cfg) => {
    const appTheme = cfg.modResults.resources.style?.find((s) => s.$.name === 'AppTheme');
    if (!appTheme) throw new Error('withLightTheme: styles.xml has no AppTheme');
    appTheme.$.parent = PARENT;
    for (const item of ITEMS) {
      cfg.modResults = assignStylesValue(cfg.modResults, {
        add: true,
        parent: getAppThemeGroup(),
        ...item,
      });
    }
    return cfg;
  });
