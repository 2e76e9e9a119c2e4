import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverLink, serverNameOfLink } from '../src/models/web_address.ts';

const read = (path: string): string => readFileSync(join(import.meta.dirname, '..', path), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const infoPlist = read('ios/App/App/Info.plist');
const entitlements = read('ios/App/App/App.entitlements');
const xcodeProject = read('ios/App/App.xcodeproj/project.pbxproj');

function all(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1]!);
}

describe("the shells' links to one server", () => {
  it('claim one URL scheme on both platforms, whose links the app reads', () => {
    const android = all(manifest, /<data android:scheme="([a-z][a-z0-9+.-]*)" android:host="open" \/>/g);
    const ios = all(infoPlist, /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>([^<]+)<\/string>/g);
    expect(android).toEqual(['stablegate']);
    expect(ios).toEqual(android);
    expect(serverNameOfLink(`${android[0]}://open?server=Copper%20Gale%20%231`)).toBe('Copper Gale #1');
  });

  it('claim the same app-links domain on both platforms, for the address the app shares', () => {
    const [androidHost] = all(gradle, /manifestPlaceholders = \[appLinksHost: "([^"]+)"\]/g);
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true">[\s\S]*?<data android:scheme="https" android:host="\$\{appLinksHost\}" android:path="\/" \/>/,
    );
    expect(all(xcodeProject, /APP_LINKS_DOMAIN = ([^;]+);/g)).toEqual([androidHost, androidHost]);
    expect(all(xcodeProject, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    expect(entitlements).toContain('<string>applinks:$(APP_LINKS_DOMAIN)</string>');
    // The shared link's path is the one the Android filter takes.
    expect(new URL(serverLink(`https://${androidHost}/`, 'Amber Reach')).pathname).toBe('/');
  });
});
