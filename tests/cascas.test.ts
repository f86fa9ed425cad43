/**
 * What the phone shells must carry, read from the files the platforms read (after
 * `npm run build:phone`, which the test command runs first).
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths start from the folder above this one, so the checks read the same files whatever directory
 * the tests are started in.
 */
const raiz = path.resolve(import.meta.dirname, '..');
const le = (arquivo: string) => readFileSync(path.join(raiz, arquivo), 'utf8');

describe('Android shell', () => {
  // This read happens while the tests are being collected, not inside one: a missing manifest
  // fails the file as a whole instead of a single case.
  const manifesto = le('android/app/src/main/AndroidManifest.xml');
  // Each pair holds a case name and a pattern for the manifest's raw text. Whitespace between tags
  // is free, but the attributes and the space before "/>" are matched literally, so reformatting a
  // tag can fail a case without changing its meaning. In the generated patterns the dot is
  // escaped: `google.navigation` is searched as `google\.navigation`.
  const entradas: [string, RegExp][] = [
    [
      'callback scheme',
      /<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>[\s\S]*?<data android:scheme="order_tramonde_velanto" \/>\s*<\/intent-filter>/,
    ],
    ['terminal app visible', /<queries>[\s\S]*<package android:name="cielo.launcher" \/>[\s\S]*<\/queries>/],
    ['Waze visible', /<queries>[\s\S]*<package android:name="com.waze" \/>[\s\S]*<\/queries>/],
    [
      'Google Maps visible',
      /<queries>[\s\S]*<package android:name="com.google.android.apps.maps" \/>[\s\S]*<\/queries>/,
    ],
    ...['lio', 'waze', 'google.navigation', 'tel'].map((esquema): [string, RegExp] => [
      `view intent ${esquema}`,
      new RegExp(
        `<intent>\\s*<action android:name="android.intent.action.VIEW" />\\s*<data android:scheme="${esquema.replace('.', '\\.')}" />\\s*</intent>`,
      ),
    ]),
    ...[
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'VIBRATE',
    ].map((p): [string, RegExp] => [
      p,
      new RegExp(`<uses-permission android:name="android.permission.${p}" />`),
    ]),
    [
      'push icon',
      /android:name="com.google.firebase.messaging.default_notification_icon"\s*android:resource="@drawable\/notification_icon"/,
    ],
    ['network security config', /android:networkSecurityConfig="@xml\/network_security_config"/],
  ];
  // One test per pair, so a missing entry is reported under its own name and does not hide the
  // ones after it.
  for (const [nome, padrao] of entradas) {
    it(`manifest: ${nome}`, () => {
      expect(manifesto).toMatch(padrao);
    });
  }

  it('the notification icon resource, also for the background notification', () => {
    expect(le('android/app/src/main/res/drawable/notification_icon.xml')).toContain('<vector');
    expect(le('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="capacitor_background_geolocation_notification_icon">drawable/notification_icon</string>',
    );
  });

  it('cleartext only in the debug build, only to loopback and the emulator`s host', () => {
    expect(le('android/app/src/main/res/xml/network_security_config.xml')).not.toMatch(
      /cleartextTrafficPermitted="true"/,
    );
    // The debug source set's file replaces the main one of the same name in a debug build, so the
    // two are checked apart.
    const depuracao = le('android/app/src/debug/res/xml/network_security_config.xml');
    // Sorting makes the order in the file irrelevant, while the exact comparison below still fails
    // on an extra, missing or repeated host.
    const dominios = [...depuracao.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    expect(dominios).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(depuracao).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/);
  });

  it('version 5.0.0', () => {
    expect(le('android/app/build.gradle')).toMatch(/versionName "5\.0\.0"/);
  });

  it('every module Gradle builds has a build script AGP 9 accepts', () => {
    // Where each module lives: as the sync wrote it, then as settings.gradle moves it.
    const pastas = new Map<string, string>();
    // The order of the two files matters: a module named in both keeps the folder from the second,
    // because `set` overwrites the first.
    for (const arquivo of ['android/capacitor.settings.gradle', 'android/settings.gradle']) {
      for (const [, nome, pasta] of le(arquivo).matchAll(
        /^project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/gm,
      )) {
        // Gradle resolves these folders from `android`, but `le` starts at the project root. A
        // folder `../node_modules/x/android` becomes `node_modules/x/android`.
        pastas.set(nome, path.join('android', pasta));
      }
    }
    // Guards the check below: if the pattern stopped matching, the map would be empty and no
    // module could be refused.
    expect(pastas.size).toBeGreaterThan(10);
    const recusados = [...pastas].filter(([, pasta]) => {
      const script = le(path.join(pasta, 'build.gradle'));
      // AGP 9 refuses this ProGuard file, and brings Kotlin itself: a module that applies the
      // Kotlin plugin must do it only when AGP has not.
      const proguardAntigo = /getDefaultProguardFile\(\s*['"]proguard-android\.txt['"]/.test(script);
      // Only the line directly above the `apply` counts as its guard; one placed further up is
      // reported as refused. The `?? ''` covers an `apply` on the first line, which has none above
      // it.
      const kotlinSempre = script
        .split('\n')
        .some(
          (linha, i, linhas) =>
            /apply plugin: ['"]kotlin-android['"]/.test(linha) &&
            !/findByName\(['"]kotlin['"]\) == null/.test(linhas[i - 1] ?? ''),
        );
      return proguardAntigo || kotlinSempre;
    });
    // Comparing names rather than a count makes a failure say which modules to look at.
    expect(recusados.map(([nome]) => nome)).toEqual([]);
  });
});

describe('iOS shell', () => {
  const plist = le('ios/App/App/Info.plist');
  /** The value after a key: a string, or the strings of an array. */
  const valor = (chave: string): string[] => {
    // The 11 is the length of `<key>` (5) plus `</key>` (6), so the slice starts right after the
    // closing tag.
    const depois = plist.slice(plist.indexOf(`<key>${chave}</key>`) + chave.length + 11);
    // Anchored at the start, so only the value that directly follows the key is taken. A value of
    // another kind, such as a boolean, gives an empty list.
    const bloco = /^\s*(<string>[^<]*<\/string>|<array>[\s\S]*?<\/array>)/.exec(depois);
    return bloco ? [...bloco[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
  };

  it('callback scheme as a URL type', () => {
    expect(plist).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>order_tramonde_velanto<\/string>/,
    );
  });

  it('apps it may ask about: Waze and Google Maps', () => {
    expect(valor('LSApplicationQueriesSchemes')).toEqual(['waze', 'comgooglemaps']);
  });

  it('location texts in Portuguese, when in use and always; background location', () => {
    for (const chave of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]) {
      // With no text under the key the first element is undefined, which fails the match as well.
      expect(valor(chave)[0]).toMatch(/^O Velanto .*(localização|posição)/);
    }
    expect(valor('UIBackgroundModes')).toEqual(['location']);
  });

  it('version 5.0.0', () => {
    expect(le('ios/App/App.xcodeproj/project.pbxproj')).toMatch(/MARKETING_VERSION = 5\.0\.0;/);
    // The project file can set the version once per build configuration: the line above proves one
    // is right, this one that none differs.
    expect(le('ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(/MARKETING_VERSION = (?!5\.0\.0;)/);
  });
});

/** The sync's copies exist only after `npm run build:phone`; `npm test` runs it before the flow tests. */
const sincronizado = [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
].every((arquivo) => existsSync(path.join(raiz, arquivo)));

// One missing copy is enough to skip the whole group.
describe.skipIf(!sincronizado)('both shells (skipped until `npm run build:phone` has synced them)', () => {
  it('carry the web build and the configuration the sync copied', () => {
    for (const pasta of ['android/app/src/main/assets', 'ios/App/App']) {
      const config = JSON.parse(le(`${pasta}/capacitor.config.json`)) as { appId: string; appName: string };
      expect(config).toMatchObject({ appId: 'br.com.tramonde.velanto', appName: 'Velanto' });
    }
    expect(le('android/app/src/main/assets/public/index.html')).toContain('<div id="app">');
    expect(le('ios/App/App/public/index.html')).toContain('<div id="app">');
  });
});
