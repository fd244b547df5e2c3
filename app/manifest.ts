// The package facts of the app.
export const manifest = {
  name: 'Tavoro',
  versionName: '1.0.0',
  versionCode: 83,
  launchPage: 'src/navigator/tabBar',
} as const
