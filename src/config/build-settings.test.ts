import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build-settings';

describe('build settings', () => {
  it('defaults point at the stand-in on this machine', () => {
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

  const refused = [
    { name: 'an api base without its trailing slash', env: { MANGORA_API_URL: 'https://api.example.com' }, names: 'MANGORA_API_URL' },
    { name: 'a gateway base with a trailing slash', env: { MANGORA_PAYMENT_GATEWAY: 'https://pay.example.com/' }, names: 'MANGORA_PAYMENT_GATEWAY' },
    { name: 'plain http to another host', env: { MANGORA_API_URL: 'http://api.example.com/' }, names: 'MANGORA_API_URL' },
    { name: 'an identifier of 0', env: { MANGORA_STATIC_MGA_ID: '0' }, names: 'MANGORA_STATIC_MGA_ID' },
    { name: 'an identifier with decimals', env: { MANGORA_STATIC_MGA_ID: '1.5' }, names: 'MANGORA_STATIC_MGA_ID' },
    { name: 'a logo base that is no address', env: { MANGORA_TAKEAWAY_IMAGE_PATH: 'logos/' }, names: 'MANGORA_TAKEAWAY_IMAGE_PATH' },
    { name: 'a tile template without {z}', env: { MANGORA_MAP_TILES: 'https://tiles.example.com/{x}/{y}.png' }, names: 'MANGORA_MAP_TILES' },
  ];
  for (const { name, env, names } of refused) {
    it(`refuses ${name}, naming the setting`, () => {
      expect(() => readBuildSettings(env)).toThrow(names);
    });
  }

  it('allows plain http to loopback addresses', () => {
    expect(() => readBuildSettings({ MANGORA_API_URL: 'http://127.0.0.1:9000/api/' })).not.toThrow();
  });
});
