/*
 * Checks how readSettings resolves each setting from an environment object and a config file, and
 * which bad values stop it. Every case passes both arguments explicitly, so neither the real
 * process.env nor server/config.json can sway a result. Config files are written by a small helper
 * into one temporary directory, made when the module loads and deleted after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_COMPANY_NAME, DEFAULT_MESSAGE_KEY, readSettings } from './config';

const dir = mkdtempSync(join(tmpdir(), 'tevrano-config-'));
afterAll(() => rmSync(dir, { recursive: true }));
const file = (name: string, text: string) => {
  const f = join(dir, name);
  writeFileSync(f, text);
  return f;
};
/**
 * Never written, so readConfigFile finds no file and returns an empty object, leaving only
 * environment and defaults.
 */
const none = join(dir, 'absent.json');

describe('simulator settings', () => {
  it('listens on 127.0.0.1:8080 with the documented key when nothing is set', () => {
    expect(readSettings({}, none)).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      messageKey: DEFAULT_MESSAGE_KEY,
      companyName: DEFAULT_COMPANY_NAME,
    });
    expect(readSettings({}, none).dataFile).toMatch(/data[/\\]simulator\.sqlite$/);
  });

  it('takes the environment before the config file', () => {
    const f = file('both.json', JSON.stringify({ messageKey: 'File1234', companyName: '文件公司' }));
    expect(readSettings({}, f)).toMatchObject({ messageKey: 'File1234', companyName: '文件公司' });
    // No company name here, so that one still comes from the file: precedence is decided per
    // setting, not per source.
    const env = { TEVRANO_MESSAGE_KEY: 'Envr1234', HOST: '0.0.0.0', PORT: '9000', TEVRANO_DATA_FILE: ':memory:' };
    expect(readSettings(env, f)).toMatchObject({
      messageKey: 'Envr1234',
      companyName: '文件公司',
      host: '0.0.0.0',
      port: 9000,
      dataFile: ':memory:',
    });
  });

  it('believes no proxy unless told, and takes a list of proxies from the environment or the file', () => {
    expect(readSettings({}, none).trustedProxies).toEqual([]);
    // The blank after the first comma is trimmed before the address check, and the order given is
    // kept.
    expect(readSettings({ TEVRANO_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8,::1' }, none).trustedProxies).toEqual([
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
    ]);
    const f = file('proxies.json', JSON.stringify({ trustedProxies: ['192.168.1.10'] }));
    expect(readSettings({}, f).trustedProxies).toEqual(['192.168.1.10']);
  });

  it.each([
    ['a port that is no number', { PORT: 'http' }, none, 'PORT'],
    ['a proxy that is no address', { TEVRANO_TRUSTED_PROXIES: 'proxy.local' }, none, 'TEVRANO_TRUSTED_PROXIES'],
    ['a proxy range out of bounds', { TEVRANO_TRUSTED_PROXIES: '10.0.0.0/33' }, none, 'TEVRANO_TRUSTED_PROXIES'],
    ['a proxy list that is no list', {}, file('proxy.json', '{"trustedProxies": true}'), 'trustedProxies'],
    ['a port out of range', { PORT: '70000' }, none, 'PORT'],
    ['a config file that is not JSON', {}, file('bad.json', '{ messageKey: x'), 'not valid JSON'],
    ['a key that is not a text', {}, file('num.json', '{"messageKey": 12345678}'), 'messageKey'],
  ])('stops on %s', (_, env, f, message) => {
    expect(() => readSettings(env, f)).toThrow(message);
  });
});
