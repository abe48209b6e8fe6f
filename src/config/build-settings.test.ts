/*
 * Checks the readers of the MANGORA_* variables by passing them small literal environments, so the
 * real process environment plays no part. A variable left out falls back to its default, which
 * lets a case set the one value it is about and still get through the other checks. Most groups
 * are tables: a loop turns each row into its own test, with the row's name in the title. A refusal
 * counts when the thrown message contains the text the row gives, usually the variable's name. The
 * icon check gets bytes built in memory instead of a file.
 */
import { describe, expect, it } from 'vitest';
import { checkAppIcon, checkStoreBuild, readAppSettings, readBuildSettings } from './build-settings';

describe('build settings', () => {
  it('defaults point at the stand-in on this machine', () => {
    // An empty environment still runs the defaults through the same checks as given values: plain
    // http passes here because localhost is a loopback host, and the text "1" comes back as the
    // number 1.
    const settings = readBuildSettings({});
    expect(settings).toMatchObject({
      STATIC_MGA_ID: 1,
      apiUrl: 'http://localhost:8080/api/',
      paymentGateway: 'http://localhost:8080/gateway',
      takeawayImagePath: 'http://localhost:8080/logos/',
    });
  });

  it('takes the environment values', () => {
    const settings = readBuildSettings({ MANGORA_STATIC_MGA_ID: '42', MANGORA_API_URL: 'https://api.example.com/v2/', MANGORA_MAP_KEY: 'k' });
    expect(settings.STATIC_MGA_ID).toBe(42);
    expect(settings.apiUrl).toBe('https://api.example.com/v2/');
    expect(settings.mapKey).toBe('k');
  });

  // One bad variable per row, so the name in the message can come from that value alone. The rows
  // fail at different steps: "logos/" does not parse as an address, "0" is all digits but below 1,
  // "1.5" fails the digits test, and the tile template is a valid https address that lacks {z}.
  const refused = [
    { name: 'an api base without its trailing slash', env: { MANGORA_API_URL: 'https://api.example.com' }, names: 'MANGORA_API_URL' },
    { name: 'a gateway base with a trailing slash', env: { MANGORA_PAYMENT_GATEWAY: 'https://pay.example.com/' }, names: 'MANGORA_PAYMENT_GATEWAY' },
    { name: 'plain http to another host', env: { MANGORA_API_URL: 'http://api.example.com/' }, names: 'MANGORA_API_URL' },
    { name: 'an identifier of 0', env: { MANGORA_STATIC_MGA_ID: '0' }, names: 'MANGORA_STATIC_MGA_ID' },
    { name: 'an identifier with decimals', env: { MANGORA_STATIC_MGA_ID: '1.5' }, names: 'MANGORA_STATIC_MGA_ID' },
    { name: 'a logo base that is no address', env: { MANGORA_TAKEAWAY_IMAGE_PATH: 'logos/' }, names: 'MANGORA_TAKEAWAY_IMAGE_PATH' },
    { name: 'a tile template without {z}', env: { MANGORA_MAP_TILES: 'https://tiles.example.com/{x}/{y}.png' }, names: 'MANGORA_MAP_TILES' },
    { name: 'a push switch other than on or off', env: { MANGORA_PUSH: '1' }, names: 'MANGORA_PUSH' },
    {
      name: 'a deletion page over plain http elsewhere',
      env: { MANGORA_ACCOUNT_DELETION_URL: 'http://example.com/delete' },
      names: 'MANGORA_ACCOUNT_DELETION_URL',
    },
    {
      name: 'a deletion page with a fragment',
      env: { MANGORA_ACCOUNT_DELETION_URL: 'https://example.com/delete#form' },
      names: 'MANGORA_ACCOUNT_DELETION_URL',
    },
    { name: 'an allergen page over plain http', env: { MANGORA_ALLERGEN_INFO: 'http://example.com/allergens' }, names: 'MANGORA_ALLERGEN_INFO' },
    { name: 'an allergen statement with markup', env: { MANGORA_ALLERGEN_INFO: 'See <b>our</b> list' }, names: 'MANGORA_ALLERGEN_INFO' },
    { name: 'an allergen statement of two lines', env: { MANGORA_ALLERGEN_INFO: 'Nuts.\nGluten.' }, names: 'MANGORA_ALLERGEN_INFO' },
  ];
  for (const { name, env, names } of refused) {
    it(`refuses ${name}, naming the setting`, () => {
      expect(() => readBuildSettings(env)).toThrow(names);
    });
  }

  it('3-D Secure origins: any https page unless listed; a list keeps only https origins', () => {
    // The bare scheme "https:" is the default and is let through by an exact comparison, since it
    // has no host and would fail the origin pattern.
    expect(readBuildSettings({}).threeDSecureOrigins).toEqual(['https:']);
    // Leading, trailing and doubled blanks must not yield empty entries; a leading "*." and a port
    // are both part of an accepted origin.
    expect(readBuildSettings({ MANGORA_3DS_ORIGINS: ' https://acs.bank.example  https://*.secure.example:8443 ' }).threeDSecureOrigins).toEqual([
      'https://acs.bank.example',
      'https://*.secure.example:8443',
    ]);
    // Each entry would loosen or alter the page policy if it got in: another scheme, a path, a
    // quoted keyword, a ";" that starts a new directive, or a bare wildcard. The second argument
    // of expect puts the failing entry in the report.
    for (const entry of ['http://acs.bank.example', 'https://acs.bank.example/path', "'unsafe-inline'", 'https://a.example;script-src', '*', 'data:']) {
      expect(() => readBuildSettings({ MANGORA_3DS_ORIGINS: entry }), entry).toThrow('MANGORA_3DS_ORIGINS');
    }
  });

  it('push: off unless on', () => {
    expect(readBuildSettings({}).push).toBe(false);
    expect(readBuildSettings({ MANGORA_PUSH: 'on' }).push).toBe(true);
  });

  it('allergen information: plain text, or an https page', () => {
    expect(readBuildSettings({}).allergenInfo).toBe('');
    // The "&" passes because the markup test looks for a whole entity, such as "&amp;", and here a
    // blank follows it. The outer blanks are trimmed off.
    expect(readBuildSettings({ MANGORA_ALLERGEN_INFO: ' All dishes may contain nuts & sesame. ' }).allergenInfo).toBe('All dishes may contain nuts & sesame.');
    expect(readBuildSettings({ MANGORA_ALLERGEN_INFO: 'https://mario.example.com/allergens' }).allergenInfo).toBe('https://mario.example.com/allergens');
  });

  // A host that is neither loopback nor local makes checkStoreBuild apply the store rules; the
  // rows below add to this base.
  const STORE = { MANGORA_API_URL: 'https://api.example.com/' };
  // No row is both refused and warned: the deletion page is checked first and throws, so the third
  // row gets no warning although its allergen information is missing too. The first two rows
  // return early with an empty list because of their API host.
  const stores = [
    { name: 'a development build on this machine', env: {}, refused: false, warned: false },
    {
      name: 'a build for a phone on the local network',
      env: { MANGORA_DEV_LOCAL_HTTP: '1', MANGORA_API_URL: 'http://192.168.1.20:8080/api/' },
      refused: false,
      warned: false,
    },
    { name: "a store build with the stand-in's deletion page", env: STORE, refused: true, warned: false },
    {
      name: 'a store build without allergen information',
      env: { ...STORE, MANGORA_ACCOUNT_DELETION_URL: 'https://mario.example.com/delete' },
      refused: false,
      warned: true,
    },
    {
      name: 'a store build with both',
      env: { ...STORE, MANGORA_ACCOUNT_DELETION_URL: 'https://mario.example.com/delete', MANGORA_ALLERGEN_INFO: 'Ask us.' },
      refused: false,
      warned: false,
    },
  ];
  for (const { name, env, refused, warned } of stores) {
    it(`${name}: ${refused ? 'refused, naming MANGORA_ACCOUNT_DELETION_URL' : warned ? 'a warning naming MANGORA_ALLERGEN_INFO' : 'built without a word'}`, () => {
      if (refused) {
        // The longer text matters: a malformed address would name the same variable, but with
        // another reason.
        expect(() => checkStoreBuild(env)).toThrow('Build setting MANGORA_ACCOUNT_DELETION_URL must name the page');
        return;
      }
      const warnings = checkStoreBuild(env);
      // The exact count also catches a warning that appears where none is due.
      expect(warnings).toHaveLength(warned ? 1 : 0);
      if (warned) expect(warnings[0]).toContain('MANGORA_ALLERGEN_INFO');
    });
  }

  it('allows plain http to loopback addresses', () => {
    expect(() => readBuildSettings({ MANGORA_API_URL: 'http://127.0.0.1:9000/api/' })).not.toThrow();
  });

  it('plain http to the local network only with the development switch', () => {
    const env = { MANGORA_API_URL: 'http://192.168.1.20:8080/api/' };
    // Without the switch the message itself tells the developer how to allow a local address.
    expect(() => readBuildSettings(env)).toThrow('MANGORA_DEV_LOCAL_HTTP=1 allows the local network');
    expect(readBuildSettings({ ...env, MANGORA_DEV_LOCAL_HTTP: '1' }).apiUrl).toBe(env.MANGORA_API_URL);
    // The switch opens private network addresses, not public hosts, so this address is still
    // refused.
    expect(() => readBuildSettings({ MANGORA_API_URL: 'http://api.example.com/', MANGORA_DEV_LOCAL_HTTP: '1' })).toThrow('MANGORA_API_URL');
    expect(() => readBuildSettings({ MANGORA_DEV_LOCAL_HTTP: 'yes' })).toThrow('MANGORA_DEV_LOCAL_HTTP');
  });
});

describe('phone app settings', () => {
  it('default to the demo takeaway, with the build number derived from the version', () => {
    // toEqual compares the whole object, so a new setting has to be added here as well. The short
    // name is derived: "Mario's" has 7 characters, while "Mario's Pizza" has 13, one over the
    // limit.
    expect(readAppSettings({})).toEqual({
      appId: 'com.mangora.mariospizza',
      appName: "Mario's Pizza & Grill",
      appShortName: "Mario's",
      appVersion: '1.0.0',
      buildNumber: 10000,
      appIcon: 'resources/app-icon.png',
      localHttp: false,
    });
  });

  it('build numbers rise with every version, since minor and patch stay below 100', () => {
    // Listed in rising order, with neighbours at the tightest step: 0.99.99 gives 9999 and 1.0.0
    // gives 10000. The last gives 209999 × 10000 + 99 × 100 + 99 = 2099999999, one below the
    // largest number allowed.
    const versions = ['0.0.1', '0.1.0', '0.99.99', '1.0.0', '1.2.3', '1.10.0', '2.0.0', '209999.99.99'];
    const numbers = versions.map((version) => readAppSettings({ MANGORA_APP_VERSION: version }).buildNumber);
    expect(numbers).toEqual([1, 100, 9999, 10000, 10203, 11000, 20000, 2099999999]);
  });

  // Version 1.100.0 would give 10000 + 100 × 100 = 20000, the number of 2.0.0. Version 0.0.0 fits
  // the pattern and is stopped by the range check, as is 210000.0.1 with 2100000001. The long
  // first word is set through MANGORA_APP_NAME, yet the error names the short name, the setting
  // that has to be given.
  const refused = [
    { name: 'an identifier with an upper-case letter', env: { MANGORA_APP_ID: 'com.Mangora.app' }, names: 'MANGORA_APP_ID' },
    { name: 'an identifier of one label', env: { MANGORA_APP_ID: 'mangora' }, names: 'MANGORA_APP_ID' },
    { name: 'an identifier with a label that starts with a digit', env: { MANGORA_APP_ID: 'com.mangora.2go' }, names: 'MANGORA_APP_ID' },
    { name: 'an identifier with a hyphen or underscore', env: { MANGORA_APP_ID: 'com.mangora.pizza_place' }, names: 'MANGORA_APP_ID' },
    { name: 'a name copied from the platform as markup', env: { MANGORA_APP_NAME: "Mario's Pizza &amp; Grill" }, names: 'MANGORA_APP_NAME' },
    { name: 'a name with a tag', env: { MANGORA_APP_NAME: 'Mario<br>Pizza' }, names: 'MANGORA_APP_NAME' },
    { name: 'a name of two lines', env: { MANGORA_APP_NAME: 'Mario\nPizza' }, names: 'MANGORA_APP_NAME' },
    { name: 'a short name of 13 characters, which launchers cut', env: { MANGORA_APP_SHORT_NAME: 'Golden Dragon' }, names: 'MANGORA_APP_SHORT_NAME' },
    { name: 'a short name as markup', env: { MANGORA_APP_SHORT_NAME: 'Wok &amp; Go' }, names: 'MANGORA_APP_SHORT_NAME' },
    {
      name: 'no short name when even the first word of the name is too long',
      env: { MANGORA_APP_NAME: 'Pizzeriaexpress Leeds' },
      names: 'MANGORA_APP_SHORT_NAME',
    },
    { name: 'a version of two parts', env: { MANGORA_APP_VERSION: '1.2' }, names: 'MANGORA_APP_VERSION' },
    {
      name: 'a minor version of 100, whose build number would collide with the next major',
      env: { MANGORA_APP_VERSION: '1.100.0' },
      names: 'MANGORA_APP_VERSION',
    },
    { name: 'a version with a leading zero', env: { MANGORA_APP_VERSION: '1.02.0' }, names: 'MANGORA_APP_VERSION' },
    { name: 'the version 0.0.0, whose build number 0 no store takes', env: { MANGORA_APP_VERSION: '0.0.0' }, names: 'MANGORA_APP_VERSION' },
    { name: 'a version past the largest Android build number', env: { MANGORA_APP_VERSION: '210000.0.1' }, names: 'MANGORA_APP_VERSION' },
    { name: 'an icon that is no PNG', env: { MANGORA_APP_ICON: 'icon.jpg' }, names: 'MANGORA_APP_ICON' },
  ];
  for (const { name, env, names } of refused) {
    it(`refuses ${name}, naming the setting`, () => {
      expect(() => readAppSettings(env)).toThrow(names);
    });
  }

  // "Golden Dragon" has 13 characters, so that name is cut back to "Golden". "Pizza &" would fit
  // with 7, but a word without a letter or digit does not end the result; inside "Wok & Roll" the
  // same sign stays. The accented name is 13 code units long but 12 characters as read.
  const shortNames = [
    { name: 'the setting, trimmed', env: { MANGORA_APP_SHORT_NAME: '  Golden Wok  ' }, expected: 'Golden Wok' },
    {
      name: 'twelve characters, counting an accent written as a combining mark as part of its letter',
      env: { MANGORA_APP_SHORT_NAME: 'Cafe\u0301 du Nord' },
      expected: 'Cafe\u0301 du Nord',
    },
    { name: 'the whole name when it fits', env: { MANGORA_APP_NAME: 'Wok & Roll' }, expected: 'Wok & Roll' },
    { name: 'the leading words of a longer name', env: { MANGORA_APP_NAME: 'Golden Dragon & Wok' }, expected: 'Golden' },
    { name: 'never ending on a lone "&"', env: { MANGORA_APP_NAME: 'Pizza & Grillhouse' }, expected: 'Pizza' },
  ];
  for (const { name, env, expected } of shortNames) {
    it(`the short name is ${name}`, () => {
      expect(readAppSettings(env).appShortName).toBe(expected);
    });
  }

  it('a name is plain text, so an ampersand and quotes are kept as they are', () => {
    expect(readAppSettings({ MANGORA_APP_NAME: '  Dragon & Phoenix\'s "Wok"  ' }).appName).toBe('Dragon & Phoenix\'s "Wok"');
  });
});

describe('the icon picture', () => {
  // Builds just the 24 bytes that checkAppIcon needs, with no picture data after them. Another
  // value for signature spoils the first byte alone, so the size stays valid and the refusal must
  // come from the signature test.
  const png = (width: number, height: number, signature = 0x89): Uint8Array => {
    const head = new Uint8Array(24);
    head.set([signature, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // DataView writes big-endian unless told otherwise, which matches how the check reads width at
    // byte 16 and height at byte 20.
    new DataView(head.buffer).setUint32(16, width);
    new DataView(head.buffer).setUint32(20, height);
    return head;
  };
  // A null error means the head is accepted. The 20-byte head ends before the height, so the
  // length test has to refuse it before the sizes are read.
  const cases = [
    { name: 'a square of 1024 px', head: png(1024, 1024), error: null },
    { name: 'a larger square', head: png(2048, 2048), error: null },
    { name: 'a square too small for the largest icon', head: png(512, 512), error: 'at least 1024 px' },
    { name: 'a picture that is not square', head: png(1024, 1200), error: 'must be square' },
    { name: 'a file that is not PNG', head: png(1024, 1024, 0xff), error: 'is not a PNG' },
    { name: 'a file cut short', head: png(1024, 1024).subarray(0, 20), error: 'is not a PNG' },
  ];
  for (const { name, head, error } of cases) {
    it(`${error ? 'refuses' : 'takes'} ${name}`, () => {
      // The path serves only the error message; no file of that name is opened.
      if (error) expect(() => checkAppIcon('icon.png', head)).toThrow(error);
      else expect(() => checkAppIcon('icon.png', head)).not.toThrow();
    });
  }
});
